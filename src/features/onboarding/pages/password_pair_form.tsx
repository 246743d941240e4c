/*
 * Draws the two password fields that a page uses for choosing a new password. The texts belong to
 * the parent, which gets each change through a callback and passes the new value back in; only the
 * visibility is kept here. The rule lines also come from the parent, so each page can apply its
 * own rules to the same form.
 */
import { Eye, EyeOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { capitalizeFirst } from '../sign_in/password_rules.ts';
import { FormDivider, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { InputFieldType } from '../sign_in/widgets/input_field_type.ts';
import { TivoraInputField } from '../sign_in/widgets/tivora_input_field.tsx';
import { PASSWORD_HINT } from './email_login_page.tsx';

/**
 * Both texts are controlled: if a change callback doesn't lead to a new value in the props, the
 * field doesn't take the typed text over. The focus callbacks may be left out.
 */
type PasswordPairFormProps = {
  password: string;
  confirmation: string;
  onPasswordChanged: (text: string) => void;
  onConfirmationChanged: (text: string) => void;
  onPasswordFocusChange?: ((hasFocus: boolean) => void) | undefined;
  onConfirmationFocusChange?: ((hasFocus: boolean) => void) | undefined;
  /** Rule lines shown under the confirmation field. */
  rules: () => ReactNode[];
};

/** A new password and its confirmation; one eye toggles both. */
export function PasswordPairForm(props: PasswordPairFormProps) {
  const t = useTr();
  // One flag serves both fields, so they are hidden or shown together, and both start hidden.
  const [visible, setVisible] = useState(false);
  // The icon shows the present state, not what a tap would do: an open eye while the texts are
  // readable.
  const icon = visible ? <Eye size={24} /> : <EyeOff size={24} />;
  // The rules are handed on as a function and only to the confirmation field, which places them as
  // its extra content. Both eye taps flip the flag from its previous value, so quick taps don't
  // get lost.
  return (
    <>
      <p className={styles.subtitle}>{t('create_and_confirm_password')}</p>
      <div className={styles.form} style={{ borderRadius: 'calc(16 * var(--r, 1px))' }}>
        <TivoraInputField
          label={capitalizeFirst(t('login_texts.password'))}
          hint={PASSWORD_HINT}
          icon={icon}
          obscured={!visible}
          value={props.password}
          keyboard="visiblePassword"
          type={InputFieldType.password}
          isPassword
          showError={false}
          onIconTap={() => setVisible((v) => !v)}
          onChanged={props.onPasswordChanged}
          onFocusChange={props.onPasswordFocusChange}
        />
        <FormDivider />
        <TivoraInputField
          label={t('login_texts.confirm_password')}
          hint={PASSWORD_HINT}
          icon={icon}
          obscured={!visible}
          value={props.confirmation}
          keyboard="visiblePassword"
          type={InputFieldType.confirmPassword}
          isPassword
          showError={false}
          onIconTap={() => setVisible((v) => !v)}
          onChanged={props.onConfirmationChanged}
          onFocusChange={props.onConfirmationFocusChange}
          extraContent={props.rules}
        />
      </div>
    </>
  );
}
