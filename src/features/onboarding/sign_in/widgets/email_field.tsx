/*
 * Presets the general input field for e-mail addresses: icon, keyboard, type, label and error
 * text. It keeps no text and checks nothing; the parent supplies the value and both flags and
 * receives the edits through the callbacks.
 */
import { Mail } from 'lucide-react';
import { useTr } from '../../../../core/localization/product_localization.tsx';
import { InputFieldType } from './input_field_type.ts';
import { TivoraInputField } from './tivora_input_field.tsx';

/**
 * The same in every language, unlike the label and the error text.
 */
export const EMAIL_HINT = 'name@example.com';

/**
 * showError and valid are passed on separately and neither is derived from the other, so the
 * parent must keep them consistent.
 */
type EmailFieldProps = {
  value: string;
  showError: boolean;
  valid: boolean;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  autofocus: boolean;
  readOnly?: boolean;
  onFocusChange?: (focused: boolean) => void;
};

/** The e-mail address field of the sign-in, registration and reset pages. */
export function EmailField({ value, showError, valid, onChanged, onSubmitted, autofocus, readOnly = false, onFocusChange }: EmailFieldProps) {
  const t = useTr();
  return (
    <TivoraInputField
      label={t('email')}
      hint={EMAIL_HINT}
      icon={<Mail size={24} />}
      obscured={false}
      value={value}
      keyboard="emailAddress"
      type={InputFieldType.email}
      readOnly={readOnly}
      autofocus={autofocus}
      showError={showError}
      valid={valid}
      errorText={t('login_texts.please_valid_mail')}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      onFocusChange={onFocusChange}
    />
  );
}
