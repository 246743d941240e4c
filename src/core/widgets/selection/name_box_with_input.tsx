import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/clock/index.ts';
import { getMyNameIs } from '../../utils/formatting.ts';
import type { TargetLanguage } from '../../enums/target_language.ts';
import styles from './selection.module.css';
import { useWidgetServices } from '../widget_services.tsx';

export const NAME_DEBOUNCE_MS = 300;

export interface NameBoxWithInputProps {
  /** The field's text; the screen owns it (the controller). */
  value: string;
  onChange: (text: string) => void;
  /** Sends `ChangeNameEvent` with the name to the onboarding holder. */
  onNameChanged: (name: string) => void;
  /** The questionnaire's target language, read when the box is built. */
  targetLanguage: TargetLanguage;
}

/**
 * "My name is ___" in the target language. Typing is debounced: one name goes to the holder
 * 300 ms after the last keystroke. A name still waiting when the box goes away is sent at once,
 * so a quick "continue" never leaves the holder with an older name.
 */
export function NameBoxWithInput({ value, onChange, onNameChanged, targetLanguage }: NameBoxWithInputProps) {
  const { clock } = useWidgetServices();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const latest = useRef({ value, onNameChanged, clock });
  // What the holder last got from us; the text the box was opened with counts as known.
  const lastSent = useRef(value);
  const [prefix] = useState(() => getMyNameIs(targetLanguage));
  useEffect(() => {
    latest.current = { value, onNameChanged, clock };
  });

  useEffect(() => {
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => field.current?.focus()) : undefined;
    const input = field.current;
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      const { value: text, onNameChanged: send, clock: c } = latest.current;
      if (timer.current !== undefined) {
        c.clearTimeout(timer.current);
        timer.current = undefined;
        if (text !== lastSent.current) {
          lastSent.current = text;
          send(text);
        }
      }
      input?.blur();
    };
  }, []);

  const change = (text: string) => {
    onChange(text);
    const c = latest.current.clock;
    c.clearTimeout(timer.current);
    timer.current = c.setTimeout(() => {
      timer.current = undefined;
      const current = latest.current.value;
      lastSent.current = current;
      latest.current.onNameChanged(current);
    }, NAME_DEBOUNCE_MS);
  };

  const empty = value === '';
  return (
    <div
      className={styles.nameBox}
      data-testid="name-box"
      onClick={() => {
        if (document.activeElement !== field.current) field.current?.focus();
      }}
    >
      <span className={styles.namePrefix}>{prefix}</span>
      <span className={styles.nameFieldWrap} style={{ width: empty ? 'calc(100 * var(--w, 1px))' : `${value.length + 1}ch` }}>
        <input
          ref={field}
          className={styles.nameField}
          value={value}
          onChange={(e) => change(e.target.value)}
          name="given-name"
          autoComplete="given-name"
          autoCapitalize="words"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          inputMode="text"
          aria-label={prefix.trim()}
          data-testid="name-field"
        />
        {empty && <span className={styles.namePlaceholderLine} data-testid="name-placeholder-line" />}
      </span>
    </div>
  );
}
