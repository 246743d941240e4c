/*
 * Checks the redirect by running it on a table of situations, each with a session, a place, a
 * possible push and a possible draft, against the answer expected. For each row, fixture builds
 * new memory stores, holders and a notifier, and the redirect reads them through the same kind of
 * functions the router would pass. The rows can therefore run in any order. Besides the answer, a
 * row may check what is left of the push and whether the native splash was removed. Separate tests
 * cover logging, a second evaluation after a push, and the matching of public paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import { NobState } from '../../../features/onboarding/bloc/nob_state.ts';
import { OnboardingStorageManager } from '../../../features/onboarding/services/onboarding_storage_manager.ts';
import { MemoryNativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { parseLocation, type RouteState } from '../../../platform/router/index.ts';
import { AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { TestingAppAuthenticationBloc } from '../authentication/testing.ts';
import { isPublicLocation, PUBLIC_PATH_TEXTS } from './public_paths.ts';
import { createTivoraRedirect } from './tivora_redirect.ts';
import { DeepLinkRoutes } from '../../../core/navigation/deep_link_routes.ts';
import { PushNotificationPayload } from '../../../core/navigation/push_notification_payload.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';

const SUFFIX = '@temp.test';
const { unAuthenticated, authenticated, unAuthenticatedAfterRestore, deeplinkSignout } = UserAuthenticationState;
const { onboarding, dashboard } = AuthenticatedUserState;

/**
 * An object is saved as a draft, 'unreadable' saves broken JSON under the draft's key, and
 * undefined saves nothing. Fixture replaces the phase text before saving, so isCompleted is the
 * one difference between two object drafts that reaches the store.
 */
type Draft = { isCompleted: boolean; phase: string } | 'unreadable' | undefined;

/**
 * One situation and its expected outcome. Optional inputs left out stay unset in the fixture, and
 * optional outcomes left out are not checked.
 */
interface Case {
  readonly rule: string;
  readonly at: string;
  readonly session: UserAuthenticationState;
  /**
   * Matters once the session is authenticated; the redirect returns before reading it in the other
   * session states.
   */
  readonly sub?: AuthenticatedUserState;
  readonly user?: ConstructorParameters<typeof TivoraUser>[0];
  /**
   * The onboarding holder's user, kept apart from the session's user above because the redirect
   * reads both. A session user who is not onboarded still goes to /home when this one is.
   */
  readonly onboarded?: ConstructorParameters<typeof TivoraUser>[0];
  readonly draft?: Draft;
  /**
   * Placed in the notifier before the redirect runs, as if a push had been tapped earlier.
   */
  readonly pending?: DeepLinkRoutes;
  /**
   * Left out, the preference is missing and the redirect takes it as false. Set to true, it sends
   * even a temporary e-mail at /login to /home.
   */
  readonly lastLoginEmail?: boolean;
  /**
   * Null means the learner stays. A path equal to the current one is a different answer: a
   * signed-out learner on /directLogin gets '/directLogin', but after a restore gave up the same
   * place gives null.
   */
  readonly answer: string | null;
  /** What is left in the notifier's slots afterwards. */
  readonly slots?: { pending?: DeepLinkRoutes; consumed?: DeepLinkRoutes };
  /**
   * False asserts that the splash is still showing; leaving it out asserts nothing.
   */
  readonly splashRemoved?: boolean;
}

/**
 * The number in a rule's name groups rows by the branch they exercise. The slots tell apart three
 * fates of a push: the splash rows and a signed-out chat push leave it pending, the password gate
 * discards it, and a signed-in chat push moves it to consumed. A practice-tab push is consumed and
 * then cleared, so its row expects both slots empty although it still routes to /practice.
 */
const cases: Case[] = [
  { rule: '1 deep-link sign-out', at: '/home', session: deeplinkSignout, answer: '/splash' },
  { rule: '2.1 dropped-onboarding push', at: '/home', session: unAuthenticated, pending: DeepLinkRoutes.droppedOnboarding, answer: '/onboarding', slots: {}, splashRemoved: true },
  { rule: '2.2 practice-tab push discarded', at: '/home', session: unAuthenticated, pending: DeepLinkRoutes.practiceTab, answer: '/login', slots: {} },
  { rule: '2.2 other push stays pending', at: '/home', session: unAuthenticated, pending: DeepLinkRoutes.chat, answer: '/login', slots: { pending: DeepLinkRoutes.chat } },
  { rule: 'the splash decides: a signed-out start with an unfinished draft stays', at: '/splash', session: unAuthenticated, draft: { isCompleted: false, phase: 'goal' }, answer: null, splashRemoved: false },
  { rule: 'the splash decides: a dropped-onboarding push waits for it', at: '/splash', session: unAuthenticated, pending: DeepLinkRoutes.droppedOnboarding, answer: null, slots: { pending: DeepLinkRoutes.droppedOnboarding }, splashRemoved: false },
  { rule: 'the splash decides: a signed-in learner stays', at: '/splash', session: authenticated, sub: dashboard, user: { isOnboarded: true, email: 'a@b.c' }, pending: DeepLinkRoutes.chat, answer: null, slots: { pending: DeepLinkRoutes.chat } },
  { rule: 'the splash decides: the password gate waits for it', at: '/splash', session: authenticated, sub: dashboard, user: { isOnboarded: true, mustSetPassword: true }, answer: null },
  { rule: 'the splash decides: a restore that gave up stays', at: '/splash', session: unAuthenticatedAfterRestore, draft: { isCompleted: false, phase: 'goal' }, answer: null, splashRemoved: false },
  { rule: '2.3 unfinished draft on /login', at: '/login', session: unAuthenticated, draft: { isCompleted: false, phase: 'name' }, answer: '/onboarding' },
  { rule: '2.3 completed draft', at: '/login', session: unAuthenticated, draft: { isCompleted: true, phase: 'completed' }, answer: null, splashRemoved: false },
  { rule: '2.3 unreadable draft', at: '/login', session: unAuthenticated, draft: 'unreadable', answer: null },
  { rule: '2.3 draft ignored off the entry screens', at: '/forgotPassword', session: unAuthenticated, draft: { isCompleted: false, phase: 'goal' }, answer: null },
  { rule: '2.4 public child of /directLogin', at: '/directLogin/emailLogin', session: unAuthenticated, answer: null },
  { rule: '2.4 public reset step', at: '/forgotPassword/code', session: unAuthenticated, answer: null },
  { rule: '2.4 public deep-link sign-in', at: '/loginOnlyRegister', session: unAuthenticated, answer: null },
  { rule: '2.5 protected screen', at: '/home', session: unAuthenticated, answer: '/login' },
  { rule: '2.5 /directLogin stays', at: '/directLogin', session: unAuthenticated, answer: '/directLogin' },
  { rule: '3 restore gave up: protected screen', at: '/progress/firebaseChatLog', session: unAuthenticatedAfterRestore, answer: '/login' },
  { rule: '3 restore gave up: public screen', at: '/loginOnlyRegister', session: unAuthenticatedAfterRestore, answer: null },
  { rule: '3 restore gave up: an unfinished draft on /login', at: '/login', session: unAuthenticatedAfterRestore, draft: { isCompleted: false, phase: 'goal' }, answer: '/onboarding', splashRemoved: true },
  { rule: '3 restore gave up: a completed draft on /login', at: '/login', session: unAuthenticatedAfterRestore, draft: { isCompleted: true, phase: 'completed' }, answer: null },
  { rule: '3 restore gave up: the sign-in choice page stays', at: '/directLogin', session: unAuthenticatedAfterRestore, answer: null },
  { rule: '4.1 password gate', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true, mustSetPassword: true }, pending: DeepLinkRoutes.chat, answer: '/set-password', slots: {} },
  { rule: '4.1 already on /set-password', at: '/set-password', session: authenticated, sub: dashboard, user: { isOnboarded: true, mustSetPassword: true }, answer: null },
  { rule: '4.2 onboarding incomplete at entry', at: '/login', session: authenticated, sub: onboarding, user: { isOnboarded: false }, pending: DeepLinkRoutes.lessonChat, answer: '/onboarding', slots: {} },
  { rule: '4.2 onboarding sub-state off the entry screens', at: '/onboarding', session: authenticated, sub: onboarding, user: { isOnboarded: false }, answer: null },
  { rule: '4.3 chat push', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.chat, answer: '/animatedConversation', slots: { consumed: DeepLinkRoutes.chat } },
  { rule: '4.3 lesson-chat push', at: '/profile', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.lessonChat, answer: '/home', slots: { consumed: DeepLinkRoutes.lessonChat } },
  { rule: '4.3 fast-fluent push', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.fastFluentPush, answer: '/practice/firebaseFluencyGame', slots: { consumed: DeepLinkRoutes.fastFluentPush } },
  { rule: '4.3 practice-tab push cleared', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.practiceTab, answer: '/practice', slots: {} },
  { rule: '4.3 dropped-onboarding push cleared', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.droppedOnboarding, answer: null, slots: {} },
  { rule: '4.4 temporary e-mail, no onboarded holder user', at: '/login', session: authenticated, sub: dashboard, user: { isOnboarded: true, email: `x${SUFFIX}` }, answer: '/directLogin' },
  { rule: '4.4 real e-mail', at: '/login', session: authenticated, sub: dashboard, user: { isOnboarded: true, email: 'a@b.c' }, answer: '/home' },
  { rule: '4.4 last login by e-mail', at: '/login', session: authenticated, sub: dashboard, user: { isOnboarded: true, email: `x${SUFFIX}` }, lastLoginEmail: true, answer: '/home' },
  { rule: '4.4 holder user with a real e-mail', at: '/login', session: authenticated, sub: dashboard, user: { isOnboarded: false }, onboarded: { isOnboarded: true, email: 'a@b.c' }, answer: '/home' },
  { rule: '4.4 guest with onboarded holder user', at: '/login', session: authenticated, sub: dashboard, user: { isGuest: true, isOnboarded: false }, onboarded: { isOnboarded: true }, answer: '/home' },
  { rule: '4.4 guest not onboarded', at: '/login', session: authenticated, sub: dashboard, user: { isGuest: true, isOnboarded: false }, answer: '/directLogin' },
  { rule: '4.4 guest in the onboarding sub-state stays', at: '/login', session: authenticated, sub: onboarding, user: { isGuest: true }, onboarded: { isOnboarded: true }, answer: null },
  { rule: '4.4 on /directLogin', at: '/directLogin', session: authenticated, sub: dashboard, user: { isOnboarded: true, email: 'a@b.c' }, answer: '/home' },
  { rule: '4.4 on /directLogin in onboarding', at: '/directLogin', session: authenticated, sub: onboarding, user: { isOnboarded: true }, onboarded: { isOnboarded: true }, answer: null },
  { rule: '4.4 elsewhere', at: '/profile', session: authenticated, sub: dashboard, user: { isOnboarded: true }, answer: null },
];

/**
 * Builds the route as the redirect sees it, with the path and the query split. The full path can
 * repeat the matched path because no row uses path parameters.
 */
function routeState(location: string): RouteState {
  const p = parseLocation(location);
  return { uri: p.uri, matchedLocation: p.path, fullPath: p.path, name: undefined, extra: undefined, pathParameters: {}, queryParameters: p.query, pageKey: p.path, error: undefined };
}

/**
 * Uses only the inputs of a case; rule, at and the expected outcomes are left to the test.
 */
function fixture(c: Case) {
  const prefs = Preferences.memory(c.lastLoginEmail !== undefined ? { isLastLoginEmail: c.lastLoginEmail } : {});
  // The write is not awaited here, so the draft rows need the memory store to hold the value by
  // the time the redirect restores it.
  if (c.draft === 'unreadable') void prefs.setString('onboarding_state_v3', '{not json');
  // The stored draft keeps its phase as an index (3 is the goal step).
  else if (c.draft) void prefs.setString('onboarding_state_v3', JSON.stringify({ ...c.draft, phase: 3 }));
  const holder = new TestingAppAuthenticationBloc(
    new AppAuthenticationState({
      userAuthenticationState: c.session,
      authenticatedUserState: c.sub,
      user: c.user ? new TivoraUser(c.user) : undefined,
    }),
  );
  // Listens to the holder built just above, and must exist before the push can be placed in it.
  const notifier = new TivoraNavigationRedirectNotifier(holder.stream);
  if (c.pending) notifier.setPayload(new PushNotificationPayload({ routeType: c.pending, id: '1' }));
  // The state is the fourth argument; the three before it are passed as undefined to reach it.
  const nob = new NobBloc(undefined, undefined, undefined, new NobState({ onBoardedUser: c.onboarded ? new TivoraUser(c.onboarded) : undefined }));
  const splash = new MemoryNativeSplash();
  const storage = new OnboardingStorageManager(prefs);
  const redirect = createTivoraRedirect({
    // Passed as a function, like the user below, because the redirect asks for the current state
    // at each evaluation.
    authState: () => holder.state,
    notifier,
    onboardedUser: () => nob.state.onBoardedUser,
    // Goes through the real storage manager, so the unreadable row also proves that broken JSON
    // ends as no draft and not as a failed redirect.
    restoreOnboardingDraft: () => storage.restoreState(),
    preferences: prefs,
    removeNativeSplash: () => splash.remove(),
    temporaryEmailSuffix: SUFFIX,
  });
  // The notifier and the splash are returned because the redirect changes them as side effects
  // that its answer does not show.
  return { redirect, notifier, splash };
}

// Keeps warnings out of the test output; information messages are left alone, and one test below
// watches them.
beforeEach(() => {
  vi.spyOn(ColorizedLogger, 'w').mockImplementation(() => {});
});
// Puts the real logger methods back, so a spy set in one test does not record calls of the next.
afterEach(() => vi.restoreAllMocks());

describe('the redirect rules, in order', () => {
  // The title is filled from the row's fields, so a failing row names its rule, session and place.
  it.each(cases)('$rule: $session on $at -> $answer', async (c) => {
    const { redirect, notifier, splash } = fixture(c);
    expect(await redirect(routeState(c.at))).toBe(c.answer);
    // An empty object still counts as given, so slots: {} demands that both slots are empty, while
    // leaving slots out skips the check.
    if (c.slots) {
      expect(notifier.pendingPayload?.routeType).toBe(c.slots.pending);
      expect(notifier.consumedPayload?.routeType).toBe(c.slots.consumed);
    }
    // The flag says removed and the splash reports showing, hence the negation.
    if (c.splashRemoved !== undefined) expect(splash.isShowing).toBe(!c.splashRemoved);
  });

  it('logs every evaluation with the matched location, without the query', async () => {
    // Set before the redirect runs, or the call would be missed. It has no replacement body, so
    // the real method still runs.
    const info = vi.spyOn(ColorizedLogger, 'i');
    const { redirect } = fixture({ rule: '', at: '/profile', session: authenticated, sub: dashboard, user: {}, answer: null });
    // The query is there to be dropped: '/profile?tab=1' is matched as '/profile', and that is the
    // text expected in the log.
    await redirect(routeState('/profile?tab=1'));
    expect(info).toHaveBeenCalledWith('Matched Location : /profile');
  });

  // The first evaluation moves the chat push from pending to consumed and answers its path. The
  // second finds nothing pending, and the new place is not a sign-in screen, so it answers null.
  // Without this, each later evaluation would send the learner back to the conversation.
  it('a consumed push is taken once: the next evaluation stays', async () => {
    const { redirect, notifier } = fixture({ rule: '', at: '/home', session: authenticated, sub: dashboard, user: { isOnboarded: true }, pending: DeepLinkRoutes.chat, answer: null });
    expect(await redirect(routeState('/home'))).toBe('/animatedConversation');
    expect(await redirect(routeState('/animatedConversation'))).toBeNull();
    // The payload stays in the consumed slot after the second evaluation too, since the redirect
    // clears it only for dropped-onboarding and practice-tab pushes.
    expect(notifier.consumedPayload?.routeType).toBe(DeepLinkRoutes.chat);
  });
});

describe('public path texts', () => {
  it('are the ten listed, tested by substring', () => {
    // Fixes the size of the list, so adding or removing a public text has to be a deliberate
    // change here as well.
    expect(PUBLIC_PATH_TEXTS).toHaveLength(10);
    // The choice page itself is not public but its children are, which is why the redirect tests
    // for /directLogin separately.
    expect(isPublicLocation('/directLogin')).toBe(false);
    expect(isPublicLocation('/directLogin/emailRegister')).toBe(true);
    // The text matches in the middle of a path, so a new protected route must not contain any of
    // the listed texts, or signed-out learners could stay on it.
    expect(isPublicLocation('/x/splash/y')).toBe(true);
    expect(isPublicLocation('/home')).toBe(false);
  });
});
