/*
 * Runs the real router, overlays and localization over a testing world whose session is picked by
 * name. An effect builds the world, sets the session, starts the router and publishes a control
 * object on the window, then stores the running parts in state so the tree can render. Browser
 * tests switch the session later through that object, which writes to the same auth source the
 * router and the transition overlay use.
 */
import { useEffect, useState } from 'react';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { Preferences } from '../../../../platform/preferences/index.ts';
import { WebHistory, type AppRouter } from '../../../../platform/router/index.ts';
import { RouterView } from '../../../../platform/router/router_view.tsx';
import { DesignUnitsScope } from '../../../../platform/toolkit/design_units/index.ts';
import { OverlayProvider } from '../../../../platform/toolkit/overlays/overlay_context.tsx';
import { OverlayHost } from '../../../../platform/toolkit/overlays/overlay_host.tsx';
import { rootOverlays } from '../../../../platform/toolkit/overlays/overlay_controller.ts';
import { AuthTransitionOverlay } from '../../app/widgets/auth_transition_overlay.tsx';
import { AppAuthenticationState, AuthenticatedUserState, AuthTransition, UserAuthenticationState } from '../../app_services/app_authentication_state.ts';
import { LocalizationController } from '../../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../../core/localization/product_localization.tsx';
import { createTestingRouterWorld, type TestingRouterWorld } from '../testing.ts';
import { createTivoraRouter } from '../tivora_router.ts';

/** The sessions the harness can start with. */
function sessionFor(name: string): AppAuthenticationState {
  // The given fields are spread last, so they override the defaults: 'german' keeps id 1, the name
  // and isOnboarded true, and only adds a target language.
  const signedIn = (fields: ConstructorParameters<typeof TivoraUser>[0], sub: AuthenticatedUserState = AuthenticatedUserState.dashboard) =>
    new AppAuthenticationState({
      userAuthenticationState: UserAuthenticationState.authenticated,
      authenticatedUserState: sub,
      user: new TivoraUser({ id: 1, name: 'Ada', isOnboarded: true, email: 'ada@example.com', ...fields }),
    });
  switch (name) {
    case 'signedOut':
      return AppAuthenticationState.initial;
    case 'restoreFailed':
      return new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.unAuthenticatedAfterRestore });
    case 'german':
      return signedIn({ targetLanguage: TargetLanguage.german });
    case 'mustSetPassword':
      return signedIn({ mustSetPassword: true });
    case 'signingOut':
      return signedIn({}).copyWith({ authTransition: AuthTransition.signingOut });
    // Any unlisted name lands here as a plain signed-in learner, including 'signedIn', which the
    // harness flag stores for an empty query value.
    default:
      return signedIn({});
  }
}

interface Running {
  readonly world: TestingRouterWorld;
  readonly router: AppRouter;
  readonly controller: LocalizationController;
}

/** The app's router over a testing session, for browser tests of routes and the tab shell. */
export default function RouterHarness({ state }: { state: string }) {
  const [running, setRunning] = useState<Running | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      // In-memory preferences mean a language choice does not outlive the page, so each load
      // begins from the browser's language.
      const controller = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => navigator.language });
      const world = createTestingRouterWorld({ history: new WebHistory(window) });
      // The session is set before the router is created and started, so the first location is
      // handled with the requested session rather than the world's own starting one.
      world.auth.setState(sessionFor(state));
      const router = createTivoraRouter(world.deps);
      await router.start();
      // Lets a test move the session without a reload.
      (window as unknown as Record<string, unknown>).routerHarness = {
        setSession: (name: string) => world.auth.setState(sessionFor(name)),
        // A getter, so each read gives the count at that moment and not a copy from when the
        // object was made.
        get closedCount() {
          return world.closed.count;
        },
      };
      // Start-up is asynchronous: if the component unmounts or the state name changes meanwhile,
      // the cleanup has cleared this flag and the late result is not rendered.
      if (live) setRunning({ world, router, controller });
    })();
    return () => {
      live = false;
    };
  }, [state]);
  if (!running) return null;
  return (
    <ProductLocalization controller={running.controller}>
      <DesignUnitsScope>
        <OverlayProvider value={rootOverlays}>
          <div style={{ position: 'absolute', inset: 0 }} data-testid="router-harness">
            <RouterView router={running.router} overlays={rootOverlays} />
            <AuthTransitionOverlay authBloc={running.world.auth} />
          </div>
          <OverlayHost controller={rootOverlays} />
        </OverlayProvider>
      </DesignUnitsScope>
    </ProductLocalization>
  );
}
