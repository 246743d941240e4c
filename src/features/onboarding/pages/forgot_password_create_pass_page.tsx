/*
 * Takes the new password twice and sends it with the address and code handed over by the earlier
 * step. Each edit stores the text and refreshes the rule flags, and those flags alone decide
 * whether the confirm button and its handler go ahead. After a successful reset the banner stays
 * up for a fixed pause and the page then pops itself; after a failure the page stays open with its
 * texts.
 */
import { useEffect, useState } from 'react';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { ResetForgotPassword } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { useForgotPasswordBloc } from '../forgot_password/use_forgot_password_bloc.ts';
import { hasDigitOrSymbol, PASSWORD_MAX_LENGTH, passwordsMismatch, REGISTER_MIN_LENGTH } from '../sign_in/password_rules.ts';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { hideBanners, showErrorSnack, showSuccessSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { AnimatedRuleItem } from '../sign_in/widgets/rule_item.tsx';
import { PasswordPairForm } from './password_pair_form.tsx';
import { ResetBlocScope, ResetPageFrame } from './reset_page_frame.tsx';

/** How long the success banner shows before the reset closes. */
export const RESET_SUCCESS_PAUSE_MS = 2000;

/**
 * The code is only carried here, not checked; it goes into the reset event together with the new
 * password.
 */
function CreatePassBody({ email, code }: { email: string; code: string }) {
  const t = useTr();
  const router = useAppRouter();
  const overlays = useOverlays();
  const services = useSignInServices();
  const mounted = useMounted();
  const { bloc, loading } = useForgotPasswordBloc();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(true);
  const [longEnough, setLongEnough] = useState(false);
  const [digitOrSymbol, setDigitOrSymbol] = useState(false);
  // An empty text would satisfy the maximum length, yet this starts false so that no rule shows as
  // met before the first check.
  const [shortEnough, setShortEnough] = useState(false);

  useEffect(() => {
    void services.logEvent('onb_forgot_create_pass');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rates the first text and compares the other two. The caller passes the new text itself,
  // because password and confirmation keep their old values until the next render.
  const check = (text: string, pw: string, conf: string) => {
    setLongEnough(text.length >= REGISTER_MIN_LENGTH);
    setDigitOrSymbol(hasDigitOrSymbol(text));
    // Both length limits are inclusive: a text of exactly REGISTER_MIN_LENGTH or
    // PASSWORD_MAX_LENGTH characters passes.
    setShortEnough(text.length <= PASSWORD_MAX_LENGTH);
    setMismatch(passwordsMismatch(pw, conf));
  };
  // confirm relies on these stored flags and runs no new check, so any code that changes a text
  // must call check too, or the flags would go stale.
  const ready = longEnough && digitOrSymbol && shortEnough && !mismatch;

  const confirm = () => {
    void services.logEvent('onb_forgot_pass_success');
    if (!ready || !mounted()) return;
    bloc.add(
      new ResetForgotPassword(
        email.trim(),
        password,
        code,
        () => {
          // Clears any banner left from an earlier try, so a previous error isn't shown along with
          // the success.
          hideBanners(overlays);
          showSuccessSnack(overlays, t('create_new_pass_success'));
          // The wait goes through the services' clock rather than a direct timer, so whoever
          // supplies the services controls the time.
          void services.clock.delay(RESET_SUCCESS_PAUSE_MS).then(() => {
            // The learner can leave during the two seconds. Without this check the pop would close
            // whatever page is on top by then.
            if (!mounted()) return;
            hideBanners(overlays);
            router.pop();
          });
        },
        () => {
          // Nothing is popped or emptied here, so the learner can press confirm again with the
          // same texts.
          hideBanners(overlays);
          showErrorSnack(overlays, t('create_new_pass_error'));
        },
      ),
    );
  };

  return (
    <ResetPageFrame
      testId="screen-forgot-password-create"
      backEvent="onb_forgot_create_back"
      title={t('create_new_password')}
      action={{ text: t('confirm_password'), testId: 'confirm-password', disabled: !ready, loading, onPressed: confirm }}
    >
      <PasswordPairForm
        password={password}
        confirmation={confirmation}
        onPasswordChanged={(text) => {
          setPassword(text);
          // The new password is both the text to rate and the first half of the pair.
          check(text, text, confirmation);
        }}
        onConfirmationChanged={(text) => {
          setConfirmation(text);
          // The rule rows now describe the confirmation, compared with the stored password.
          check(text, password, text);
        }}
        onPasswordFocusChange={(f) => {
          if (!f) check(password, password, confirmation);
        }}
        onConfirmationFocusChange={(f) => {
          if (!f) check(confirmation, password, confirmation);
        }}
        rules={() => [
          <div key="gap1" style={{ height: 12 }} />,
          <AnimatedRuleItem key="r1" text={t('login_texts.register_rule_one')} met={longEnough} testId="rule-one" />,
          <div key="gap2" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r2" text={t('login_texts.register_rule_two')} met={digitOrSymbol} testId="rule-two" />,
          <div key="gap4" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r4" text={t('login_texts.register_rule_max_length')} met={shortEnough} testId="rule-max-length" />,
          <div key="gap3" style={{ height: 4 }} />,
          <AnimatedRuleItem key="r3" text={t('login_texts.register_rule_three')} met={!mismatch} testId="rule-three" />,
        ]}
      />
    </ResetPageFrame>
  );
}

/** Step three of the reset: the new password. */
export function ForgotPasswordCreatePassPage({ email, code }: { email: string; code: string }) {
  return (
    <ResetBlocScope>
      <CreatePassBody email={email} code={code} />
    </ResetBlocScope>
  );
}
