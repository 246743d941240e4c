import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { PullToRefreshGesture } from './pull_to_refresh.ts';
import { ScrollOffsetStore } from './scroll_offset_store.ts';

/** Keeps the element's scroll offset under `key` and puts it back when the element is drawn again. */
export function useStoredScrollOffset<T extends HTMLElement>(key: string, axis: 'vertical' | 'horizontal' = 'vertical', store = ScrollOffsetStore.app): (el: T | null) => void {
  const element = useRef<T | null>(null);
  const onScroll = useCallback(() => {
    const el = element.current;
    if (el) store.write(key, axis === 'vertical' ? el.scrollTop : el.scrollLeft);
  }, [key, axis, store]);
  return useCallback(
    (el: T | null) => {
      element.current?.removeEventListener('scroll', onScroll);
      element.current = el;
      if (!el) return;
      const saved = store.read(key);
      if (saved !== undefined) {
        if (axis === 'vertical') el.scrollTop = saved;
        else el.scrollLeft = saved;
      }
      el.addEventListener('scroll', onScroll, { passive: true });
    },
    [key, axis, store, onScroll],
  );
}

/**
 * Pull-to-refresh on a vertically scrolling element, by touch or mouse. Answers the current pull
 * distance for the indicator; `onRefresh` runs when a long enough pull is let go.
 */
export function usePullToRefresh(ref: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [distance, setDistance] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gesture = new PullToRefreshGesture();
    const finish = (cancelled: boolean) => {
      setDistance(0);
      if (gesture.end(cancelled)) refresh.current();
    };
    // Touch events keep coming while the browser pans; pointer events would be cancelled. The
    // mouse takes the pointer path.
    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) gesture.start(e.touches[0]!.clientY, el.scrollTop);
    };
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) setDistance(gesture.move(e.touches[0]!.clientY, el.scrollTop));
    };
    const touchEnd = () => finish(false);
    const touchCancel = () => finish(true);
    let mouse: number | undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouse = e.pointerId;
      gesture.start(e.clientY, el.scrollTop);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId === mouse) setDistance(gesture.move(e.clientY, el.scrollTop));
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== mouse) return;
      mouse = undefined;
      finish(e.type === 'pointercancel');
    };
    const listeners: [string, EventListener][] = [
      ['touchstart', touchStart as EventListener],
      ['touchmove', touchMove as EventListener],
      ['touchend', touchEnd],
      ['touchcancel', touchCancel],
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', up as EventListener],
      ['pointercancel', up as EventListener],
    ];
    for (const [name, fn] of listeners) el.addEventListener(name, fn, { passive: true });
    return () => {
      for (const [name, fn] of listeners) el.removeEventListener(name, fn);
    };
  }, [ref]);
  return distance;
}
