/*
 * Draws the full-screen scrim for account transitions above the app. The overlay passes each
 * changed transition from the session state to a presenter, which decides how long it stays up,
 * and renders from the presenter's value rather than from the session state. The scrim adds the
 * title, the animation and, during a preparation, a line that appears after a long wait. Two
 * stacked layers swap opacity, and the last transition stays drawn until the fade back to the app
 * has ended.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock, type Clock } from '../../../../platform/clock/index.ts';
import { AssetImage } from '../../../../platform/toolkit/images/asset_image.tsx';
import { resolveAssetUrl } from '../../../../platform/toolkit/images/asset_resolver.ts';
import { LottiePlayer } from '../../../../platform/toolkit/lottie/lottie_player.tsx';
import { AuthTransition } from '../../app_services/app_authentication_state.ts';
import type { AppAuthenticationStateSource } from '../../app_services/app_authentication_state_source.ts';
import { useTr } from '../../../../core/localization/index.ts';
import { AuthTransitionPresenter, LongWaitWatch } from './auth_transition_presenter.ts';
import styles from './auth_transition_overlay.module.css';

const BRAND_ANIMATION = 'assets/animations/tivora.json';

function SubtitleLine({ text, opacity = 1 }: { text: string; opacity?: number }) {
  return (
    <p className={styles.subtitle} style={{ opacity }} data-testid="auth-transition-subtitle">
      {text}
    </p>
  );
}

function BrandedScrim({ transition, clock, active }: { transition: AuthTransition; clock: Clock; active: boolean }) {
  const t = useTr();
  // The watch keeps its flag in a plain field that React does not observe, so bumping this counter
  // is what makes the scrim render again when the flag flips.
  const [, rebuild] = useState(0);
  const [watch] = useState(() => new LongWaitWatch(clock, () => rebuild((n) => n + 1)));
  // A changed transition stops the old timer before the new start, so the long wait is counted
  // from the latest transition and no timer outlives the scrim.
  useEffect(() => {
    watch.start(transition);
    return () => watch.stop();
  }, [watch, transition]);
  useEffect(() => {
    if (!active) return;
    // The back gesture does nothing while the scrim is up.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Listening on window in the capture phase gets the key before handlers deeper in the page,
      // and this call also holds back window listeners registered later.
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [active]);
  // Only signingOut reaches the last branch, because the overlay never mounts the scrim with none.
  const title =
    transition === AuthTransition.deletingAccount
      ? 'auth_transition.deleting_title'
      : transition === AuthTransition.preparingExperience
        ? 'auth_transition.preparing_title'
        : 'auth_transition.signing_out_title';
  return (
    <div className={styles.scrim} data-testid="auth-transition-scrim" data-transition={transition} onPointerDown={(e) => e.stopPropagation()}>
      <div className={styles.brand}>
        {resolveAssetUrl(BRAND_ANIMATION) ? (
          <LottiePlayer src={BRAND_ANIMATION} loop />
        ) : (
          <AssetImage src="assets/images/tivora_icon.png" />
        )}
      </div>
      <h2 className={styles.title}>{t(title)}</h2>
      {transition === AuthTransition.deletingAccount ? <SubtitleLine text={t('auth_transition.deleting_subtitle')} /> : null}
      {transition === AuthTransition.preparingExperience ? (
        <SubtitleLine text={t('auth_transition.still_working')} opacity={watch.isLongWait ? 1 : 0} />
      ) : null}
    </div>
  );
}

/** Covers the whole app while an account transition runs, for at least its minimum time. */
export function AuthTransitionOverlay({ authBloc, clock = systemClock }: { authBloc: AppAuthenticationStateSource; clock?: Clock }) {
  const [presenter] = useState(() => new AuthTransitionPresenter(clock));
  const shown = useSyncExternalStore(
    (cb) => presenter.subscribe(cb),
    () => presenter.shownTransition,
    () => presenter.shownTransition,
  );
  const last = useRef<AuthTransition>(AuthTransition.none);
  useEffect(() => {
    const react = () => {
      const next = authBloc.state.authTransition;
      // The session state also changes for other reasons, such as a loading flag; only a different
      // transition goes on to the presenter.
      if (next === last.current) return;
      last.current = next;
      presenter.onTransitionChanged(next);
    };
    // Picks up a transition that is already running at mount, without waiting for the next state
    // change.
    react();
    return authBloc.subscribe(react);
  }, [authBloc, presenter]);
  useEffect(() => () => presenter.dispose(), [presenter]);

  // The scrim stays drawn while it fades out, so the cross-fade has something to fade.
  const [drawn, setDrawn] = useState<AuthTransition>(shown);
  // Setting state during render makes React render again at once; the inequality ends the loop
  // after one extra pass. None is not copied, which keeps the old scrim available for the fade.
  if (shown !== AuthTransition.none && drawn !== shown) setDrawn(shown);
  const on = shown !== AuthTransition.none;
  return (
    <div className={[styles.overlay, on ? '' : styles.passThrough].join(' ')} data-testid="auth-transition-overlay" data-shown={shown}>
      <div className={styles.layer} style={{ opacity: on ? 1 : 0 }} data-key="auth-transition-on">
        {on || drawn !== AuthTransition.none ? <BrandedScrim transition={on ? shown : drawn} clock={clock} active={on} /> : null}
      </div>
      <div
        className={styles.layer}
        style={{ opacity: on ? 0 : 1 }}
        data-key="auth-transition-off"
        onTransitionEnd={() => {
          // This layer also ends a fade when the scrim comes up, so the check lets only the fade
          // back to the app remove the scrim.
          if (!on) setDrawn(AuthTransition.none);
        }}
      />
    </div>
  );
}
