/*
 * Asks for the address of the account and requests a reset code for it. Validity is tracked on
 * every edit to enable the button, while the visible error is held back until the learner tries to
 * submit an invalid address. When the request succeeds, the code page replaces this one and
 * receives the same trimmed address that was sent.
 */
import { useEffect, useState } from 'react';
import { EmailPasswordValidator } from '../../../core/utils/validation/email_password_validator.ts';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { RequestForgotPassword } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { useForgotPasswordBloc } from '../forgot_password/use_forgot_password_bloc.ts';
import { signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { showErrorSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { EmailField } from '../sign_in/widgets/email_field.tsx';
import { ResetBlocScope, ResetPageFrame } from './reset_page_frame.tsx';

function ForgotPasswordBody() {
  const t = useTr();
  const router = useAppRouter();
  const overlays = useOverlays();
  const services = useSignInServices();
  const mounted = useMounted();
  const { bloc, loading } = useForgotPasswordBloc();
  const [email, setEmail] = useState('');
  const [emailValid, setEmailValid] = useState(false);
  // Separate from emailValid, so the page can open with a disabled button and no error.
  const [showEmailError, setShowEmailError] = useState(false);

  useEffect(() => {
    services.tagScreen('onb_forgot_password');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChanged = (text: string) => {
    setEmail(text);
    const valid = EmailPasswordValidator.isValidEmail(text);
    // Editing never turns the error on. It goes away once the text becomes valid and stays while
    // the text is still invalid, so the message doesn't flicker between keystrokes.
    if (valid !== emailValid || showEmailError) {
      setEmailValid(valid);
      if (valid) setShowEmailError(false);
    }
  };

  const send = () => {
    void services.logEvent('onb_forgot_send_code');
    // Turns a refused send into a visible error instead of doing nothing.
    if (!emailValid) {
      setShowEmailError(true);
      return;
    }
    // Trimmed once and used twice, so the code is later verified against exactly the address it
    // was requested for, without stray spaces.
    const trimmed = email.trim();
    bloc.add(
      new RequestForgotPassword(
        trimmed,
        () => {
          // Skipped if the learner left while the request was running. The address travels in
          // extra because the next page has no other source for it here.
          if (mounted()) void router.replace(router.namedLocation('forgotPasswordCode'), { extra: { email: trimmed } });
        },
        () => showErrorSnack(overlays, t('forgot_password_invalid_email')),
      ),
    );
  };

  return (
    <ResetPageFrame
      testId="screen-forgot-password"
      backEvent="onb_forgot_password_back"
      title={t('forgot_my_password')}
      action={{ text: t('send_code'), testId: 'send-code', disabled: !emailValid, loading, onPressed: send }}
    >
      <p className={styles.subtitle}>{t('enter_your_email_adress')}</p>
      <div className={styles.form} style={{ borderRadius: 'calc(14 * var(--r, 1px))' }}>
        <EmailField
          value={email}
          autofocus
          showError={showEmailError}
          valid={emailValid}
          onChanged={onChanged}
          onSubmitted={() => {
            // Submitting from the keyboard only reveals the error; the request itself starts from
            // the button.
            if (!emailValid) setShowEmailError(true);
          }}
        />
      </div>
    </ResetPageFrame>
  );
}

/** Step one of the reset: the address the code goes to. */
export function ForgotPasswordPage() {
  return (
    <ResetBlocScope>
      <ForgotPasswordBody />
    </ResetBlocScope>
  );
}
