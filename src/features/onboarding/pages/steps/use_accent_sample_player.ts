import { useState, useSyncExternalStore } from 'react';
import type { SpeechAccent } from '../../../../core/enums/speech_accent.ts';
import { AccentSamplePlayer } from '../../../../core/services/accent_sample_player.ts';

/** The screen's own sample player (the given one, else a new one) and the accent it is playing. */
export function useAccentSamplePlayer(player?: AccentSamplePlayer): [AccentSamplePlayer, SpeechAccent | null] {
  const [own] = useState(() => player ?? new AccentSamplePlayer());
  const playing = useSyncExternalStore(
    (cb) => {
      own.playing.addListener(cb);
      return () => own.playing.removeListener(cb);
    },
    () => own.playing.value,
  );
  return [own, playing];
}
