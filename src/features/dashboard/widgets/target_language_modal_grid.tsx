/*
 * Offers the languages from gridOptions as picture cells and hands the marked one to the caller on
 * save. Tapping a cell only moves the mark in local state, so leaving the sheet without saving
 * changes nothing. It works like the app bar's picker but draws on its own option list and layout.
 */
import { useState } from 'react';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import styles from '../dashboard_page.module.css';
import { gridOptions } from './target_language_options.ts';

/** The profile's three-column target-language grid; save closes it, then reports the selection. */
export function TargetLanguageModalGrid({ current, onSave, close }: { current: TargetLanguage; onSave: (l: TargetLanguage) => void; close: () => void }) {
  // Starts at the current language and then follows the taps alone, so save has a value to report
  // even if no cell was touched.
  const [selected, setSelected] = useState(current);
  return (
    <div className={styles.picker} data-testid="language-grid">
      <span className={styles.grabber} />
      <h2>{tr('new_onboarding.which_language_do_you_want')}</h2>
      <div className={styles.grid}>
        {gridOptions.map((o) => (
          <button
            key={o.language.name}
            type="button"
            className={`${styles.gridOption} ${o.language === selected ? styles.optionSelected : ''}`}
            data-testid={`language-cell-${o.language.name}`}
            onClick={() => setSelected(o.language)}
          >
            <AssetImage src={o.picture} fit="contain" style={{ width: 48, height: 48 }} />
            <span>{tr(o.labelKey)}</span>
          </button>
        ))}
      </div>
      <PlatformSafeArea>
        <AppFilledButtonComponent
          text={tr('general.save')}
          testId="language-grid-save"
          onPressed={() => {
            // The sheet is asked to close before onSave runs, so anything the caller opens comes
            // after it. An unchanged language is reported too; this component doesn't compare it
            // with current.
            close();
            onSave(selected);
          }}
        />
      </PlatformSafeArea>
    </div>
  );
}
