import { hashPassword, isOutdatedHash, verifyPassword } from './password_hashing.ts';
import { TaskQueue } from './task_queue.ts';

/**
 * Password hashing through a small queue: each hash holds a thread of the pool that file reads
 * also need, so a sign-in flood must not take all of them.
 */
export class PasswordHasher {
  private readonly queue: TaskQueue;
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly cost: number,
    options: { readonly concurrency: number; readonly queueLength: number },
  ) {
    this.queue = new TaskQueue(options.concurrency, options.queueLength);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.cost));
  }

  /** Checks a password against a stored hash; null (no account) costs as long as a wrong password. */
  async matches(password: string, stored: string | null): Promise<boolean> {
    if (stored !== null) return this.queue.run(() => verifyPassword(password, stored));
    this.dummyHash ??= hashPassword('not-a-password', this.cost);
    const dummy = await this.dummyHash;
    await this.queue.run(() => verifyPassword(password, dummy));
    return false;
  }

  isOutdated(stored: string): boolean {
    return isOutdatedHash(stored, this.cost);
  }
}
