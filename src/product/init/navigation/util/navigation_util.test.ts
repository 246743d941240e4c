/*
 * Tests the helpers that decide when the router redirects and what it redirects with: deep link
 * parsing, the two refresh notifiers and the cache of route arguments. The notifier tests drive a
 * testing session holder and flush microtasks after a state change before counting calls. Those
 * counts add up within a test, so the order of the steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { flushMicrotasks } from '../../../../platform/clock/index.ts';
import { AppAuthenticationState, AuthenticatedUserState, UserAuthenticationState } from '../../app_services/app_authentication_state.ts';
import { TestingAppAuthenticationBloc } from '../../authentication/testing.ts';
import { DeepLinkRoutes } from '../../../../core/navigation/deep_link_routes.ts';
import { PushNotificationPayload } from '../../../../core/navigation/push_notification_payload.ts';
import { RouteExtraCache, resolveExtra } from './route_extra_cache.ts';
import { SelectiveRouterRefreshNotifier } from './selective_router_refresh.ts';
import { TivoraNavigationRedirectNotifier } from '../../../../core/navigation/stream_to_listenable.ts';

// The logger spy sits on a shared class, so leaving it in place would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('DeepLinkRoutes', () => {
  // Covers text as a push may carry it: wrapped in quotes, padded with spaces or ending in a
  // newline.
  it.each([
    ['chat', DeepLinkRoutes.chat, '/animatedConversation'],
    ['"dropped-onboarding"', DeepLinkRoutes.droppedOnboarding, '/onboarding'],
    ['  lesson-chat ', DeepLinkRoutes.lessonChat, '/home'],
    ['fast-fluent-push', DeepLinkRoutes.fastFluentPush, '/practice/firebaseFluencyGame'],
    ['"practice-tab"\n', DeepLinkRoutes.practiceTab, '/practice'],
  ])('fromPath(%j) answers its member and destination', (text, member, path) => {
    // toBe checks identity: parsing must answer the shared member itself, not an equal copy.
    expect(DeepLinkRoutes.fromPath(text)).toBe(member);
    expect(member.destination.path).toBe(path);
  });

  // Quotes and padding are forgiven but letter case is not, so "Chat" is absent although "chat" is
  // a member.
  it.each(['Chat', 'PRACTICE-TAB', '', 'unknown'])('fromPath(%j) answers absent', (text) => {
    expect(DeepLinkRoutes.fromPath(text)).toBeUndefined();
  });
});

describe('TivoraNavigationRedirectNotifier', () => {
  const payload = new PushNotificationPayload({ routeType: DeepLinkRoutes.chat, message: 'hi', id: '9' });

  it('fires on every session state and on setPayload', async () => {
    const holder = new TestingAppAuthenticationBloc();
    const notifier = new TivoraNavigationRedirectNotifier(holder.stream);
    const fired = vi.fn();
    notifier.addListener(fired);
    // Changes just a loading flag, which the selective notifier below ignores; this one fires for
    // it all the same.
    holder.setState(holder.state.copyWith({ showLoading: true }));
    await flushMicrotasks();
    expect(fired).toHaveBeenCalledTimes(1);
    notifier.setPayload(payload);
    // No flush before this check: setPayload must notify its listeners synchronously.
    expect(fired).toHaveBeenCalledTimes(2);
    notifier.dispose();
    holder.setState(holder.state.copyWith({ showLoading: false }));
    await flushMicrotasks();
    // Still 2: after dispose, a new session state no longer reaches the listener.
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('consumes once and keeps the consumed payload until cleared; discard leaves the consumed slot', () => {
    const notifier = new TivoraNavigationRedirectNotifier(new TestingAppAuthenticationBloc().stream);
    const info = vi.spyOn(ColorizedLogger, 'i');
    expect(payload.toString()).toBe('PushNotificationPayload(route: chat, message: hi, id: 9)');
    notifier.setPayload(payload);
    expect(notifier.consumePayload()).toBe(payload);
    // The first call emptied the pending slot, so one push cannot redirect twice; the payload
    // stays readable through consumedPayload.
    expect(notifier.consumePayload()).toBeUndefined();
    expect(notifier.consumedPayload).toBe(payload);
    // Drops the calls logged so far, so the next check sees the discard alone. With nothing
    // pending, a discard must log nothing.
    info.mockClear();
    notifier.discardPayload();
    expect(info).not.toHaveBeenCalled();
    const other = new PushNotificationPayload({ routeType: DeepLinkRoutes.practiceTab });
    notifier.setPayload(other);
    notifier.discardPayload();
    expect(info).toHaveBeenLastCalledWith('[Navigation] Discarding push payload: practice-tab');
    // Discarding empties the pending slot without moving its payload: the consumed slot still
    // holds the first one, not the discarded one.
    expect([notifier.pendingPayload, notifier.consumedPayload]).toEqual([undefined, payload]);
    notifier.clearConsumedPayload();
    expect(notifier.consumedPayload).toBeUndefined();
  });
});

describe('SelectiveRouterRefreshNotifier', () => {
  it('fires only when the status, onboarded flag, sub-state or password flag changes', async () => {
    const holder = new TestingAppAuthenticationBloc(AppAuthenticationState.initial.copyWith({ showLoading: true }));
    const notifier = new SelectiveRouterRefreshNotifier(holder);
    const fired = vi.fn();
    notifier.addListener(fired);
    // Applies a state and answers the total number of calls so far, so an unchanged total means
    // that the step did not fire.
    const step = async (s: AppAuthenticationState) => {
      holder.setState(s);
      await flushMicrotasks();
      return fired.mock.calls.length;
    };
    const signedIn = new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated });
    expect(fired).not.toHaveBeenCalled();
    expect(await step(signedIn)).toBe(1);
    // Loading flags differ but the four watched values do not, so the total stays at 1.
    expect(await step(signedIn.copyWith({ showLoading: true, isProfileLoading: true }))).toBe(1);
    const notOnboarded = signedIn.copyWith({ user: new TivoraUser({ isOnboarded: false }) });
    // Going from no user to one with isOnboarded false counts as a change, so a missing user is
    // not treated as false.
    expect(await step(notOnboarded)).toBe(2);
    // A new user object with another name does not fire: the values are compared, not the object.
    expect(await step(notOnboarded.copyWith({ user: new TivoraUser({ isOnboarded: false, name: 'x' }) }))).toBe(2);
    expect(await step(notOnboarded.copyWith({ authenticatedUserState: AuthenticatedUserState.onboarding }))).toBe(3);
    // Starts from the holder's current state to keep the onboarding sub-state, leaving the
    // password flag as the one watched value that changes.
    expect(await step(holder.state.copyWith({ user: new TivoraUser({ isOnboarded: false, mustSetPassword: true }) }))).toBe(4);
  });
});

describe('resolveExtra', () => {
  const isText = (v: unknown): v is string => typeof v === 'string';

  it('stores a given argument and answers it again on a rebuild without one', () => {
    // A cache of its own, passed as the last argument, keeps the test apart from the shared
    // RouteExtraCache.instance.
    const cache = new RouteExtraCache();
    expect(resolveExtra('de', 'subonboarding', isText, cache)).toBe('de');
    expect(resolveExtra(undefined, 'subonboarding', isText, cache)).toBe('de');
  });

  it('fails without an argument or a cached one, and refuses a wrong type without storing it', () => {
    const cache = new RouteExtraCache();
    expect(() => resolveExtra(undefined, 'firebaseChatHistory', isText, cache)).toThrow(
      'No extra found for route "firebaseChatHistory". Ensure the route was navigated to with an extra before rebuild.',
    );
    resolveExtra('ok', 'r', isText, cache);
    // A wrong type throws even though a good value is cached; it neither falls back to "ok" nor
    // replaces it, as the next line shows.
    expect(() => resolveExtra(5, 'r', isText, cache)).toThrow(TypeError);
    expect(resolveExtra(undefined, 'r', isText, cache)).toBe('ok');
  });
});
