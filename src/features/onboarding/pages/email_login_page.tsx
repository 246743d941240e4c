/*
 * Renders the e-mail and password form and turns a press of the login button into one session
 * event. Field text and validity live in local state, while the loading veil follows the session.
 * The press is logged first, then the address is checked again in trimmed form, and only a valid
 * address with a long enough password reaches the session. A failure comes back through the
 * callback carried by the event and opens a dialog. The links to registration and password
 * recovery go through the tap guard, which the back button shares.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { EmailPasswordValidator } from '../../../core/utils/validation/email_password_validator.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { DialogUtils } from '../../../core/widgets/dialogs/dialog_utils.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { AppEmailLoginEvent } from '../../../product/init/app_services/index.ts';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { capitalizeFirst } from '../sign_in/password_rules.ts';
import { FormDivider, LoadingVeil, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { SignInPageFrame } from '../sign_in/sign_in_page_frame.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { useSignInSession } from '../sign_in/sign_in_session.tsx';
import { useDialogContext } from '../sign_in/use_dialog_context.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { useSessionLoading } from '../sign_in/use_session_state.ts';
import { useTapGuard } from '../sign_in/use_tap_guard.ts';
import { InputFieldType } from '../sign_in/widgets/input_field_type.ts';
import { TivoraInputField } from '../sign_in/widgets/tivora_input_field.tsx';
import { EmailField } from '../sign_in/widgets/email_field.tsx';

export const PASSWORD_HINT = '•••••••';
/**
 * Counted on the password as typed, spaces included: "  abc  " has seven characters and passes,
 * "abc" has three and does not.
 */
const LOGIN_PASSWORD_MIN_LENGTH = 4;

/** Signs an existing e-mail account in; success is left to the page below and the router. */
export function EmailLoginPage() {
  const t = useTr();
  const router = useAppRouter();
  const services = useSignInServices();
  const session = useSignInSession();
  const loading = useSessionLoading(session);
  const guard = useTapGuard();
  const mounted = useMounted();
  const dialogs = useDialogContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Result of the latest check, made on each edit and again at login; the field's submit handler
  // relies on it without checking anew.
  const [emailValid, setEmailValid] = useState(false);
  const [showEmailError, setShowEmailError] = useState(false);

  // The empty dependency list ties the screen tag and the view event to mounting, so typing and
  // other re-renders do not log them again.
  useEffect(() => {
    services.tagScreen('onb_email_page');
    void services.logEvent('onb_email_pv');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEmailChanged = (text: string) => {
    setEmail(text);
    const valid = EmailPasswordValidator.isValidEmail(text);
    // Typing can clear a shown error but does not raise one. While an error is showing and the
    // text is still invalid, the branch runs but the error stays until the address passes.
    if (valid !== emailValid || showEmailError) {
      setEmailValid(valid);
      if (valid) setShowEmailError(false);
    }
  };

  const login = async () => {
    await services.logEvent('onb_email_lg_bt');
    // The page may have been left while the log call was awaited; in that case no login is sent.
    if (!mounted()) return;
    // The address is trimmed before it is checked and sent; the password goes exactly as typed.
    const address = email.trim();
    const valid = EmailPasswordValidator.isValidEmail(address);
    if (!valid) setShowEmailError(true);
    setEmailValid(valid);
    // A short password ends the attempt without a message, whereas an invalid address has already
    // switched its error on above.
    if (!valid || password.length < LOGIN_PASSWORD_MIN_LENGTH) return;
    session.add(
      new AppEmailLoginEvent(address, password, (error) => {
        // The last argument decides whether the dialog offers to create an account: a known
        // credential error does, an unexpected one does not.
        void DialogUtils.showEmailError(dialogs, error.title, error.description, !error.isUnexpected);
      }),
    );
  };

  return (
    <SignInPageFrame
      testId="screen-email-login"
      back={{ event: 'onb_email_back_bt', onlyWhenPoppable: true, guard }}
      title={t('login_texts.login_to_tivora')}
      bottom={
        <>
          <AppFilledButtonComponent text={t('splash.login')} testId="login-button" onPressed={() => void login()} />
          <button
            type="button"
            className={styles.textLink}
            data-testid="create-account-line"
            onClick={() => {
              // The guard is asked before logging, so a refused tap neither records an event nor
              // pushes a second page.
              if (!guard.tapAllowed()) return;
              void services.logEvent('onb_email_reg_bt');
              void router.push('/directLogin/emailRegister');
            }}
          >
            {t('login_texts.dont_have_acc')} <span className={styles.underline}>{t('login_texts.create_new_acc')}</span>
          </button>
        </>
      }
      over={<LoadingVeil visible={loading} />}
    >
      <p className={styles.subtitle}>{t('login_texts.enter_your_email_pass')}</p>
      <form className={styles.form} style={{ borderRadius: 'calc(14 * var(--r, 1px))' }} onSubmit={(e) => e.preventDefault()} autoComplete="on">
        <EmailField
          value={email}
          autofocus
          showError={showEmailError}
          valid={emailValid}
          onChanged={onEmailChanged}
          onSubmitted={() => {
            // Submitting from the keyboard only reveals the address error; it does not start the
            // login.
            if (!emailValid) setShowEmailError(true);
          }}
        />
        <FormDivider />
        <TivoraInputField
          label={capitalizeFirst(t('login_texts.password'))}
          hint={PASSWORD_HINT}
          icon={passwordVisible ? <Eye size={24} /> : <EyeOff size={24} />}
          obscured={!passwordVisible}
          value={password}
          keyboard="visiblePassword"
          type={InputFieldType.password}
          isPassword
          showError={false}
          onIconTap={() => setPasswordVisible((v) => !v)}
          onChanged={setPassword}
        />
      </form>
      <button
        type="button"
        className={`${styles.textLink} ${styles.rightLink} ${styles.underline}`}
        data-testid="forgot-password"
        onClick={() => {
          // Same guard instance as the registration link and the back button, so a tap accepted on
          // one counts for the others too.
          if (!guard.tapAllowed()) return;
          void services.logEvent('onb_forgot_password');
          void router.push('/forgotPassword');
        }}
      >
        {t('forgot_my_password')}
      </button>
    </SignInPageFrame>
  );
}
