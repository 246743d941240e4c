/*
 * Renders the form that creates an account from an e-mail address and a password typed twice. The
 * page component owns the field texts and the check results, while RegisterPasswordFields keeps no
 * state and reports edits and focus losses through callbacks. The stored results decide whether
 * the button is enabled, and a press checks the current texts again before a register event goes
 * to the session. That event carries two callbacks: success navigates by the session state at that
 * moment, failure opens an error dialog.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { DialogUtils } from '../../../core/widgets/dialogs/dialog_utils.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { AppEmailRegisterEvent, UserAuthenticationState } from '../../../product/init/app_services/index.ts';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { capitalizeFirst, checkPasswordRules, isValidRegistrationEmail, passwordsMismatch, type PasswordRuleFlags } from '../sign_in/password_rules.ts';
import { FormDivider, LoadingVeil, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { SignInPageFrame } from '../sign_in/sign_in_page_frame.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { useSignInSession } from '../sign_in/sign_in_session.tsx';
import { useDialogContext } from '../sign_in/use_dialog_context.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { useSessionLoading } from '../sign_in/use_session_state.ts';
import { useTapGuard } from '../sign_in/use_tap_guard.ts';
import { InputFieldType } from '../sign_in/widgets/input_field_type.ts';
import { AnimatedRuleItem } from '../sign_in/widgets/rule_item.tsx';
import { TivoraInputField } from '../sign_in/widgets/tivora_input_field.tsx';
import { PASSWORD_HINT } from './email_login_page.tsx';
import { EmailField } from '../sign_in/widgets/email_field.tsx';

/**
 * With all three flags false, every rule shows as unmet before the first check, the maximum-length
 * one included.
 */
const NO_RULES: PasswordRuleFlags = { longEnough: false, hasDigitOrSymbol: false, shortEnough: false };

/** Creates an e-mail account; an address from a deep link is filled in and locked. */
export function EmailRegisterPage() {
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
  const [confirmation, setConfirmation] = useState('');
  // Starts true, so the match rule is unmet and the button stays disabled until a check has
  // compared the two fields.
  const [mismatch, setMismatch] = useState(true);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Kept apart from emailValid: an untouched field is invalid, which disables the button, but
  // shows no error yet.
  const [showEmailError, setShowEmailError] = useState(false);
  const [emailValid, setEmailValid] = useState(false);
  const [rules, setRules] = useState<PasswordRuleFlags>(NO_RULES);
  const [emailFromDeepLink, setEmailFromDeepLink] = useState(false);

  /** The focus-loss check: the error shows exactly when the address fails. */
  const validateEmail = (text: string): boolean => {
    const valid = isValidRegistrationEmail(text);
    setEmailValid(valid);
    setShowEmailError(!valid);
    // Returned as well as stored, because a state value set here can't be read until the next
    // render; register needs the answer at once.
    return valid;
  };

  useEffect(() => {
    services.tagScreen('onb_register_page');
    void services.logEvent('onb_register_pv');
    void (async () => {
      // The stored address arrives after the first render, so the field starts out empty and
      // editable and is filled and locked later.
      const stored = await services.getDeepLinkEmail();
      // Undefined means there is no deep-link address and the field stays editable. The mounted
      // check drops an answer that comes after the page has gone.
      if (stored === undefined || !mounted()) return;
      setEmail(stored);
      setEmailFromDeepLink(true);
      // A read-only field gets no typing to trigger a check, so the address is checked here, or
      // the button would stay disabled. The text is passed in because email still holds the empty
      // string of the first render in this closure.
      validateEmail(stored);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEmailChanged = (text: string) => {
    setEmail(text);
    const valid = isValidRegistrationEmail(text);
    // Typing can clear the error but not raise it, so a half-typed address isn't marked wrong.
    // validateEmail sets both flags together, so an error is only on show while emailValid is
    // false, and the turn to valid is the moment to clear it.
    if (valid !== emailValid) {
      setEmailValid(valid);
      if (valid) setShowEmailError(false);
    }
  };

  // Takes the texts as arguments because the edit handlers call it before their new text has
  // reached state. The rule flags describe whichever field is passed first, while the mismatch
  // always concerns the pair.
  const checkPassword = (text: string, pw: string, conf: string) => {
    setRules(checkPasswordRules(text));
    setMismatch(passwordsMismatch(pw, conf));
  };

  // The flags may describe the confirmation if that field was checked last. They only control the
  // button; register rates the password itself before sending.
  const allHold = emailValid && rules.longEnough && rules.hasDigitOrSymbol && rules.shortEnough && !mismatch;

  const register = () => {
    void services.logEvent('onb_register_bt');
    // The results are kept in local constants, since the state setters below don't change
    // emailValid, rules or mismatch within this call. Setting the state as well makes a refused
    // press show which checks failed.
    const valid = validateEmail(email);
    const r = checkPasswordRules(password);
    const mis = passwordsMismatch(password, confirmation);
    setRules(r);
    setMismatch(mis);
    if (!(valid && r.longEnough && r.hasDigitOrSymbol && r.shortEnough && !mis)) return;
    // The address is sent without surrounding spaces, but the password goes exactly as typed,
    // because a space may be part of it.
    session.add(
      new AppEmailRegisterEvent(
        email.trim(),
        password,
        () => {
          services.finishAutofillContext();
          void services.logEvent('onb_login_bt');
          // Read when the callback runs, not when the button was pressed, so it sees the session
          // after registration.
          const state = session.holder.state;
          // The strict comparison sends a missing user or an unset isOnboarded to onboarding. For
          // example, authenticated with isOnboarded undefined gives false, so the route is
          // '/onboarding'.
          const home = state.userAuthenticationState === UserAuthenticationState.authenticated && state.user?.isOnboarded === true;
          void router.go(home ? '/home' : '/onboarding');
        },
        (error) => void DialogUtils.showRegisterError(dialogs, error.title, error.description),
      ),
    );
  };

  // The form blocks the browser's own submit, which would reload the page and lose the typed text.
  // Registration starts only from the button, which is passed separately as the bottom of the
  // frame.
  return (
    <SignInPageFrame
      testId="screen-email-register"
      back={{ event: 'onb_login_back_bt', onlyWhenPoppable: true, guard }}
      title={t('login_texts.create_acc')}
      bottom={<AppFilledButtonComponent text={t('login_texts.create_acc')} testId="create-account-button" disabled={!allHold} onPressed={register} />}
      over={<LoadingVeil visible={loading} />}
    >
      <p className={styles.subtitle}>{t('login_texts.please_fill_info')}</p>
      <form className={styles.form} style={{ borderRadius: 'calc(16 * var(--r, 1px))' }} onSubmit={(e) => e.preventDefault()} autoComplete="on">
        <EmailField
          value={email}
          readOnly={emailFromDeepLink}
          autofocus={!emailFromDeepLink}
          showError={showEmailError}
          valid={emailValid}
          onChanged={onEmailChanged}
          onSubmitted={(text) => validateEmail(text)}
          onFocusChange={(focused) => {
            // Leaving the field is when an incomplete address first shows its error; the typing
            // handler doesn't raise it.
            if (!focused) validateEmail(email);
          }}
        />
        <FormDivider />
        <RegisterPasswordFields
          password={password}
          confirmation={confirmation}
          visible={passwordVisible}
          rules={rules}
          mismatch={mismatch}
          onToggleVisible={() => setPasswordVisible((v) => !v)}
          onPasswordChanged={setPassword}
          onConfirmationChanged={setConfirmation}
          check={checkPassword}
        />
      </form>
    </SignInPageFrame>
  );
}

/**
 * Every value here belongs to the page. A new text must go out through its change callback and
 * also through check, or the rule rows would describe an older text.
 */
type RegisterPasswordFieldsProps = {
  password: string;
  confirmation: string;
  visible: boolean;
  rules: PasswordRuleFlags;
  mismatch: boolean;
  onToggleVisible: () => void;
  onPasswordChanged: (text: string) => void;
  onConfirmationChanged: (text: string) => void;
  /** Checks the rules on the first text and the match of the pair. */
  check: (text: string, password: string, confirmation: string) => void;
};

/** The new password and its confirmation, with the rules it must meet under them. */
function RegisterPasswordFields({ password, confirmation, visible, rules, mismatch, onToggleVisible, onPasswordChanged, onConfirmationChanged, check }: RegisterPasswordFieldsProps) {
  const t = useTr();
  // One flag and one icon serve both fields, so a tap on either icon shows or hides both texts.
  // The open eye stands for text that is currently visible.
  const visibilityIcon = visible ? <Eye size={24} /> : <EyeOff size={24} />;
  return (
    <>
      <TivoraInputField
        label={capitalizeFirst(t('login_texts.password'))}
        hint={PASSWORD_HINT}
        icon={visibilityIcon}
        obscured={!visible}
        value={password}
        keyboard="visiblePassword"
        type={InputFieldType.password}
        autofillHints={['newPassword']}
        isPassword
        showError={false}
        onIconTap={onToggleVisible}
        onChanged={(text) => {
          // The password prop still holds the old text here, so the new text is passed twice: as
          // the text to rate and as half of the pair. Typing "abc1" beside the confirmation "abc"
          // calls check("abc1", "abc1", "abc").
          onPasswordChanged(text);
          check(text, text, confirmation);
        }}
        onFocusChange={(focused) => {
          // By the time focus leaves, the props hold the latest texts, so they can be used
          // directly.
          if (!focused) check(password, password, confirmation);
        }}
      />
      <FormDivider />
      <TivoraInputField
        label={t('login_texts.confirm_password')}
        hint={PASSWORD_HINT}
        icon={visibilityIcon}
        obscured={!visible}
        value={confirmation}
        keyboard="visiblePassword"
        type={InputFieldType.confirmPassword}
        isPassword
        showError={false}
        onIconTap={onToggleVisible}
        onChanged={(text) => {
          onConfirmationChanged(text);
          // Here the confirmation is the text being rated, so the rows above the match rule follow
          // what is typed in this field. Typing "ab" beside the password "abc1" calls check("ab",
          // "abc1", "ab").
          check(text, password, text);
        }}
        onFocusChange={(focused) => {
          if (!focused) check(confirmation, password, confirmation);
        }}
        extraContent={() => [
          <div key="gap1" style={{ height: 12 }} />,
          <AnimatedRuleItem key="r1" text={t('login_texts.register_rule_one')} met={rules.longEnough} testId="rule-one" />,
          <div key="gap2" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r2" text={t('login_texts.register_rule_two')} met={rules.hasDigitOrSymbol} testId="rule-two" />,
          <div key="gap4" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r4" text={t('login_texts.register_rule_max_length')} met={rules.shortEnough} testId="rule-max-length" />,
          <div key="gap3" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r3" text={t('login_texts.register_rule_three')} met={!mismatch} testId="rule-three" />,
        ]}
      />
    </>
  );
}
