/*
 * Asks whether the interface should change to the language being learned, and passes either answer
 * on through onContinue. Locale reads and writes go through the widget services, and the sheet
 * scope lets the content close itself and notice that it was dismissed. The two answers differ in
 * order: "yes" continues before closing, "no" closes first.
 */
import type { OverlayController, OverlayScope } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { tr } from '../../localization/tr.ts';
import { ownLanguageName } from '../../constants/app_constants.ts';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import type { TargetLanguage } from '../../enums/target_language.ts';
import { AppFilledButtonComponent } from '../buttons/app_filled_button_component.tsx';
import styles from './selection.module.css';
import { useWidgetServices } from '../widget_services.tsx';

export interface SwitchLanguageModalProps {
  /** The learnable language whose interface locale is offered. */
  targetLanguage: Pick<TargetLanguage, 'labelKey' | 'locale'>;
  onContinue: () => void;
  /** The sheet this content sits in. */
  sheet: OverlayScope<void>;
}

/** Offers to switch the interface to the language being learned; either answer continues. */
export function SwitchLanguageModal({ targetLanguage, onContinue, sheet }: SwitchLanguageModalProps) {
  const services = useWidgetServices();
  const current = services.currentLocale();
  const language = tr(targetLanguage.labelKey);
  const yes = async () => {
    // Awaited so that whatever onContinue starts already finds the new locale set.
    await services.setLocale(targetLanguage.locale);
    // The sheet can be dismissed during the wait. Without this check a learner who backed out
    // would still be moved on.
    if (!sheet.isOpen()) return;
    onContinue();
    sheet.close();
  };
  const no = () => {
    sheet.close();
    onContinue();
  };
  return (
    <div className={styles.sheet} data-testid="switch-language-sheet">
      <span className={styles.handle} />
      <span style={AppTextStyles.h2Headline.css()}>{tr('new_onboarding.do_you_want_to_switch', { language })}</span>
      <AppFilledButtonComponent text={tr('new_onboarding.yes_switch_to', { language })} onPressed={() => void yes()} testId="switch-yes" />
      <button type="button" className={styles.textButton} style={AppTextStyles.title.css()} onClick={no} data-testid="switch-no">
        {tr('new_onboarding.no_continue', { language: ownLanguageName(current.tag) })}
      </button>
    </div>
  );
}

/** Opens the sheet; resolves when it has closed. */
export async function showSwitchLanguageModal(
  overlays: OverlayController,
  props: Omit<SwitchLanguageModalProps, 'sheet'>,
): Promise<void> {
  // The result carries no answer: a dismissal resolves just as a choice does, and onContinue alone
  // tells them apart.
  await showModalBottomSheet<void>(overlays, (sheet) => <SwitchLanguageModal {...props} sheet={sheet} />);
}
