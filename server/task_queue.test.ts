/*
 * Checks TaskQueue's limit on running tasks, its arrival order and its refusal when the line is
 * full. Tasks wait on hand-opened gates, so each test decides when one ends.
 */
import { describe, expect, it } from 'vitest';
import { ServerBusyError, TaskQueue } from './task_queue.ts';

/**
 * The promise executor runs at once, so open is already assigned when gate returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('TaskQueue', () => {
  it('runs no more than its concurrency at once, the rest in arrival order', async () => {
    const queue = new TaskQueue(2, 10);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await g.opened;
        running--;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // Task 1 ends before task 0, yet results stay with their callers and waiting tasks still start
    // in order.
    for (const g of [gates[1], gates[0], gates[2], gates[3], gates[4]]) {
      g!.open();
      // A timer fires after pending promise callbacks, so the freed place is taken before the next
      // gate opens.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  it('refuses a task once the waiting line is full, and a failed task frees its place', async () => {
    const queue = new TaskQueue(1, 1);
    const g = gate();
    const first = queue.run(() => g.opened.then(() => Promise.reject(new Error('boom'))));
    const second = queue.run(async () => 'second');
    // The first task holds the one place and the second the one waiting slot, so the third is
    // refused.
    await expect(queue.run(async () => 'third')).rejects.toBeInstanceOf(ServerBusyError);
    g.open();
    await expect(first).rejects.toThrow('boom');
    expect(await second).toBe('second');
    expect(await queue.run(async () => 'later')).toBe('later');
  });
});
