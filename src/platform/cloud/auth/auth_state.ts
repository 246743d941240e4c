import { BroadcastStreamController, type BroadcastStream, type StreamListener, type Subscription } from '../../streams/index.ts';
import type { CloudAuth, CloudUser, CloudUserCredential } from './auth.ts';

/** A broadcast stream that first tells each new listener the value current when it subscribed. */
class CurrentValueStream<T> implements BroadcastStream<T> {
  constructor(
    private readonly controller: BroadcastStreamController<T>,
    private readonly current: () => T,
  ) {}

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    const value = this.current();
    const subscription = this.controller.listen(onData, handlers);
    // Queued before any later change's delivery, so the listener sees the states in order.
    queueMicrotask(() => {
      if (subscription.isCanceled) return;
      try {
        onData(value);
      } catch {
        // A listener's failure is its own.
      }
    });
    return subscription;
  }

  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sub = this.listen(
        (value) => {
          sub.cancel();
          resolve(value);
        },
        { onError: reject },
      );
    });
  }
}

/** The signed-in user and the state stream; forms differ only in how a token is checked. */
export abstract class BaseCloudAuth implements CloudAuth {
  private user: CloudUser | null = null;
  private readonly changes = new BroadcastStreamController<CloudUser | null>();

  get currentUser(): CloudUser | null {
    return this.user;
  }

  authStateChanges(): BroadcastStream<CloudUser | null> {
    return new CurrentValueStream(this.changes, () => this.user);
  }

  async signInWithCustomToken(token: string): Promise<CloudUserCredential> {
    const uid = await this.verify(token);
    const user: CloudUser = { uid };
    this.setUser(user);
    return { user };
  }

  async signOut(): Promise<void> {
    await this.beforeSignOut();
    this.setUser(null);
  }

  /** Checks the token and answers the uid it names; fails with a `CloudAuthError`. */
  protected abstract verify(token: string): Promise<string>;

  protected async beforeSignOut(): Promise<void> {}

  protected setUser(user: CloudUser | null): void {
    if (this.user?.uid === user?.uid) {
      this.user = user;
      return;
    }
    this.user = user;
    this.changes.add(user);
  }
}
