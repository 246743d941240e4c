/*
 * Checks who owns a holder given out by a context provider, and when `useBlocState` re-renders.
 * The provider tests mount a label that reads the holder during render, then unmount it and look
 * at `isClosed`: a created holder ends closed, a shared one stays open. The slice tests count
 * calls of a component function while whole states change around the selected part. State changes
 * to a mounted component go through `act`, so React has finished rendering before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { createHolderContext, useBlocState } from './react.tsx';

class NameCubit extends Cubit<string> {
  rename(n: string) {
    this.emit(n);
  }
}

const Names = createHolderContext<NameCubit>('NameCubit');

function Label() {
  const holder = Names.use();
  const name = useBlocState(holder, (s) => s.toUpperCase());
  return <span>{name}</span>;
}

describe('holder providers', () => {
  it('create lazily, re-render on change and close what they made on unmount', () => {
    let made: NameCubit | undefined;
    const view = render(
      <Names.Provider create={() => (made = new NameCubit('ada'))}>
        <Label />
      </Names.Provider>,
    );
    expect(screen.getByText('ADA')).toBeInTheDocument();
    // `made` is set by now because `Label` read the holder while rendering, which ran `create`.
    act(() => made!.rename('bo'));
    expect(screen.getByText('BO')).toBeInTheDocument();
    view.unmount();
    // No await is needed: `close` sets its flag synchronously, before waiting for the stream to
    // finish.
    expect(made!.isClosed).toBe(true);
  });

  // Neither form fills the provider's own `made` slot, so its unmount cleanup finds nothing to
  // close.
  it.each([
    ['a value', (shared: NameCubit) => ({ value: shared })],
    ['a lookup', (shared: NameCubit) => ({ lookup: () => shared })],
  ])('never close a holder handed in as %s', (_, props) => {
    const shared = new NameCubit('x');
    const view = render(
      <Names.Provider {...props(shared)}>
        <Label />
      </Names.Provider>,
    );
    expect(screen.getByText('X')).toBeInTheDocument();
    view.unmount();
    expect(shared.isClosed).toBe(false);
  });

  it('a lookup runs only when someone first reads the holder', () => {
    let looked = 0;
    const shared = new NameCubit('y');
    const view = render(
      <Names.Provider lookup={() => (looked++, shared)}>
        <span>nothing reads it</span>
      </Names.Provider>,
    );
    expect(looked).toBe(0);
    view.rerender(
      <Names.Provider lookup={() => (looked++, shared)}>
        <Label />
      </Names.Provider>,
    );
    expect(screen.getByText('Y')).toBeInTheDocument();
    // Only a lower bound holds, since the provider doesn't cache a lookup: each read of the holder
    // calls it again.
    expect(looked).toBeGreaterThan(0);
  });
});

describe('useBlocState slices', () => {
  class PairCubit extends Cubit<{ a: number; b: number }> {
    set(next: { a: number; b: number }) {
      this.emit(next);
    }
  }

  it('a state whose slice is unchanged renders nothing; a changed slice renders once', () => {
    const holder = new PairCubit({ a: 1, b: 1 });
    let renders = 0;
    function A() {
      renders++;
      return <span>{useBlocState(holder, (s) => s.a)}</span>;
    }
    render(<A />);
    // Counting from here keeps the renders that mounting took out of the comparison.
    const before = renders;
    // The new object is not equal to the old state, so the cubit does notify; the render is
    // skipped because the slice `a` is still 1.
    act(() => holder.set({ a: 1, b: 2 }));
    act(() => holder.set({ a: 1, b: 3 }));
    expect(renders).toBe(before);
    act(() => holder.set({ a: 2, b: 3 }));
    expect(renders).toBe(before + 1);
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('an object slice with its own equality renders only when the equality says so', () => {
    const holder = new PairCubit({ a: 1, b: 1 });
    let renders = 0;
    function Sum() {
      renders++;
      // The selector builds a new object on every call, so the default identity check would see
      // each new state as a change.
      const s = useBlocState(holder, (x) => ({ odd: (x.a + x.b) % 2 === 1 }), (p, q) => p.odd === q.odd);
      return <span>{s.odd ? 'odd' : 'even'}</span>;
    }
    render(<Sum />);
    const before = renders;
    // The sum goes from 2 to 4, so `odd` stays false; the next state sums to 5 and flips it.
    act(() => holder.set({ a: 2, b: 2 }));
    expect(renders).toBe(before);
    act(() => holder.set({ a: 2, b: 3 }));
    expect(renders).toBe(before + 1);
    expect(screen.getByText('odd')).toBeInTheDocument();
  });
});
