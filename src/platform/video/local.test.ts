import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { LocalVideoPlayerFactory } from './local.ts';

describe('LocalVideoController', () => {
  it('reports its position on the clock while playing, wraps when looping and stops when paused', async () => {
    const clock = new FakeClock();
    const c = new LocalVideoPlayerFactory({ clock, durationMs: 1000, tickMs: 250 }).network('v/add.mp4');
    await c.initialize();
    await c.setLooping(true);
    await c.play();
    await clock.advance(750);
    expect(c.value.positionMs).toBe(750);
    // From 750, the tick to 1000 wraps to 0 and the next one reaches 250.
    await clock.advance(500);
    expect(c.value.positionMs).toBe(250);
    await c.pause();
    await clock.advance(1000);
    expect(c.value.positionMs).toBe(250);
    expect(c.value.isPlaying).toBe(false);
  });

  it('without looping it ends at the duration; play before initialise does nothing', async () => {
    const clock = new FakeClock();
    const c = new LocalVideoPlayerFactory({ clock, durationMs: 500, tickMs: 250 }).network('v');
    await c.play();
    expect(c.value.isPlaying).toBe(false);
    await c.initialize();
    await c.play();
    // Ticks reach 250 and then 500, where playback ends and cancels its own interval; the rest of
    // the second adds nothing, and no timer is left pending.
    await clock.advance(1000);
    expect([c.value.positionMs, c.value.isPlaying]).toEqual([500, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a failing address fails to initialise; a disposed controller leaves no timer', async () => {
    const clock = new FakeClock();
    const factory = new LocalVideoPlayerFactory({ clock, failingUrls: new Set(['bad']) });
    await expect(factory.network('bad').initialize()).rejects.toThrow();
    const c = factory.network('good');
    await c.initialize();
    await c.play();
    // Disposed while playing, so the running interval has to be cancelled here.
    await c.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
