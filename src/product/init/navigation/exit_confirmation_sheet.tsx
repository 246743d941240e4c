/*
 * Opens a modal bottom sheet with the tutor's portrait, a motivating line and two buttons, and
 * hands the choice back as a promise. The caller acts on the answer; nothing here closes the app
 * itself.
 */
import { AppTextStyles } from '../../../core/constants/app_text_styles.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { AvatarPortrait } from '../../../core/widgets/layout/avatar_portrait.tsx';
import type { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { tr } from '../../../core/localization/index.ts';
import styles from './scaffold_with_nested_navigation.module.css';

/** Asks before the app closes: true to exit, false to stay, absent when dismissed. */
export function showExitConfirmationDialog(overlays: OverlayController, avatar: AvatarModel, isMounted: () => boolean): Promise<boolean | undefined> {
  // A caller that has already unmounted gets false at once and no sheet opens. That is the same
  // answer as choosing to stay, so a caller that exits only on true does nothing.
  if (!isMounted()) return Promise.resolve(false);
  // Both buttons close through the sheet's scope, and the value passed there is the answer: the
  // continue button gives false, the exit button true.
  return showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="exit-sheet">
      <div className={styles.handle} />
      <div className={styles.motivationCard}>
        <div className={styles.portrait}>
          <AvatarPortrait avatar={avatar} />
        </div>
        <p className={styles.motivation} style={AppTextStyles.title.css()}>
          {tr('exit_dialog_motivation')}
        </p>
      </div>
      <h2 className={styles.sheetTitle} style={AppTextStyles.h2Headline.css()}>
        {tr('exit_dialog_title')}
      </h2>
      <p className={styles.sheetSubtitle}>{tr('exit_dialog_subtitle')}</p>
      <AppFilledButtonComponent text={tr('exit_dialog_continue_button')} onPressed={() => scope.close(false)} testId="exit-continue" />
      <button type="button" className={styles.exitButton} data-testid="exit-leave" onClick={() => scope.close(true)}>
        {tr('exit_dialog_exit_button')}
      </button>
    </div>
  ));
}
