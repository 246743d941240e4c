/*
 * Covers the state holders and the structural comparison. The cubit case follows emissions through
 * the asynchronous stream, so it awaits `close` before reading what was seen. The bloc case uses
 * timers to make handlers overlap and `idle` to wait for them.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, Cubit, deepEqual, type ValueEquatable } from './index.ts';

class Counter implements ValueEquatable {
  constructor(readonly n: number) {}
  equals(o: unknown): boolean {
    return o instanceof Counter && o.n === this.n;
  }
}

class CounterCubit extends Cubit<Counter> {
  warned: Counter[] = [];
  constructor() {
    super(new Counter(0));
    // Can only be assigned after `super`, which sets up the field.
    this.onEmitAfterClose = (s) => this.warned.push(s);
  }
  set(n: number) {
    this.emit(new Counter(n));
  }
}

describe('Cubit', () => {
  it('does not re-emit an equal state and ignores emissions after close', async () => {
    const c = new CounterCubit();
    const seen: number[] = [];
    c.stream.listen((s) => seen.push(s.n));
    // A new object, but `equals` finds it the same as the initial 0, so nothing is emitted.
    c.set(0);
    c.set(1);
    c.set(1);
    c.set(2);
    await c.close();
    c.set(3);
    expect(seen).toEqual([1, 2]);
    expect(c.state.n).toBe(2);
    expect(c.warned.map((s) => s.n)).toEqual([3]);
  });
});

class Go {
  constructor(readonly ms: number, readonly n: number) {}
}
/**
 * Has no handler of its own; the bloc walks up the prototype chain and finds the one for `Go`.
 */
class Sub extends Go {}

class SlowBloc extends Bloc<Go, number> {
  constructor(private readonly order: number[]) {
    super(0);
    this.on(Go, async (e, emit) => {
      await new Promise((r) => setTimeout(r, e.ms));
      this.order.push(e.n);
      emit(e.n);
    });
  }
}

describe('Bloc', () => {
  it('runs handlers concurrently, matches subclasses, and ignores events after close', async () => {
    const order: number[] = [];
    const b = new SlowBloc(order);
    b.add(new Go(30, 1));
    // Added second but waits 5 ms against 30, so it finishes first: the order is 2, 1 and the last
    // emitted state is 1.
    b.add(new Sub(5, 2));
    await b.idle();
    expect(order).toEqual([2, 1]);
    expect(b.state).toBe(1);
    await b.close();
    b.add(new Go(0, 9));
    await b.idle();
    expect(order).toEqual([2, 1]);
  });
});

describe('deepEqual', () => {
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Date(5), new Date(5), true],
    [new Counter(1), new Counter(1), true],
  ])('%j vs %j', (a, b, eq) => {
    // A key holding undefined still counts, so one key against two is unequal; `Counter` instances
    // compare through their own `equals`.
    expect(deepEqual(a, b)).toBe(eq);
  });
});
