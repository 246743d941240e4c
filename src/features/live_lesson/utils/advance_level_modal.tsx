import { ArrowUp, Check } from 'lucide-react';
import type { EnglishLevel } from '../../../core/enums/english_level.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { showCelebrationOverlay } from '../../../core/widgets/celebration_overlay.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import styles from './lesson_sheets.module.css';

/** false: advance; true: stay on the current level; nothing: dismissed. */
export function showAdvanceLevelBottomSheet(overlays: OverlayController, current: EnglishLevel, lessonCount: number, next: EnglishLevel): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="advance-level-sheet">
      <div className={styles.hero}>
        <span className={styles.handle} />
        <div className={styles.step}>
          <span className={styles.stepCode}>
            {current.code}
            <Check size={14} strokeWidth={3} aria-hidden="true" />
          </span>
          <span className="mirror-in-rtl">›</span>
          <span className={styles.stepCode}>
            {next.code}
            <ArrowUp size={14} strokeWidth={3} aria-hidden="true" />
          </span>
        </div>
        <div className={styles.step} style={{ fontSize: 12, fontWeight: 400 }}>
          <span>{tr('lesson_level_up_completed')}</span>
          <span>{tr('lesson_level_up_new_level')}</span>
        </div>
      </div>
      <h2 className={styles.title}>{tr('advance_modal_title', { levelName: next.code })}</h2>
      <p className={styles.text}>{tr('advance_modal_desc', { levelName: next.code })}</p>
      <p className={styles.text}>
        {tr('lesson_level_up_new_lessons', { count: lessonCount })} · {tr('lesson_level_up_new_topics')}
      </p>
      <AppFilledButtonComponent text={tr('advance_modal_ok_bt', { levelName: next.code })} testId="advance-level-ok" onPressed={() => scope.close(false)} />
      <button type="button" className={styles.linkButton} data-testid="advance-level-stay" onClick={() => scope.close(true)}>
        {tr('advance_modal_cancel_bt', { levelName: current.code })}
      </button>
    </div>
  ));
}

/** The level-up celebration dialog: animation, chime and title; completes once it has closed. */
function celebrate(overlays: OverlayController, title: string): Promise<void> {
  return showCelebrationOverlay(title, { overlays });
}

export const LevelAdvance = {
  showAdvanceLevelBottomSheet,
  wait: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
  celebrate,
};
