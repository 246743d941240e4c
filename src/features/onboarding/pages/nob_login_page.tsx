/*
 * Shows the landing screen in one of three variants, chosen from the deep-link code and a stored
 * flag. The variant decides the layout and the buttons, which lead to the sign-in page, the e-mail
 * registration or the onboarding. On opening, the page logs the visit and, on the next animation
 * frame, asks for push permission and clears the consumed push payload.
 */
import { useEffect } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { useTr } from '../../../core/localization/product_localization.tsx';
import { InitialEvent } from '../bloc/nob_event.ts';
import { HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY } from '../bloc/nob_bloc.ts';
import { promptForPushPermission } from '../sign_in/push_permission_prompt.ts';
import { signInStyles as styles, WelcomeHeader } from '../sign_in/sign_in_parts.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';
import { useMounted } from '../../shared/use_mounted.ts';
import { useOptionalNobBloc } from '../sign_in/use_optional_nob_bloc.ts';
import { openLegalPage } from '../terms/open_legal_page.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';

/**
 * The chosen value is also written to the page's data-variant attribute, so a rename changes the
 * markup too.
 */
export type LoginPageVariant = 'welcomeBack' | 'start' | 'registerOnly';

/** Which landing the learner sees: a deep-link code wins over the finished-onboarding flag. */
export function loginPageVariant(deepLinkCode: string | undefined, finishedOnboardingSignedOut: boolean): LoginPageVariant {
  // Checked first, so a learner who follows a link is offered registration even with the flag set:
  // a code together with true gives 'registerOnly', while no code with true gives 'welcomeBack'.
  if (deepLinkCode !== undefined) return 'registerOnly';
  return finishedOnboardingSignedOut ? 'welcomeBack' : 'start';
}

type LegalPage = 'privacy' | 'terms' | null;

function LegalLine({ open }: { open: (page: Exclude<LegalPage, null>) => void }) {
  const t = useTr();
  // The keys must equal the marker names placed in the sentence below, because a piece of the
  // split text is looked up here by its own value.
  const links = {
    privacy: (
      <button key="privacy" type="button" className={styles.legalLink} onClick={() => open('privacy')} data-testid="privacy-link">
        {t('login_legal.privacy')}
      </button>
    ),
    terms: (
      <button key="terms" type="button" className={styles.legalLink} onClick={() => open('terms')} data-testid="terms-link">
        {t('login_legal.terms')}
      </button>
    ),
  };
  // The sentence is translated whole; its two links stand where their names are.
  const parts = t('login_legal.line', { privacy: '\u0000privacy\u0000', terms: '\u0000terms\u0000' }).split('\u0000');
  // "See |terms|.", with | for the marker character, splits into "See ", "terms" and "."; the
  // middle piece becomes the button. The order follows the translation, so a language may name the
  // links either way round. A link at the very start or end leaves an empty piece, which is
  // rendered as nothing.
  return (
    <p className={styles.legal} data-testid="legal-line">
      {parts.map((part, i) => (part === 'privacy' || part === 'terms' ? links[part] : part === '' ? null : <span key={i}>{part}</span>))}
    </p>
  );
}

/** The first screen of a signed-out learner: start the onboarding, sign in, or register from a link. */
export function NobLoginPage({ deepLinkCode }: { deepLinkCode?: string | undefined }) {
  const t = useTr();
  const router = useAppRouter();
  const services = useSignInServices();
  const mounted = useMounted();
  const nobBloc = useOptionalNobBloc();
  const overlays = useOverlays();
  // Only the presence of a code matters on this page; its value isn't passed on to the
  // registration route.
  const hasCode = deepLinkCode !== undefined;

  useEffect(() => {
    services.tagScreen(hasCode ? 'onb_get_str_register' : 'onb_get_str');
    void services.logEvent(hasCode ? 'onb_get_str_register_pv' : 'onb_get_str_pv');
    // After the first frame: the permission prompt and the stale push payload.
    const frame = requestAnimationFrame(() => {
      // Not awaited, so the payload is cleared without waiting for the learner to answer the
      // prompt.
      void promptForPushPermission(services);
      services.clearConsumedPushPayload();
    });
    // If the page closes before that frame, neither the prompt nor the clearing happens.
    return () => cancelAnimationFrame(frame);
    // Once per page: the code never changes for one page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Missing preferences or an unset flag compare as false, so the learner gets the 'start'
  // variant.
  const finished = services.preferences()?.getBool(HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY) === true;
  const variant = loginPageVariant(deepLinkCode, finished);

  // Logs first and navigates afterwards. The page may close during the wait, and then the push is
  // dropped.
  const afterEvent = async (name: string, location: string) => {
    await services.logEvent(name);
    if (mounted()) void router.push(location);
  };

  let content;
  // This variant has its own background and a single button; the legal line belongs to the other
  // two.
  if (variant === 'welcomeBack') {
    content = (
      <>
        <div className={styles.bgImage}>
          <AssetImage src="assets/images/login_page_bg.png" fit="cover" testId="login-bg" />
        </div>
        <div className={styles.body} style={{ position: 'relative', justifyContent: 'center', alignItems: 'center' }}>
          <div style={{ height: 'calc(80 * var(--h, 1px))' }}>
            <AssetImage src="assets/images/login_page_icon.png" fit="contain" testId="login-icon" />
          </div>
          <h1 className={styles.title}>{t('login_page_welcome_back')}</h1>
          <p className={`${styles.subtitle} ${styles.centered}`}>{t('login_page_continue_left_off')}</p>
        </div>
        <div className={styles.bottom} style={{ position: 'relative' }}>
          <AppFilledButtonComponent text={t('login_page_continue_journey')} testId="continue-journey" onPressed={() => void afterEvent('onb_login_bt', '/directLogin')} />
        </div>
      </>
    );
  } else {
    // Both remaining variants share the welcome header and the legal line and differ only in their
    // buttons.
    content = (
      <>
        <div className={styles.body}>
          <WelcomeHeader title={t('new_onboarding.welcome')} subtitle={t('new_onboarding.welcome_subtitle')} />
        </div>
        <div className={styles.bottom}>
          {variant === 'registerOnly' ? (
            <AppFilledButtonComponent
              text={t('login_texts.register')}
              testId="register"
              onPressed={() => {
                // The log call isn't awaited, so the push follows in the same tap and needs no
                // mounted check.
                void services.logEvent('onb_register_bt');
                void router.push('/directLogin/emailRegister');
              }}
            />
          ) : (
            <>
              <AppFilledButtonComponent
                text={t('splash.get_started')}
                testId="get-started"
                onPressed={() => {
                  // The bloc is looked up at the moment of the tap and may be absent, in which
                  // case the learner still goes on to onboarding. The event is added before the
                  // navigation starts.
                  nobBloc()?.add(new InitialEvent());
                  void afterEvent('onb_get_started_bt', '/onboarding');
                }}
              />
              <button type="button" className={styles.textLink} data-testid="have-account" onClick={() => void afterEvent('onb_login_bt', '/directLogin')}>
                {t('new_onboarding.i_have_an_account')}
              </button>
            </>
          )}
          <LegalLine open={(page) => void openLegalPage(overlays, page)} />
        </div>
      </>
    );
  }

  return (
    <main className={styles.page} data-testid="screen-login" data-variant={variant}>
      <PlatformSafeArea>{content}</PlatformSafeArea>
    </main>
  );
}
