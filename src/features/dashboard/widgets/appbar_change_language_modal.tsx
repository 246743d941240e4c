/*
 * Shows the target languages from pickerOptions as a list of buttons and lets the learner mark one
 * before confirming. A tap only changes local state, so the caller hears nothing until the
 * continue button is pressed. Dismissing the sheet in another way drops the choice.
 */
import { useState } from 'react';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import styles from '../dashboard_page.module.css';
import { pickerOptions } from './target_language_options.ts';

/** The app bar's target-language picker; continue closes it, then reports the selection. */
export function PlanSelectionModal({ current, onSelected, close }: { current: TargetLanguage; onSelected: (l: TargetLanguage) => void; close: () => void }) {
  // The current language is only the starting value; a later change of the prop doesn't move the
  // mark. Something is therefore selected from the start, and continue can be pressed without a
  // tap.
  const [selected, setSelected] = useState(current);
  return (
    <div className={styles.picker} data-testid="language-picker">
      <span className={styles.grabber} />
      <h2>{tr('new_onboarding.which_language_do_you_want')}</h2>
      <div className={styles.options}>
        {pickerOptions.map((o) => (
          <button
            key={o.language.name}
            type="button"
            className={`${styles.option} ${o.language === selected ? styles.optionSelected : ''}`}
            data-testid={`language-option-${o.language.name}`}
            data-selected={o.language === selected}
            onClick={() => setSelected(o.language)}
          >
            <span className={styles.flag}>
              <AssetImage src={o.picture} fit="cover" />
            </span>
            <span>{tr(o.labelKey)}</span>
          </button>
        ))}
      </div>
      <PlatformSafeArea>
        <AppFilledButtonComponent
          text={tr('general.continue')}
          testId="language-picker-continue"
          onPressed={() => {
            // Closing comes first so that whatever onSelected opens or navigates to follows the
            // request to remove this sheet. The language is reported even if it is unchanged, so
            // the caller has to filter that case.
            close();
            onSelected(selected);
          }}
        />
      </PlatformSafeArea>
    </div>
  );
}
