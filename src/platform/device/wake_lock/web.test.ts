/*
 * Checks the screen wake lock against a fake page that hands out fake locks and switches its own
 * visibility. Hiding the page releases its locks and then tells the listeners, which is how the
 * tests cause a lost hold. Requests and releases are asynchronous, so the tests let pending work
 * settle before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenWakeLock, type VisibilityDocument, type WakeLockSentinelLike } from './web.ts';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  async release(): Promise<void> {
    // A repeated release does nothing, so listeners hear of it once.
    if (this.released) return;
    this.released = true;
    for (const l of this.listeners) l();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A page whose visibility the test switches; hiding it makes the browser drop every lock. */
class FakePage implements VisibilityDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  private readonly listeners = new Set<() => void>();
  readonly nav = {
    wakeLock: {
      request: async (type: 'screen'): Promise<WakeLockSentinelLike> => {
        expect(type).toBe('screen');
        if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const s = new FakeSentinel();
        this.sentinels.push(s);
        return s;
      },
    },
  };
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Locks go before the visibility listeners run. Each release does its work before returning,
    // since its body has no await, so the listeners already see released locks.
    if (state === 'hidden') for (const s of this.sentinels) void s.release();
    // Iterates over a copy, so a listener may add or remove listeners while it runs.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a request and its follow-up
 * steps are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebScreenWakeLock', () => {
  it('holds the screen while wanted, asks again when the page comes back, and lets go when told', async () => {
    const page = new FakePage();
    const lock = new WebScreenWakeLock(page.nav, page);
    lock.keepAwake(true);
    await settle();
    expect([lock.isHeld, page.sentinels.length]).toEqual([true, 1]);
    page.set('hidden');
    await settle();
    expect(lock.isHeld).toBe(false);
    page.set('visible');
    await settle();
    // A second sentinel shows that a new lock was requested; a released one is not used again.
    expect([lock.isHeld, page.sentinels.length]).toEqual([true, 2]);
    lock.keepAwake(false);
    await settle();
    expect([lock.isHeld, page.sentinels[1]!.released]).toEqual([false, true]);
    // Once the hold is given up, a hide and return must not request a third lock.
    page.set('hidden');
    page.set('visible');
    await settle();
    expect(page.sentinels).toHaveLength(2);
  });

  it('asks nothing while the page is hidden, and a second want does not ask twice', async () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const lock = new WebScreenWakeLock(page.nav, page);
    lock.keepAwake(true);
    lock.keepAwake(true);
    await settle();
    expect(page.sentinels).toHaveLength(0);
    page.set('visible');
    // Comes right after the page's return, before anything has settled, so it may overlap a
    // request still running; one sentinel must be the result.
    lock.keepAwake(true);
    await settle();
    expect(page.sentinels).toHaveLength(1);
  });

  it('a release asked for while the request runs lets the late lock go at once', async () => {
    const page = new FakePage();
    const lock = new WebScreenWakeLock(page.nav, page);
    lock.keepAwake(true);
    // The request has not resolved yet, so there is no lock to release at this point; the one that
    // arrives later has to be let go.
    lock.keepAwake(false);
    await settle();
    expect(page.sentinels[0]!.released).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it.each([
    ['a refusing browser', (page: FakePage) => (page.refuse = true)],
    ['a browser without the API', () => undefined],
  ])('%s: nothing is held and nothing throws', async (name, script) => {
    const page = new FakePage();
    script(page);
    // The missing API is chosen by the row's name, so renaming that row means changing this text
    // too.
    const lock = new WebScreenWakeLock(name === 'a browser without the API' ? {} : page.nav, page);
    expect(() => lock.keepAwake(true)).not.toThrow();
    // A rejected request shows up only after the call has returned, so the hold is checked after
    // settling.
    await settle();
    expect(lock.isHeld).toBe(false);
  });
});
