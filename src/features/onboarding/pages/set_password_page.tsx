import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { SetInitialPasswordEvent } from '../../../product/init/authentication/app_authentication_event.ts';
import { useTr } from '../../../product/init/localization/product_localization.tsx';
import { capitalizeFirst, SET_PASSWORD_MIN_LENGTH } from '../sign_in/password_rules.ts';
import { FormDivider, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { useSignInSession } from '../sign_in/sign_in_session.tsx';
import { hideBanners, showErrorSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../sign_in/use_mounted.ts';
import { InputFieldType } from '../sign_in/widgets/input_field_type.ts';
import { RuleItem } from '../sign_in/widgets/rule_item.tsx';
import { TivoraInputField } from '../sign_in/widgets/tivora_input_field.tsx';
import { PASSWORD_HINT } from './email_login_page.tsx';

/** The two checks, on trimmed texts. */
export function setPasswordChecks(password: string, confirmation: string): { longEnough: boolean; match: boolean } {
  const p = password.trim();
  const c = confirmation.trim();
  return { longEnough: p.length >= SET_PASSWORD_MIN_LENGTH, match: p !== '' && p === c };
}

/** The one-time gate of an account that must choose its first password; it cannot be left by back. */
export function SetPasswordPage() {
  const t = useTr();
  const router = useAppRouter();
  const overlays = useOverlays();
  const session = useSignInSession();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [visible, setVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const { longEnough, match } = setPasswordChecks(password, confirmation);

  // The system back action does nothing here.
  useEffect(() => router.addBackGuard(() => undefined), [router]);

  const submit = () => {
    if (!longEnough || !match || submitting) return;
    setSubmitting(true);
    session.add(
      new SetInitialPasswordEvent(
        password.trim(),
        () => {
          if (!mounted()) return;
          void router.go(session.holder.state.user?.isOnboarded === true ? '/home' : '/onboarding');
        },
        () => {
          if (!mounted()) return;
          setSubmitting(false);
          hideBanners(overlays);
          showErrorSnack(overlays, t('create_new_pass_error'));
        },
      ),
    );
  };

  const icon = visible ? <Eye size={24} /> : <EyeOff size={24} />;
  return (
    <main className={styles.page} data-testid="screen-set-password">
      <PlatformSafeArea>
        <div className={styles.body}>
          <div style={{ height: 'calc(48 * var(--h, 1px))', flex: 'none' }} />
          <h1 className={styles.leftTitle}>{t('create_new_password')}</h1>
          <p className={styles.subtitle}>{t('create_and_confirm_password')}</p>
          <div className={styles.form} style={{ borderRadius: 'calc(16 * var(--r, 1px))' }}>
            <TivoraInputField
              label={capitalizeFirst(t('login_texts.password'))}
              hint={PASSWORD_HINT}
              icon={icon}
              obscured={!visible}
              value={password}
              keyboard="visiblePassword"
              type={InputFieldType.password}
              isPassword
              showError={false}
              onIconTap={() => setVisible((v) => !v)}
              onChanged={setPassword}
            />
            <FormDivider />
            <TivoraInputField
              label={t('login_texts.confirm_password')}
              hint={PASSWORD_HINT}
              icon={icon}
              obscured={!visible}
              value={confirmation}
              keyboard="visiblePassword"
              type={InputFieldType.confirmPassword}
              isPassword
              showError={false}
              onIconTap={() => setVisible((v) => !v)}
              onChanged={setConfirmation}
              extraContent={() => [
                <div key="gap1" style={{ height: 12 }} />,
                <RuleItem key="r1" text={t('set_password_min_length')} met={longEnough} animated={false} testId="rule-min-length" />,
                <div key="gap2" style={{ height: 4 }} />,
                <RuleItem key="r2" text={t('login_texts.register_rule_three')} met={match} animated={false} testId="rule-match" />,
              ]}
            />
          </div>
        </div>
        <div className={styles.bottom}>
          <AppFilledButtonComponent text={t('confirm_password')} testId="confirm-password" disabled={!longEnough || !match} loading={submitting} onPressed={submit} />
        </div>
      </PlatformSafeArea>
    </main>
  );
}
