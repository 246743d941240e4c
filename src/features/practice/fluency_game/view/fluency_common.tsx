/*
 * Holds pieces for the game's screens: a hook for leaving the game, a row with a close button, and
 * a backdrop image. The hook reads the bloc and the router from context, so it needs a component
 * rendered under the bloc's provider.
 */
import { X } from 'lucide-react';
import { useCallback } from 'react';
import { useAppRouter } from '../../../../platform/router/router_view.tsx';
import { DisposeFluencyGameEvent, FirebaseFluencyGameBlocProvider } from '../bloc/firebase_fluency_game_bloc.ts';
import styles from './fluency_game.module.css';
import { assetSrc } from '../../../../platform/toolkit/images/asset_resolver.ts';
import { tr } from '../../../../core/localization/tr.ts';

/** Leaves the game: stops speech and recording, then pops (or goes home when nothing is below). */
export function usePopGame(): () => void {
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const router = useAppRouter();
  return useCallback(() => {
    // Added before the route changes, so the bloc is told to dispose the game whichever way the
    // router then goes.
    bloc.add(new DisposeFluencyGameEvent());
    if (router.canPop()) router.pop();
    else void router.replace(router.namedLocation('home'));
  }, [bloc, router]);
}

export function TopCloseRow({ onClose }: { onClose: () => void }) {
  return (
    <div>
      <button type="button" className={styles.close} aria-label={tr('a11y.close')} data-testid="fluency-close" onClick={onClose}>
        <X size={24} />
      </button>
    </div>
  );
}

/**
 * The alt text is empty because the picture is decoration; if it fails to load, only the image is
 * hidden and the shade stays.
 */
export function GameBackdrop({ image }: { image: string }) {
  return (
    <div className={styles.backdrop}>
      <img
        className={styles.backdropImage}
        src={assetSrc(image)}
        alt=""
        onError={(e) => {
          // The indigo gradient underneath stands in.
          e.currentTarget.style.display = 'none';
        }}
      />
      <div className={styles.shade} />
    </div>
  );
}
