import { TimeoutError, systemClock, withTimeout, type Clock } from '../../platform/clock/index.ts';
import type { StateHolder } from '../../platform/state/index.ts';
import { Completer } from '../../platform/streams/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

/** How long a screen waits for the holder to answer its request. */
export const STATE_CHANGE_WAIT_MS = 30_000;

/** Where the holder is found: the screen's provider lookup (asked once to listen, once to act). */
export type HolderLookup<H> = () => H;

type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/**
 * Asks a holder to do something and waits up to 30 s for its next state. The first state that
 * arrives (whatever caused it) counts as the change: `onStateChange` gets it, then `onSuccess`
 * runs; otherwise `onFailure`. Exactly one of the two runs, except that `onFailure` follows an
 * `onSuccess` that throws. Listening starts before the action, so nothing it emits is missed.
 */
export async function waitForStateChange<H extends StateHolder<unknown>>(
  context: HolderLookup<H>,
  onFailure: (() => void) | undefined,
  onSuccess: () => void,
  onStateChange: (state: StateOf<H>) => unknown,
  action: (holder: H) => void,
  clock: Clock = systemClock,
): Promise<void> {
  const changed = new Completer<boolean>();
  const subscription = context().stream.listen((state) => {
    if (changed.isCompleted) return;
    try {
      onStateChange(state as StateOf<H>);
      changed.complete(true);
    } catch (error) {
      ColorizedLogger.e(`waitForStateChange: state callback failed: ${String(error)}`);
      changed.complete(false);
    }
  });
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    onFailure?.();
  };
  try {
    action(context());
    let outcome: boolean;
    try {
      outcome = await withTimeout(clock, changed.promise, STATE_CHANGE_WAIT_MS, 'waitForStateChange');
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      outcome = false;
    }
    subscription.cancel();
    if (outcome) onSuccess();
    else fail();
  } catch (error) {
    ColorizedLogger.e(`waitForStateChange failed: ${String(error)}`);
    subscription.cancel();
    fail();
  }
}
