/*
 * Offers Google sign-in and a link to the e-mail sign-in. A Google tap only adds an event to the
 * session; its outcome comes back through the session's state stream, where a listener decides
 * whether to move on to onboarding. The e-mail link navigates directly, and both actions first ask
 * the same tap guard. The loading veil and any Google views that the services supply are laid over
 * the page.
 */
import { useEffect } from 'react';
import { AuthenticationProviderType } from '../../../core/enums/authentication_provider_type.ts';
import { GoogleAccountChooserView } from '../../../platform/google_sign_in/account_chooser_view.tsx';
import { GoogleButtonSheetView } from '../../../platform/google_sign_in/google_button_sheet_view.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { AuthenticateWithProviderEvent, AuthenticatedUserState, type AppAuthenticationState } from '../../../product/init/app_services/index.ts';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { GoogleLogo } from '../sign_in/google_logo.tsx';
import { LoadingVeil, signInStyles as styles, WelcomeHeader } from '../sign_in/sign_in_parts.tsx';
import { SignInPageFrame } from '../sign_in/sign_in_page_frame.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { useSignInSession } from '../sign_in/sign_in_session.tsx';
import { useMounted } from '../../shared/use_mounted.ts';
import { useSessionLoading } from '../sign_in/use_session_state.ts';
import { useTapGuard } from '../sign_in/use_tap_guard.ts';

/** True when a new state moved into the onboarding sub-state (and the learner needs no password first). */
export function handsOverToOnboarding(previous: AppAuthenticationState, next: AppAuthenticationState): boolean {
  // Only a change counts. Later states that stay in the onboarding sub-state, such as an update to
  // the user alone, must not navigate again.
  if (next.authenticatedUserState === previous.authenticatedUserState) return false;
  if (next.authenticatedUserState !== AuthenticatedUserState.onboarding) return false;
  // The router's redirect takes that learner to the set-password page instead.
  return next.user?.mustSetPassword !== true;
}

/** Google sign-in, or on to the e-mail sign-in. */
export function NobDirectLoginPage() {
  const t = useTr();
  const router = useAppRouter();
  const services = useSignInServices();
  const session = useSignInSession();
  const loading = useSessionLoading(session);
  const guard = useTapGuard();
  const mounted = useMounted();
  // Either of these may be absent, in which case its view is left out of the overlay below.
  const chooser = services.googleAccountChooser();
  const buttonSheet = services.googleButtonSheet();

  useEffect(() => {
    services.tagScreen('onb_login_page');
    void services.logEvent('onb_login_page_viewed');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The stream delivers only new states, so the one before is remembered here. It starts from
    // the current state: a learner already in the onboarding sub-state when the page opens
    // triggers nothing until that sub-state is left and entered again.
    let previous = session.holder.state;
    const sub = session.holder.stream.listen((next) => {
      const before = previous;
      // Moved forward for every state, also those that don't navigate, so each comparison is
      // between two neighbouring states. With A, B, onboarding, the last call compares B with
      // onboarding.
      previous = next;
      if (handsOverToOnboarding(before, next)) void router.go('/onboarding');
    });
    // Without the cancel, a page that has been left would go on reacting to sign-ins and navigate
    // from behind another screen.
    return () => sub.cancel();
  }, [session, router]);

  const google = () => {
    // Stops a quick second tap from starting another sign-in. The event is logged only for taps
    // that the guard lets through.
    if (!guard.tapAllowed()) return;
    void services.logEvent('onb_login_google_bt');
    // No callbacks are passed, unlike in e-mail registration; the stream listener above picks up
    // the result.
    session.add(new AuthenticateWithProviderEvent(AuthenticationProviderType.google));
  };
  const email = async () => {
    if (!guard.tapAllowed()) return;
    // Navigation waits for the log call to finish, which leaves time for the page to close; hence
    // the mounted check before the push.
    await services.logEvent('onb_login_email_bt');
    if (mounted()) void router.push('/directLogin/emailLogin');
  };

  return (
    <SignInPageFrame
      testId="screen-direct-login"
      back={{ onlyWhenPoppable: true }}
      bottom={
        <button type="button" className={styles.textLink} onClick={() => void email()} data-testid="email-line">
          {t('splash.already_have_account')}
          {'  '}
          <span className={styles.underline}>{t('login_texts.login_with_email')}</span>
        </button>
      }
      over={
        <>
          <LoadingVeil visible={loading} />
          {chooser && (
            <GoogleAccountChooserView
              chooser={chooser}
              texts={{
                title: t('account_chooser.title'),
                hint: t('account_chooser.hint'),
                email: t('email'),
                name: t('account_chooser.name'),
                enterEmail: t('account_chooser.enter_email'),
                cancel: t('general.cancel'),
                submit: t('general.continue'),
              }}
            />
          )}
          {buttonSheet && <GoogleButtonSheetView sheet={buttonSheet} />}
        </>
      }
    >
      <WelcomeHeader title={t('new_onboarding.welcome')} subtitle={t('new_onboarding.welcome_subtitle')} showBadge={false} />
      <div className={styles.middle}>
        <button type="button" className={styles.googleCard} onClick={google} data-testid="google-button">
          <GoogleLogo />
          <span>{t('splash.continue_google')}</span>
        </button>
      </div>
    </SignInPageFrame>
  );
}
