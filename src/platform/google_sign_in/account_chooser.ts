import { token } from '../locator/index.ts';
/** The account a learner picked in the chooser. */
export interface ChosenGoogleAccount {
  readonly email: string;
  readonly name: string;
}

export interface GoogleAccountChooser {
  /** Asks the learner for an account; none when they cancel. */
  choose(): Promise<ChosenGoogleAccount | undefined>;
}

/**
 * The chooser shown in the page by the local sign-in. Plain state: the view subscribes and
 * renders while a request is open; a second request while one is open joins it.
 */
export class PageAccountChooser implements GoogleAccountChooser {
  private pending: { promise: Promise<ChosenGoogleAccount | undefined>; settle: (v: ChosenGoogleAccount | undefined) => void } | undefined;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  choose(): Promise<ChosenGoogleAccount | undefined> {
    if (this.pending) return this.pending.promise;
    let settle!: (v: ChosenGoogleAccount | undefined) => void;
    const promise = new Promise<ChosenGoogleAccount | undefined>((resolve) => {
      settle = resolve;
    });
    this.pending = { promise, settle };
    this.notify();
    return promise;
  }

  /** Completes the open request; an address without "@" is refused (false) and the chooser stays open. */
  submit(account: ChosenGoogleAccount): boolean {
    const email = account.email.trim();
    if (!this.pending || !email.includes('@')) return false;
    this.finish({ email, name: account.name.trim() });
    return true;
  }

  cancel(): void {
    if (this.pending) this.finish(undefined);
  }

  /** For `useSyncExternalStore`: answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private finish(result: ChosenGoogleAccount | undefined): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.settle(result);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The container's key for the local Google account chooser the direct-login page draws while a sign-in waits. */
export const GoogleAccountChooserToken = token<PageAccountChooser>('GoogleAccountChooser');
