/*
 * Draws the confetti above the app's content while its holder says it is visible. The layer ends
 * itself after the animation's own duration, counted from its load, or at once on a tap; both
 * paths send the done event, and the hidden state that follows unmounts the layer.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../../platform/clock/index.ts';
import { useBlocState } from '../../../platform/state/react.tsx';
import { LottiePlayer, type LottieLoaded } from '../../../platform/toolkit/lottie/lottie_player.tsx';
import type { ConfettiBloc } from '../bloc/confetti_bloc.ts';
import { ConfettiDoneEvent } from '../bloc/confetti_event.ts';
import styles from './animation_overlay.module.css';

export interface AnimationOverlayProps {
  /** The routed content of the app. */
  children: ReactNode;
  confetti: ConfettiBloc;
  clock?: Clock;
}

function ConfettiLayer({ onDone, clock }: { onDone: () => void; clock: Clock }) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in the ref's initial value, because an effect can be cleaned up and
    // run again, as on a clock change or in React's strict mode. Otherwise the flag would stay
    // false and the timer would never end the confetti.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Clears the timer on the clock that created it, as the cleanup still holds the earlier
      // `clock`.
      clock.clearTimeout(timer.current);
    };
  }, [clock]);
  // Until a load is reported there is no timer, and only a tap ends the layer.
  const loaded = ({ durationMs }: LottieLoaded) => {
    // Each load restarts the wait with the animation's own length.
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      if (mounted.current) onDone();
    }, durationMs);
  };
  return (
    <div className={styles.layer} onClick={onDone} data-testid="confetti-layer">
      <LottiePlayer src="assets/animations/confetti.json" loop={false} onLoaded={loaded} className={styles.animation} testId="confetti-animation" />
    </div>
  );
}

/** The routed content with the confetti layer above it, following the confetti holder. */
export function AnimationOverlay({ children, confetti, clock = systemClock }: AnimationOverlayProps) {
  const visible = useBlocState(confetti, (s) => s.isVisible);
  // The layer is mounted only while visible, so each new show starts with a fresh animation and
  // timer, while the children keep their place and state.
  return (
    <div className={styles.stack}>
      {children}
      {visible && <ConfettiLayer clock={clock} onDone={() => confetti.add(new ConfettiDoneEvent())} />}
    </div>
  );
}
