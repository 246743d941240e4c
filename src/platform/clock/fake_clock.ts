import type { Clock, TimerHandle } from './clock.ts';

interface FakeTimer {
  id: number;
  due: number;
  interval?: number;
  callback: () => void;
}

/** Let every queued microtask and promise continuation run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A clock that only moves when the test says so. */
export class FakeClock implements Clock {
  private current: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  /** Moves the wall time without firing timers (a clock jump). */
  setNow(ms: number | Date): void {
    this.current = typeof ms === 'number' ? ms : ms.getTime();
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const t: FakeTimer = { id: this.nextId++, due: this.current + Math.max(0, ms), callback };
    this.timers.push(t);
    return { id: t.id };
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    const t: FakeTimer = { id: this.nextId++, due: this.current + period, interval: period, callback };
    this.timers.push(t);
    return { id: t.id };
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /**
   * Advances time by `ms`, firing due timers in order and letting promise continuations run
   * between them, so chains of awaits behave as they would in real time.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = Math.max(this.current, next.due);
      if (next.interval !== undefined) next.due += next.interval;
      else this.timers = this.timers.filter((t) => t !== next);
      next.callback();
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }

  /** Fires everything pending (intervals excluded) until no one-shot timer remains. */
  async runAll(limit = 10_000): Promise<void> {
    for (let i = 0; i < limit; i++) {
      const next = this.timers.filter((t) => t.interval === undefined).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) return;
      await this.advance(Math.max(0, next.due - this.current));
    }
  }

  private nextDue(target: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (t.due > target) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}
