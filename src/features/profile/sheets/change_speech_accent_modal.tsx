/*
 * Offers the speech accents of a language in a bottom sheet, where each can be heard before one is
 * chosen. Tapping an accent closes the sheet with it, while listening leaves the sheet open. The
 * content creates its own sample player, follows that player's state to mark what is playing, and
 * disposes of it on unmount.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { AccentSamplePlayer } from '../../../core/services/accent_sample_player.ts';
import { SpeechAccentList } from '../../../core/widgets/selection/speech_accent_list.tsx';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import styles from './profile_sheets.module.css';

function ChangeSpeechAccentModalContent({
  language,
  current,
  close,
  newPlayer,
  tutorVoice,
}: {
  language: TargetLanguage;
  current: SpeechAccent | null;
  close: (a: SpeechAccent) => void;
  newPlayer: () => AccentSamplePlayer;
  /**
   * Called at each listen tap rather than once at opening, so a sample uses the voice current at
   * that moment.
   */
  tutorVoice: () => string | null;
}) {
  // React calls the factory as a state initializer, so re-renders keep the same player instead of
  // creating new ones.
  const [player] = useState(newPlayer);
  // The sheet owns the player it created, so it must release it here; callers never get hold of
  // it.
  useEffect(() => () => player.dispose(), [player]);
  // Subscribes React to the player's notifier: each notification re-reads the value and re-renders
  // only if it changed. Removal needs the same cb that was added, which the closure guarantees.
  const playing = useSyncExternalStore(
    (cb) => {
      player.playing.addListener(cb);
      return () => player.playing.removeListener(cb);
    },
    () => player.playing.value,
  );
  return (
    <div className={styles.sheet} data-testid="accent-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('onboarding.get_user_accent.which_accent')}</h2>
      <SpeechAccentList
        accents={SpeechAccent.forLanguage(language)}
        selected={current}
        playing={playing}
        onTap={close}
        onListen={(a) => player.play(a, tutorVoice())}
        listClassName={styles.list}
        rowClassName={styles.plain}
        testIdOnRow
      />
    </div>
  );
}

/** The speech-accent sheet; answers the accent tapped, or nothing when dismissed. */
export function changeSpeechAccentModal(
  overlays: OverlayController,
  current: SpeechAccent | null,
  language: TargetLanguage,
  newPlayer: () => AccentSamplePlayer,
  /** The shown tutor's voice, which the samples speak in. */
  tutorVoice: () => string | null,
): Promise<SpeechAccent | undefined> {
  return showModalBottomSheet<SpeechAccent>(overlays, (scope) => (
    <ChangeSpeechAccentModalContent language={language} current={current} close={(a) => scope.close(a)} newPlayer={newPlayer} tutorVoice={tutorVoice} />
  ));
}
