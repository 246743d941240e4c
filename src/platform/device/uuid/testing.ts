import type { UuidGenerator } from './uuid.ts';

/** Hands out the given ids in order, then made-up but well-formed v4 ids. */
export class SequenceUuidGenerator implements UuidGenerator {
  private made = 0;
  constructor(private readonly queued: string[] = []) {}

  get count(): number {
    return this.made;
  }

  v4(): string {
    const next = this.queued.shift();
    this.made++;
    if (next !== undefined) return next;
    return `00000000-0000-4000-8000-${this.made.toString(16).padStart(12, '0')}`;
  }
}
