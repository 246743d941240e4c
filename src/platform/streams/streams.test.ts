/*
 * Pins down the timing of the broadcast controller and the one-shot rule of the completer. Events
 * wait in a queue that a microtask flushes, so the tests yield or await `close` before reading
 * what listeners recorded.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStreamController, Completer, StreamClosedError } from './index.ts';

describe('BroadcastStreamController', () => {
  it('delivers asynchronously, in order, to every listener, and replays nothing to late ones', async () => {
    const c = new BroadcastStreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    c.listen((v) => a.push(v));
    c.add(1);
    expect(a).toEqual([]);
    // Targets are fixed when an event is added, so this listener misses 1 although it has not been
    // delivered yet.
    c.listen((v) => b.push(v));
    c.add(2);
    // One turn is enough: both values share the flush that was queued by the first `add`.
    await Promise.resolve();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  it('passes errors, stops at close and resolves done; cancelled listeners hear nothing', async () => {
    const c = new BroadcastStreamController<string>();
    const seen: string[] = [];
    const sub = c.listen(() => seen.push('cancelled'));
    sub.cancel();
    c.listen((v) => seen.push(v), { onError: (e) => seen.push(`err:${String(e)}`), onDone: () => seen.push('done') });
    c.add('a');
    c.addError('boom');
    // Resolves only after the done event is delivered, so the earlier value and error have arrived
    // too.
    await c.close();
    c.add('late');
    await Promise.resolve();
    expect(seen).toEqual(['a', 'err:boom', 'done']);
  });

  it('first() takes the next value, or fails when the stream closes first', async () => {
    const c = new BroadcastStreamController<number>();
    // Must subscribe before the `add`, since nothing is replayed.
    const next = c.first();
    c.add(7);
    await expect(next).resolves.toBe(7);
    const never = c.first();
    void c.close();
    await expect(never).rejects.toBeInstanceOf(StreamClosedError);
  });
});

describe('Completer', () => {
  it('completes once', async () => {
    const c = new Completer<number>();
    c.complete(1);
    c.complete(2);
    c.completeError(new Error('x'));
    await expect(c.promise).resolves.toBe(1);
    expect(c.isCompleted).toBe(true);
  });
});
