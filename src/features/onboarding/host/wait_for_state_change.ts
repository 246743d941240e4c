import { withTimeout, type Clock } from '../../../platform/clock/index.ts';
import type { StateHolder } from '../../../platform/state/index.ts';

/**
 * Runs the action and resolves with the holder's next state; rejects on a time-out or a stream
 * error. The subscription is cancelled either way.
 */
export async function waitForStateChange<S>(holder: StateHolder<S>, action: () => void, clock: Clock, timeoutMs: number): Promise<S> {
  let cancel = (): void => undefined;
  const next = new Promise<S>((resolve, reject) => {
    const sub = holder.stream.listen(resolve, { onError: reject });
    cancel = () => sub.cancel();
  });
  try {
    action();
    return await withTimeout(clock, next, timeoutMs, 'waitForStateChange');
  } finally {
    cancel();
  }
}
