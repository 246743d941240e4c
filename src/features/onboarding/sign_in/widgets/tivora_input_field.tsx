/*
 * Renders a controlled text input: the page passes the text and flags in, and edits, focus
 * changes, Enter and icon taps go back out through optional callbacks. The flags settle two
 * independent things, the trailing icon and the error line, so a field can show a green check and
 * an error text at once. An edit appears only after the page returns it as the new `value`.
 */
import { CircleCheck, X } from 'lucide-react';
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { autocompleteAttribute, defaultAutofillHints, InputFieldType } from './input_field_type.ts';
import styles from './tivora_input_field.module.css';

export type InputKeyboard = 'emailAddress' | 'visiblePassword';

export interface TivoraInputFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  obscured: boolean;
  /** The text; the page owns it. */
  value: string;
  keyboard: InputKeyboard;
  onFocusChange?: ((hasFocus: boolean) => void) | undefined;
  /** Makes the trailing icon tappable; a length limit is the page's rule to show, never a silent cut. */
  isPassword?: boolean;
  onIconTap?: (() => void) | undefined;
  showError: boolean;
  errorText?: string | undefined;
  valid?: boolean;
  /**
   * Called during each render, and its nodes are placed below the error line.
   */
  extraContent?: (() => ReactNode[]) | undefined;
  type: InputFieldType;
  readOnly?: boolean;
  onChanged?: ((text: string) => void) | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
  autofocus?: boolean;
  autofillHints?: readonly string[] | undefined;
  /**
   * Prefix for the test ids of the parts: the default for an e-mail field gives
   * `input-email-input`, `input-email-icon` and `input-email-error`.
   */
  testId?: string;
}

/**
 * The sign-in pages' one text input: caption, borderless single-line field, trailing icon and an
 * animated error line. Stateless: every flag comes from the page, every edit goes back to it.
 */
export function TivoraInputField(props: TivoraInputFieldProps) {
  const {
    label,
    hint,
    icon,
    obscured,
    value,
    keyboard,
    onFocusChange,
    isPassword = false,
    onIconTap,
    showError,
    errorText,
    valid = false,
    extraContent,
    type,
    readOnly = false,
    onChanged,
    onSubmitted,
    autofocus = false,
    autofillHints,
    testId = `input-${type}`,
  } = props;
  // Per mounted field: stacked sign-in pages show the same fields twice.
  const inputId = useId();
  // Only a missing list falls back to the type's hints; an empty list is passed on as it is.
  const hints = autofillHints ?? defaultAutofillHints(type);
  // Other types ignore `valid`, so a password field never gets the check.
  const showsCheck = type === InputFieldType.email && valid;
  const change = (text: string) => onChanged?.(text);
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Read from the element, so the callback gets the text the input holds at the key press. Empty
    // text is dropped, while a single space still counts as text.
    const text = e.currentTarget.value;
    if (text !== '') onSubmitted?.(text);
  };

  let trailing: ReactNode;
  // The check comes first and therefore hides the error icon. It is a plain span, so it cannot be
  // tapped even with `isPassword`.
  if (showsCheck) {
    trailing = (
      <span className={styles.icon} data-testid={`${testId}-icon`} data-icon="valid" style={{ color: '#1f9d55' }}>
        <CircleCheck size={24} />
      </span>
    );
  } else {
    const shown = showError ? <X size={24} color="#e5484d" /> : icon;
    const kind = showError ? 'error' : 'normal';
    // `type="button"` keeps a tap from submitting a surrounding form.
    trailing = isPassword ? (
      <button type="button" className={`${styles.icon} ${styles.iconButton}`} data-testid={`${testId}-icon`} data-icon={kind} onClick={() => onIconTap?.()}>
        {shown}
      </button>
    ) : (
      <span className={styles.icon} data-testid={`${testId}-icon`} data-icon={kind}>
        {shown}
      </span>
    );
  }

  // An error without text still turns the icon red but adds no empty line. The line is keyed by
  // its text, so a new message mounts a new element and its animation starts over.
  const errorShown = showError && errorText !== undefined && errorText !== '';
  return (
    <div className={styles.field} data-testid={testId}>
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      <div className={styles.row}>
        <input
          id={inputId}
          data-testid={`${testId}-input`}
          className={`${styles.input} ${readOnly && obscured ? styles.noSelect : ''}`}
          // Never type="email": browsers would trim what the learner typed.
          type={obscured ? 'password' : 'text'}
          inputMode={keyboard === 'emailAddress' ? 'email' : 'text'}
          placeholder={hint}
          value={value}
          readOnly={readOnly}
          autoComplete={autocompleteAttribute(hints)}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          autoFocus={autofocus}
          onChange={(e) => change(e.target.value)}
          onKeyDown={keyDown}
          onFocus={() => onFocusChange?.(true)}
          onBlur={() => onFocusChange?.(false)}
          onCopy={readOnly && obscured ? (e) => e.preventDefault() : undefined}
        />
        {trailing}
      </div>
      {errorShown && (
        <span key={errorText} className={styles.error} data-testid={`${testId}-error`}>
          {errorText}
        </span>
      )}
      {extraContent?.()}
    </div>
  );
}
