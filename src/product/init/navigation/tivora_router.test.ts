import { afterEach, describe, expect, it, vi } from 'vitest';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { ConversationType } from '../../../core/models/conversation_type.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { MemoryHistory } from '../../../platform/router/index.ts';
import { AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { createTestingRouterWorld } from './testing.ts';
import { resolveCallConversation } from './call_route.ts';
import { createTivoraRouter } from './tivora_router.ts';
import { pastTheSplash } from './splash_location.ts';
import { DeepLinkRoutes } from '../../../core/navigation/deep_link_routes.ts';
import { PushNotificationPayload } from '../../../core/navigation/push_notification_payload.ts';
import { RouteExtraCache } from './util/route_extra_cache.ts';
import { prefetchScreen } from './lazy_screens.tsx';

vi.mock('./lazy_screens.tsx', async (load) => {
  const real = await load<typeof import('./lazy_screens.tsx')>();
  return { ...real, prefetchScreen: vi.fn(real.prefetchScreen) };
});

const signedIn = new AppAuthenticationState({
  userAuthenticationState: UserAuthenticationState.authenticated,
  authenticatedUserState: AuthenticatedUserState.dashboard,
  user: new TivoraUser({ id: 1, isOnboarded: true, email: 'a@b.c' }),
});

afterEach(() => {
  RouteExtraCache.instance.clearForTest();
  vi.restoreAllMocks();
});

async function world(at = '/', state = signedIn) {
  vi.spyOn(ColorizedLogger, 'i').mockImplementation(() => {});
  const history = new MemoryHistory(at);
  const w = createTestingRouterWorld({ history });
  w.auth.setState(state);
  const router = createTivoraRouter(w.deps);
  await router.start();
  return { ...w, router, history };
}

describe('tivoraGoRouter', () => {
  it('starts at "/splash" and leaves the first route to the splash screen, also for a signed-in learner', async () => {
    const { router } = await world();
    expect(router.location).toBe('/splash');
  });

  it('a signed-out learner lands on "/login" and goes home when the session signs in', async () => {
    const { router, auth } = await world('/profile', AppAuthenticationState.initial);
    expect(router.location).toBe('/login');
    auth.setState(signedIn);
    await flushMicrotasks();
    await router.idle();
    expect(router.location).toBe('/home');
  });

  it('a push set while the learner is in the app takes them to its destination once', async () => {
    const { router, notifier } = await world('/profile');
    notifier.setPayload(new PushNotificationPayload({ routeType: DeepLinkRoutes.fastFluentPush }));
    await router.idle();
    expect(router.location).toBe('/practice/firebaseFluencyGame');
    await router.go('/profile');
    expect(router.location).toBe('/profile');
  });

  it('the call route without an argument is a free talk, even after a lesson call', async () => {
    const { router } = await world('/home');
    const lesson = new ConversationType({ type: ConversationType.freeTalk.type, topicId: 7 });
    await router.pushNamed('animatedConversation', { extra: lesson });
    expect(resolveCallConversation(router.currentRouteState?.extra)).toBe(lesson);
    await router.go('/animatedConversation');
    expect(resolveCallConversation(router.currentRouteState?.extra)).toBe(ConversationType.freeTalk);
  });

  it.each([
    ['/subonboarding', '/profile'],
    ['/progress/firebaseChatHistory', '/progress'],
  ])('a rebuild of %s with neither argument nor cached one goes to %s', async (at, parent) => {
    const { router } = await world(at);
    expect(router.location).toBe(parent);
  });

  it('a rebuild with a cached argument stays on the page', async () => {
    const { router } = await world('/home');
    await router.pushNamed('subonboarding', { extra: TargetLanguage.german });
    await router.go('/subonboarding');
    expect(router.location).toBe('/subonboarding');
  });

  it('an unknown location shows the not-found page', async () => {
    const { router } = await world('/nowhere');
    expect(router.currentRouteState?.error?.message).toContain('/nowhere');
  });
});

describe("the code of the splash's next screen", () => {
  const inOnboarding = new AppAuthenticationState({ ...signedIn, authenticatedUserState: AuthenticatedUserState.onboarding });

  // The router can be made once the restore has ended: the screens' code loads beside the start.
  it.each([
    ['restored before the router is made', signedIn, 'before', 'home'],
    ['restored while the splash shows', signedIn, 'after', 'home'],
    ['restored into the questionnaire before the router is made', inOnboarding, 'before', 'onboarding'],
  ] as const)('%s: fetched once', async (_, state, when, screen) => {
    vi.mocked(prefetchScreen).mockClear();
    const w = createTestingRouterWorld({ history: new MemoryHistory('/') });
    if (when === 'before') w.auth.setState(state);
    const router = createTivoraRouter(w.deps);
    await router.start();
    if (when === 'after') w.auth.setState(state);
    await flushMicrotasks();
    expect(vi.mocked(prefetchScreen).mock.calls.filter(([name]) => name === 'home' || name === 'onboarding')).toEqual([[screen]]);
  });
});

describe('pastTheSplash', () => {
  async function watched(state: AppAuthenticationState) {
    const w = await world('/', state);
    let past = false;
    void pastTheSplash(w.router, w.auth).then(() => (past = true));
    await flushMicrotasks();
    return { ...w, past: () => past };
  }

  it('waits while a signed-out learner is on the splash, and resolves once a routed screen shows', async () => {
    const { router, past } = await watched(AppAuthenticationState.initial);
    expect(past()).toBe(false);
    await router.go('/login');
    await flushMicrotasks();
    expect(past()).toBe(true);
  });

  it('resolves as soon as the session is back, still on the splash', async () => {
    const { router, auth, past } = await watched(AppAuthenticationState.initial);
    auth.setState(signedIn);
    await flushMicrotasks();
    expect(router.location).toBe('/splash');
    expect(past()).toBe(true);
  });

  it('resolves at once for a session already back', async () => {
    const { past } = await watched(signedIn);
    expect(past()).toBe(true);
  });
});
