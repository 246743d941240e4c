/*
 * Wraps the host's timers behind numeric handles, so callers share one handle type with the fake
 * clock whatever the host's timers return. A map links each number to the host timer for as long
 * as it can still be cancelled.
 */
import type { Clock, TimerHandle } from './clock.ts';

/** The real clock: Date and the host's timers. */
export class SystemClock implements Clock {
  private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(
      id,
      setTimeout(() => {
        // A one-shot entry is dropped as it fires, or the map would grow with each timer; clearing
        // it afterwards does nothing.
        this.handles.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    const h = this.handles.get(handle.id);
    if (h !== undefined) clearTimeout(h);
    this.handles.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // Intervals stay in the map until clearInterval, as they keep firing.
    this.handles.set(id, setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    const h = this.handles.get(handle.id);
    if (h !== undefined) clearInterval(h);
    this.handles.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    // The handle is not passed on, so a delay cannot be cancelled.
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

export const systemClock = new SystemClock();
