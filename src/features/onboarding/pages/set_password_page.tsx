/*
 * Lets a signed-in account choose its first password and sends it to the session as a
 * SetInitialPasswordEvent. The typed texts live in this page and are checked anew on each render;
 * the result drives both the rule lines and the button. The event carries two callbacks: success
 * leaves for the next route, while failure frees the form and shows an error. Back is taken by a
 * guard for as long as the page is mounted.
 */
import { useEffect, useState } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { SetInitialPasswordEvent } from '../../../product/init/app_services/index.ts';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { SET_PASSWORD_MIN_LENGTH } from '../sign_in/password_rules.ts';
import { SignInPageFrame } from '../sign_in/sign_in_page_frame.tsx';
import { useSignInSession } from '../sign_in/sign_in_session.tsx';
import { hideBanners, showErrorSnack } from '../sign_in/snack_bars.ts';
import { useMounted } from '../../shared/use_mounted.ts';
import { RuleItem } from '../sign_in/widgets/rule_item.tsx';
import { PasswordPairForm } from './password_pair_form.tsx';

/** The two checks, on the texts as typed: a password is never trimmed. */
export function setPasswordChecks(password: string, confirmation: string): { longEnough: boolean; match: boolean } {
  // Two empty texts are equal but don't count as a match, so the rule isn't shown as met before
  // anything is typed. 'abcdefgh' twice passes both checks, while 'abcdefgh' and 'abcdefgh ' pass
  // only the length.
  return { longEnough: password.length >= SET_PASSWORD_MIN_LENGTH, match: password !== '' && password === confirmation };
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
  const [submitting, setSubmitting] = useState(false);
  const { longEnough, match } = setPasswordChecks(password, confirmation);

  // The system back action does nothing here.
  useEffect(() => router.addBackGuard(() => undefined), [router]);

  const submit = () => {
    // Repeats the button's conditions, so a call that gets here anyway can't send an invalid pair
    // or a second event while the first is under way.
    if (!longEnough || !match || submitting) return;
    setSubmitting(true);
    session.add(
      new SetInitialPasswordEvent(
        password,
        () => {
          // The answer may arrive after the page has gone; then it must not navigate any more.
          if (!mounted()) return;
          // The user is read when the answer comes, so a change made while saving counts. A
          // missing user or flag leads to /onboarding, since only an explicit true goes to /home.
          void router.go(session.holder.state.user?.isOnboarded === true ? '/home' : '/onboarding');
        },
        () => {
          if (!mounted()) return;
          // Only this path ends submitting. The texts stay as they are, so the learner can try
          // again at once.
          setSubmitting(false);
          // Clears banners that are still showing first, so that repeated failures don't pile up.
          hideBanners(overlays);
          showErrorSnack(overlays, t('create_new_pass_error'));
        },
      ),
    );
  };

  return (
    <SignInPageFrame
      testId="screen-set-password"
      titleGap={48}
      title={t('create_new_password')}
      bottom={<AppFilledButtonComponent text={t('confirm_password')} testId="confirm-password" disabled={!longEnough || !match} loading={submitting} onPressed={submit} />}
    >
      <PasswordPairForm
        password={password}
        confirmation={confirmation}
        onPasswordChanged={setPassword}
        onConfirmationChanged={setConfirmation}
        rules={() => [
          <div key="gap1" style={{ height: 12 }} />,
          <RuleItem key="r1" text={t('set_password_min_length')} met={longEnough} animated={false} testId="rule-min-length" />,
          <div key="gap2" style={{ height: 4 }} />,
          <RuleItem key="r2" text={t('login_texts.register_rule_three')} met={match} animated={false} testId="rule-match" />,
        ]}
      />
    </SignInPageFrame>
  );
}
