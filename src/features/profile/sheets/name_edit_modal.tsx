/*
 * Keeps the typed text in local state, seeded from `name`, and hands it to `onSave` only when the
 * save button is pressed. Each edit is cut to the length limit before it is stored, and a blank
 * text both disables the button and takes away its handler.
 */
import { useState } from 'react';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { getMyNameIs } from '../../../core/utils/formatting.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import styles from './profile_sheets.module.css';

/**
 * Applied twice to the input: `maxLength` limits what a user can type, and the `slice` in the
 * change handler cuts whatever still arrives longer.
 */
export const NAME_MAX_LENGTH = 20;

/** The name sheet; `onSave` gets the name as typed (the save control waits for a non-blank text). */
export function NameEditModal({ name, targetLanguage, onSave }: { name: string; targetLanguage: TargetLanguage | undefined; onSave: (name: string) => void }) {
  // `name` is only the starting value; a later change of the prop does not replace what has been
  // typed.
  const [text, setText] = useState(name);
  const blank = text.trim() === '';
  return (
    <div className={styles.sheet} data-testid="name-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('what_should_we_call_you')}</h2>
      <label className={styles.nameBox}>
        <span className={styles.caption}>{getMyNameIs(targetLanguage ?? TargetLanguage.english)}</span>
        <input
          className={styles.nameInput}
          value={text}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          autoCorrect="off"
          autoComplete="given-name"
          autoFocus
          placeholder="Alex"
          onChange={(e) => setText(e.target.value.slice(0, NAME_MAX_LENGTH))}
          data-testid="name-input"
        />
      </label>
      <PlatformSafeArea>
        <AppFilledButtonComponent text={tr('general.save_changes')} disabled={blank} onPressed={blank ? undefined : () => onSave(text)} testId="name-save" />
      </PlatformSafeArea>
    </div>
  );
}
