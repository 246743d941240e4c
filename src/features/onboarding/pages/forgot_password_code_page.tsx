/*
 * Shows which address a reset code was sent to, collects the code and asks the bloc to verify the
 * two together. On success the page is replaced by the create-password route, which receives the
 * address and the code; on failure a snack appears and the typed code stays in the field.
 */
import { useState } from 'react';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { VerifyForgotPasswordCode } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { PIN_LENGTH, PinCodeInput } from '../forgot_password/pin_code_input.tsx';
import { useForgotPasswordBloc } from '../forgot_password/use_forgot_password_bloc.ts';
import { signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { showErrorSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { ResetBlocScope, ResetPageFrame } from './reset_page_frame.tsx';

/**
 * A control character that doesn't occur in ordinary text, so it can mark a place inside a
 * translated sentence.
 */
const MARK = '\u0000';

/** The sent-to line with the address in its own element. */
function SentTo({ email }: { email: string }) {
  const t = useTr();
  // The marker is translated in place of the address, then the sentence is cut there. "Sent to X
  // now", with X as the marker, gives "Sent to " and " now". A translation without the placeholder
  // gives one part, so after falls back to '' and the address lands at the end.
  const [before, after = ''] = t('confirmation_code_sent_to_mail', { emailAdress: MARK }).split(MARK);
  return (
    <p className={styles.subtitle}>
      {before}
      <strong data-testid="field-email">{email}</strong>
      {after}
    </p>
  );
}

/**
 * Kept separate from the page so that useForgotPasswordBloc runs below the ResetBlocScope that the
 * page renders.
 */
function CodeBody({ email }: { email: string }) {
  const t = useTr();
  const router = useAppRouter();
  const overlays = useOverlays();
  const services = useSignInServices();
  const mounted = useMounted();
  const { bloc, loading } = useForgotPasswordBloc();
  const [code, setCode] = useState('');

  const verify = () => {
    void services.logEvent('onb_forgot_verify_code');
    // Guards the request itself, apart from the button's disabled state: a code of any other
    // length is never sent.
    if (code.length !== PIN_LENGTH) return;
    bloc.add(
      new VerifyForgotPasswordCode(
        email,
        code,
        () => {
          // The answer may come after the learner has left, and then it must not navigate.
          // Replacing the page keeps the used code step out of the back stack.
          if (mounted()) void router.replace(router.namedLocation('forgotPasswordCreatePass'), { extra: { email, pin: code } });
        },
        () => showErrorSnack(overlays, t('forgot_password_invalid_code')),
      ),
    );
  };

  return (
    <ResetPageFrame
      testId="screen-forgot-password-code"
      backEvent="onb_forgot_code_back"
      title={t('verification_code')}
      action={{ text: t('verify_code'), testId: 'verify-code', disabled: code.length < PIN_LENGTH, loading, onPressed: verify }}
    >
      <SentTo email={email} />
      <PinCodeInput value={code} onChanged={setCode} />
    </ResetPageFrame>
  );
}

/** Step two of the reset: the six-character code sent to the address. */
export function ForgotPasswordCodePage({ email }: { email: string }) {
  return (
    <ResetBlocScope>
      <CodeBody email={email} />
    </ResetBlocScope>
  );
}
