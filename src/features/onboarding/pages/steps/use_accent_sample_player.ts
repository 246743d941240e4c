import { useState, useSyncExternalStore } from 'react';
import type { SpeechAccent } from '../../../../core/enums/speech_accent.ts';
import type { AccentSamplePlayer } from '../../../../core/services/accent_sample_player.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';

/** The screen's own sample player (from the services, once per page) and the accent it is playing. */
export function useAccentSamplePlayer(): [AccentSamplePlayer, SpeechAccent | null] {
  const { newAccentSamplePlayer } = useOnboardingServices();
  const [own] = useState(() => newAccentSamplePlayer());
  const playing = useSyncExternalStore(
    (cb) => {
      own.playing.addListener(cb);
      return () => own.playing.removeListener(cb);
    },
    () => own.playing.value,
  );
  return [own, playing];
}
