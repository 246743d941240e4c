/*
 * Plays the launcher-icon channel from a script: replies are set per method beforehand, and each
 * call is logged and then answered from them. A reply is not used up, so it serves repeated calls
 * until another one for that method replaces it.
 */
import type { AppIconChannel, AppIconMethod } from './app_icon.ts';

/**
 * Tagged, so a scripted value of `undefined` or an error object returned as a value is not
 * mistaken for a failure.
 */
type Reply = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'fail'; readonly error: unknown };

/** Scripted launcher-icon channel: one reply per method (default: none), with a call log. */
export class TestingAppIconChannel implements AppIconChannel {
  readonly calls: { method: AppIconMethod; args: Readonly<Record<string, unknown>> | undefined }[] = [];
  private readonly replies = new Map<AppIconMethod, Reply>();

  answer(method: AppIconMethod, value: unknown): this {
    this.replies.set(method, { kind: 'value', value });
    return this;
  }

  fail(method: AppIconMethod, error: unknown = new Error('PlatformException(channel-error)')): this {
    this.replies.set(method, { kind: 'fail', error });
    return this;
  }

  callsOf(method: AppIconMethod) {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod(method: AppIconMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    // Logged before the reply is looked up, so failing and unscripted calls count too.
    this.calls.push({ method, args });
    const reply = this.replies.get(method);
    if (!reply) return undefined;
    if (reply.kind === 'fail') throw reply.error;
    return reply.value;
  }
}
