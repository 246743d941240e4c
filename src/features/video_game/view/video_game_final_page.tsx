/*
 * Renders the page that ends the quiz and the combo burst shown during it. The final page logs its
 * completion on mount and then offers two ways on: the close button, or the notify button with its
 * confirmation dialog. Both store the same preference before calling `onContinue`, so the flag
 * tells that the offer was answered, not which answer was given. The burst is separate and takes
 * its colours from the answer flow's combo steps.
 */
import { Bell, Check, Star, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { LottiePlayer } from '../../../platform/toolkit/lottie/index.ts';
import { showAppDialog } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { VideoGamePreferenceKeys } from '../services/video_game_progress_manager.ts';
import { useVideoGameServices } from '../video_game_services.ts';
import { comboColors } from './video_answer_flow.ts';
import { trOr } from './video_texts.ts';
import styles from './video_game.module.css';
import { tr } from '../../../core/localization/tr.ts';

/** The page after the last question: caught up, with the offer to hear about new videos. */
export function CompletedGameScreen({
  preferences,
  totalQuestions,
  finalScore,
  onContinue,
}: {
  preferences: Preferences;
  totalQuestions: number;
  finalScore: number;
  onContinue: () => void;
}) {
  const services = useVideoGameServices();
  // Lets `close` find out after its await whether the page is still there; a ref is used because
  // changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup and then the effect
    // a second time in development. Without this the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Once per arrival: a rebuild is not another completion.
  useEffect(() => {
    services.logEvent('flow_all_levels_completed', { total_questions: totalQuestions, final_score: finalScore });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Logs the refusal at once, then waits for the preference to be written, so whatever
  // `onContinue` leads to can already read it.
  const close = async () => {
    services.logEvent('flow_notify_rejected');
    await preferences.setBool(VideoGamePreferenceKeys.hasRequestedNotifyMe, true);
    // The page may have gone during the write; moving on then would act for a screen the learner
    // has left.
    if (mounted.current) onContinue();
  };

  // Tapping the button only opens the dialog. The preference is written by the dialog's own
  // button, so if the dialog goes away by another route, nothing is stored here and `onContinue`
  // isn't called.
  const notify = async () => {
    services.logEvent('flow_get_notified_tapped');
    await showAppDialog<void>(services.overlays, (scope) => (
      <div className={styles.dialog} data-testid="video-notify-dialog">
        <span className={styles.dialogMark}>
          <Check size={32} strokeWidth={3} aria-hidden="true" />
        </span>
        <strong className={styles.dialogTitle}>{trOr('video_game_all_set_title', "You're all set!")}</strong>
        <span className={styles.dialogDesc}>{trOr('video_game_all_set_desc', "We'll let you know when new videos arrive.")}</span>
        <button
          type="button"
          className={`${styles.notify} ${styles.dialogButton}`}
          data-testid="video-notify-confirm"
          onClick={async () => {
            services.logEvent('flow_notify_confirmed');
            await preferences.setBool(VideoGamePreferenceKeys.hasRequestedNotifyMe, true);
            // The dialog may have been closed while the preference was being written. The flag
            // stays stored, but the quiz isn't moved on a second time or against that choice.
            if (!scope.isOpen()) return;
            // The dialog is closed first so that it doesn't remain over whatever `onContinue`
            // shows.
            scope.close();
            onContinue();
          }}
        >
          {trOr('video_game_awesome', 'Awesome')}
        </button>
      </div>
    ));
  };

  return (
    <div className={styles.final} data-testid="video-final-page">
      <div className={styles.finalBurst} aria-hidden="true">
        <LottiePlayer src="assets/animations/confetti.json" loop={false} />
      </div>
      <button type="button" className={`${styles.close} ${styles.finalClose}`} aria-label={tr('a11y.close')} data-testid="video-final-close" onClick={() => void close()}>
        <X size={18} />
      </button>
      <div className={styles.finalScore} data-testid="video-final-score">
        <Star size={22} fill="currentColor" aria-hidden="true" />
        <strong>{formatNumber(finalScore)}</strong>
        <span>{trOr('pronunciation_card.score', 'Score')}</span>
      </div>
      <h1 className={styles.finalTitle}>{trOr('video_game_caught_up_title', "You're all caught up!")}</h1>
      <span className={styles.finalDesc}>{trOr('video_game_caught_up_desc', 'You have watched every video for now.')}</span>
      <button type="button" className={styles.notify} data-testid="video-get-notified" onClick={() => void notify()}>
        <Bell size={20} aria-hidden="true" /> {trOr('video_game_get_notified', 'Get notified')}
      </button>
    </div>
  );
}

/** The combo burst after three or more right answers in a row; touches go through. */
export function StreakCelebration({ streak }: { streak: number }) {
  // A streak of 3 or 4 is orange, 5 to 7 purple, and 8 or more gold.
  const colors = comboColors(streak);
  return (
    <div className={styles.celebration} data-testid="video-combo">
      <span className={styles.combo} style={{ color: colors.fill, textShadow: `0 8px 0 ${colors.edge}` }}>
        {formatNumber(streak)} COMBO!
      </span>
    </div>
  );
}
