/*
 * Stands in for push messaging in tests, wholly in memory. Requests such as `getToken` or
 * `subscribeToTopic` are logged in `calls` first and only then meet a scripted failure, so failed
 * attempts show in the log as well. Messages and token changes flow the other way: a test calls a
 * `deliver` method or `refreshToken`, which feeds the matching stream or the background handler.
 */
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { BackgroundMessageHandler, CloudMessaging, MessagingPermission } from './messaging.ts';
import type { RemoteMessage } from './remote_message.ts';

export type MessagingCall =
  | { readonly op: 'getToken' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'subscribe'; readonly topic: string }
  | { readonly op: 'unsubscribe'; readonly topic: string }
  | { readonly op: 'getInitialMessage' };

/**
 * An undefined `topic` matches whichever topic comes next; a `sticky` entry stays in its list
 * after it has been thrown.
 */
type Failure = { readonly topic: string | undefined; readonly error: unknown; readonly sticky: boolean };

/** Push messaging for tests: a settable token, scripted failures, a call log, messages on demand. */
export class TestingCloudMessaging implements CloudMessaging {
  readonly calls: MessagingCall[] = [];
  /**
   * Holds only what succeeded: a scripted failure throws before the set is changed, in both
   * directions.
   */
  readonly subscribedTopics = new Set<string>();
  token: string | null;
  permission: MessagingPermission = 'granted';
  backgroundHandler: BackgroundMessageHandler | undefined;
  /**
   * Undefined means that `getToken` succeeds. Once set, the error is thrown on every call until
   * `clearFailures`, unlike a topic failure, which by default is used up by one call.
   */
  private tokenError: unknown;
  private initial: RemoteMessage | null = null;
  private subscribeFailures: Failure[] = [];
  private unsubscribeFailures: Failure[] = [];
  private readonly refreshes = new BroadcastStreamController<string>();
  private readonly foreground = new BroadcastStreamController<RemoteMessage>();
  private readonly opened = new BroadcastStreamController<RemoteMessage>();

  constructor(token: string | null = 'test-push-token') {
    this.token = token;
  }

  get onTokenRefresh(): BroadcastStream<string> {
    return this.refreshes.stream;
  }

  get onMessage(): BroadcastStream<RemoteMessage> {
    return this.foreground.stream;
  }

  get onMessageOpenedApp(): BroadcastStream<RemoteMessage> {
    return this.opened.stream;
  }

  /** The topic operations in the order they were asked for. */
  get topicCalls(): string[] {
    // Other operations map to an empty list and so drop out: subscribe to `a`, get the token,
    // unsubscribe from `a` gives `['+a', '-a']`.
    return this.calls.flatMap((c) => (c.op === 'subscribe' ? [`+${c.topic}`] : c.op === 'unsubscribe' ? [`-${c.topic}`] : []));
  }

  failGetToken(error: unknown = new Error('token unavailable')): this {
    this.tokenError = error;
    return this;
  }

  /** The next subscribe (of that topic, or any) fails; `sticky` keeps failing until `clearFailures`. */
  failSubscribe(topic?: string, error: unknown = new Error('subscribe failed'), sticky = false): this {
    this.subscribeFailures.push({ topic, error, sticky });
    return this;
  }

  failUnsubscribe(topic?: string, error: unknown = new Error('unsubscribe failed'), sticky = false): this {
    this.unsubscribeFailures.push({ topic, error, sticky });
    return this;
  }

  clearFailures(): void {
    this.tokenError = undefined;
    this.subscribeFailures = [];
    this.unsubscribeFailures = [];
  }

  async getToken(): Promise<string | null> {
    this.calls.push({ op: 'getToken' });
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }

  async requestPermission(): Promise<MessagingPermission> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push({ op: 'subscribe', topic });
    TestingCloudMessaging.takeFailure(this.subscribeFailures, topic);
    this.subscribedTopics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push({ op: 'unsubscribe', topic });
    TestingCloudMessaging.takeFailure(this.unsubscribeFailures, topic);
    this.subscribedTopics.delete(topic);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push({ op: 'getInitialMessage' });
    const message = this.initial;
    // The message is handed out once; a second call gets null unless a test sets another.
    this.initial = null;
    return message;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  setInitialMessage(message: RemoteMessage | null): void {
    this.initial = message;
  }

  refreshToken(token: string): void {
    // Set before the event goes out, so a listener that calls `getToken` in response already gets
    // the new token.
    this.token = token;
    this.refreshes.add(token);
  }

  deliverForeground(message: RemoteMessage): void {
    this.foreground.add(message);
  }

  deliverOpened(message: RemoteMessage): void {
    this.opened.add(message);
  }

  async deliverBackground(message: RemoteMessage): Promise<void> {
    // Waits for the handler to finish and passes on its rejection; with no handler registered the
    // message is dropped.
    await this.backgroundHandler?.(message);
  }

  private static takeFailure(failures: Failure[], topic: string): void {
    // The earliest scripted match wins, even over a later one that names the topic. After
    // `failSubscribe()` and `failSubscribe('a')`, the first subscribe to `a` uses up the general
    // entry and the second uses up the named one. A sticky match hides the later ones for the same
    // topic.
    const index = failures.findIndex((f) => f.topic === undefined || f.topic === topic);
    if (index < 0) return;
    const failure = failures[index]!;
    if (!failure.sticky) failures.splice(index, 1);
    throw failure.error;
  }
}
