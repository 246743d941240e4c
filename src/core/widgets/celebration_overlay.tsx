/*
 * Shows a full-screen celebration with an animation, a sound and a haptic impact, and returns a
 * promise that settles once it has closed. The dialog's `close` is handed to a controller, which
 * calls it after a fade that starts at the end of the animation or at the auto-dismiss time. The
 * animation's end is timed on the services' clock from the duration reported on load, not taken
 * from a playback event. The component listens to the controller to start the fade and disposes it
 * on unmount.
 */
import { useEffect, useState } from 'react';
import { du } from '../../platform/toolkit/design_units/index.ts';
import { LottiePlayer } from '../../platform/toolkit/lottie/index.ts';
import { rootOverlays, showAppDialog, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import { CELEBRATION_AUTO_DISMISS_MS, CELEBRATION_EXIT_MS, CelebrationOverlayController } from './celebration_overlay_controller.ts';
import styles from './celebration_overlay.module.css';
import { useWidgetServices } from './widget_services.tsx';

export const LEVEL_UP_ANIMATION = 'assets/animations/levelup_success.json';
export const SUCCESS_SOUND = 'audio/success_sound.wav';

export interface CelebrationOverlayOptions {
  overlays?: OverlayController;
}

function CelebrationOverlay(props: { title: string; animationAsset: string; soundAsset: string; autoDismissMs: number; close: () => void }) {
  const services = useWidgetServices();
  // The state initialiser keeps one controller for the component's life. Its constructor starts
  // the auto-dismiss timer, so building one on every render would start a timer each time.
  const [controller] = useState(() => new CelebrationOverlayController(services.clock, props.close, props.autoDismissMs));
  const [exiting, setExiting] = useState(false);
  useEffect(() => {
    const off = controller.onExit(setExiting);
    services.impact('heavy');
    const player = services.newClipPlayer();
    // A chime that cannot play is skipped.
    player.play({ kind: 'asset', path: props.soundAsset }, { volume: 1 }).catch(() => undefined);
    return () => {
      off();
      // Clears the auto-dismiss timer and keeps an exit still in its delay from calling `close`.
      controller.dispose();
      void player.dispose().catch(() => undefined);
    };
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // Uses the same constant as the controller's wait before closing, so the fade has its full 500
  // ms before the overlay is removed.
  const fade = { transition: `opacity ${CELEBRATION_EXIT_MS}ms ease-in, transform ${CELEBRATION_EXIT_MS}ms ease-in`, opacity: exiting ? 0 : 1 };
  return (
    <div data-testid="celebration-overlay" data-exiting={exiting} style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'radial-gradient(circle, rgba(0,0,0,0.62) 38%, rgba(0,0,0,0.92) 100%)', ...fade }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', ...fade, transform: exiting ? 'scale(0.95)' : 'none' }}>
        <div style={{ width: du.r(320), height: du.r(320) }}>
          <LottiePlayer src={props.animationAsset} loop={false} onLoaded={(info) => services.clock.setTimeout(() => controller.animationCompleted(), info.durationMs)} />
        </div>
        {props.title !== '' ? (
          <h1 data-testid="celebration-title" className={styles.title} style={{ fontSize: du.sp(30) }}>
            {props.title.toUpperCase()}
          </h1>
        ) : null}
      </div>
    </div>
  );
}

/** Plays the level-up celebration over the screen; completes once it has closed. */
export async function showCelebrationOverlay(title: string, options: CelebrationOverlayOptions = {}): Promise<void> {
  // The barrier does not dismiss, so a tap outside cannot cut the celebration short.
  await showAppDialog<void>(
    options.overlays ?? rootOverlays,
    ({ close }) => (
      <CelebrationOverlay
        title={title}
        animationAsset={LEVEL_UP_ANIMATION}
        soundAsset={SUCCESS_SOUND}
        autoDismissMs={CELEBRATION_AUTO_DISMISS_MS}
        close={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
}
