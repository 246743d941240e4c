import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../../../platform/state/value_notifier.ts';

/** The notifier's current value, re-rendering on each change; none without a notifier. */
export function useValueNotifier<T>(notifier: ValueNotifier<T> | undefined): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier?.value, () => notifier?.value);
}
