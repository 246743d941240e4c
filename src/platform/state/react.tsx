import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './cubit.ts';
import { UncommittedHolders } from './uncommitted_holders.ts';

/**
 * Reads a holder's state, or a slice of it, and re-renders only when that slice changes: a new
 * state whose slice equals the last one (`equals`, identity by default) renders nothing.
 */
export function useBlocState<S, T = S>(holder: StateHolder<S>, selector?: (state: S) => T, equals: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ state: S; select: ((state: S) => T) | undefined; value: T } | undefined>(undefined);
  const subscribe = useCallback((cb: () => void) => holder.subscribe(cb), [holder]);
  const read = (): T => {
    const state = holder.state;
    const cached = last.current;
    if (cached && cached.state === state && cached.select === selector) return cached.value;
    const next = selector ? selector(state) : (state as unknown as T);
    const value = cached && equals(cached.value, next) ? cached.value : next;
    last.current = { state, select: selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

export interface HolderContext<H> {
  Provider: (props: { create?: () => H; value?: H; lookup?: () => H; children: ReactNode }) => ReactNode;
  use: () => H;
}

/**
 * A provider that creates its holder lazily on first use and closes it when its subtree goes
 * away; a holder handed in as `value` (a container singleton), or looked up on first use through
 * `lookup` (one whose code may not be loaded when the provider mounts), is never closed here.
 */
export function createHolderContext<H extends StateHolder<unknown>>(name: string): HolderContext<H> {
  type Slot = { get: () => H };
  const Ctx = createContext<Slot | null>(null);

  function Provider({ create, value, lookup, children }: { create?: () => H; value?: H; lookup?: () => H; children: ReactNode }) {
    // One slot per mounted provider; it makes the holder only when someone first reads it.
    const [slot] = useState(() => {
      const box: { made: H | null; committed: boolean } = { made: null, committed: false };
      return {
        box,
        get: (): H => {
          if (value) return value;
          if (lookup) return lookup();
          if (!box.made) {
            if (!create) throw new Error(`${name}: no holder to provide`);
            box.made = create();
            if (!box.committed) UncommittedHolders.shared.add(box.made);
          }
          return box.made;
        },
        commit: (): void => {
          box.committed = true;
          if (box.made) UncommittedHolders.shared.committed(box.made);
        },
      };
    });
    useLayoutEffect(() => slot.commit(), [slot]);
    useEffect(
      () => () => {
        const owned = slot.box.made;
        slot.box.made = null;
        if (owned) void owned.close();
      },
      [slot],
    );
    return <Ctx.Provider value={slot}>{children}</Ctx.Provider>;
  }

  function use(): H {
    const slot = useContext(Ctx);
    if (!slot) throw new Error(`${name} is not provided above this component`);
    return slot.get();
  }

  return { Provider, use };
}

/**
 * A holder this component makes and closes when it goes away. When the component is mounted
 * again after its holder was closed (React's development double mount does this), it makes a
 * fresh one, so the screen never reads a closed holder.
 */
export function useOwnedHolder<H extends StateHolder<unknown>>(make: () => H): H {
  const [holder, setHolder] = useState(() => {
    const made = make();
    UncommittedHolders.shared.add(made);
    return made;
  });
  useLayoutEffect(() => UncommittedHolders.shared.committed(holder), [holder]);
  useEffect(() => {
    if (holder.isClosed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a closed holder is replaced once, on remount
      setHolder(make());
      return;
    }
    return () => void holder.close();
    // A new `make` each render is expected; only the holder decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
