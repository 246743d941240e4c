import { useState } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useTr } from '../../../product/init/localization/product_localization.tsx';
import { ForgotPasswordBlocProvider, VerifyForgotPasswordCode } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { PIN_LENGTH, PinCodeInput } from '../forgot_password/pin_code_input.tsx';
import { useForgotPasswordBloc } from '../forgot_password/use_forgot_password_bloc.ts';
import { AppBarRow, BackButton, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { showErrorSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../sign_in/use_mounted.ts';

const MARK = '\u0000';

/** The sent-to line with the address in its own element. */
function SentTo({ email }: { email: string }) {
  const t = useTr();
  const [before, after = ''] = t('confirmation_code_sent_to_mail', { emailAdress: MARK }).split(MARK);
  return (
    <p className={styles.subtitle}>
      {before}
      <strong data-testid="field-email">{email}</strong>
      {after}
    </p>
  );
}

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
    if (code.length !== PIN_LENGTH) return;
    bloc.add(
      new VerifyForgotPasswordCode(
        email,
        code,
        () => {
          if (mounted()) void router.replace(router.namedLocation('forgotPasswordCreatePass'), { extra: { email, pin: code } });
        },
        () => showErrorSnack(overlays, t('forgot_password_invalid_code')),
      ),
    );
  };

  return (
    <main className={styles.page} data-testid="screen-forgot-password-code">
      <PlatformSafeArea>
        <AppBarRow>
          <BackButton
            onTap={() => {
              void services.logEvent('onb_forgot_code_back');
              router.pop();
            }}
          />
        </AppBarRow>
        <div className={styles.body}>
          <div style={{ height: 'calc(32 * var(--h, 1px))', flex: 'none' }} />
          <h1 className={styles.leftTitle}>{t('verification_code')}</h1>
          <SentTo email={email} />
          <PinCodeInput value={code} onChanged={setCode} />
        </div>
        <div className={styles.bottom}>
          <AppFilledButtonComponent text={t('verify_code')} testId="verify-code" disabled={code.length < PIN_LENGTH} loading={loading} onPressed={verify} />
        </div>
      </PlatformSafeArea>
    </main>
  );
}

/** Step two of the reset: the six-character code sent to the address. */
export function ForgotPasswordCodePage({ email }: { email: string }) {
  const services = useSignInServices();
  return (
    <ForgotPasswordBlocProvider.Provider create={() => services.newForgotPasswordBloc()}>
      <CodeBody email={email} />
    </ForgotPasswordBlocProvider.Provider>
  );
}
