/*
 * Builds a bottom sheet with an animation, two texts and two buttons, and turns the learner's pick
 * into the promise's boolean. Callers pass one texts object that also decides which button means
 * true, so the layout knows nothing about retaking or jumping.
 */
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { LottiePlayer } from '../../../platform/toolkit/lottie/index.ts';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import styles from './lesson_sheets.module.css';

export interface LessonChoiceTexts {
  readonly animation: string;
  /**
   * The title, the text and both button labels are localization keys that go through tr, not
   * finished wording.
   */
  readonly title: string;
  readonly text: string;
  readonly primary: string;
  readonly secondary: string;
  /** Which button answers true. */
  readonly trueButton: 'primary' | 'secondary';
  /**
   * Base for three ids: "jump-sheet" also yields "jump-sheet-primary" and "jump-sheet-secondary".
   */
  readonly testId: string;
}

/** The shared layout of the completed-lesson and jump sheets; answers true, false or nothing. */
export function showLessonChoiceSheet(overlays: OverlayController, t: LessonChoiceTexts): Promise<boolean | undefined> {
  // Each button closes with a comparison: when trueButton is "secondary", primary gives false and
  // secondary gives true.
  return showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid={t.testId}>
      <div className={styles.band}>
        <span className={styles.handle} />
        <LottiePlayer src={t.animation} loop style={{ height: 120 }} />
      </div>
      <h2 className={styles.title}>{tr(t.title)}</h2>
      <p className={styles.text}>{tr(t.text)}</p>
      <PlatformSafeArea>
        <div className={styles.buttons}>
          <AppFilledButtonComponent text={tr(t.primary)} testId={`${t.testId}-primary`} onPressed={() => scope.close(t.trueButton === 'primary')} />
          <button type="button" className={styles.secondary} data-testid={`${t.testId}-secondary`} onClick={() => scope.close(t.trueButton === 'secondary')}>
            {tr(t.secondary)}
          </button>
        </div>
      </PlatformSafeArea>
    </div>
  ));
}
