/*
 * Exercises AppRouter from the outside, with a route table, an in-memory history and optional
 * redirects. The tests look at three things that must agree: the router's location, its stack of
 * pages, and the history entries behind the address bar. They are grouped by navigation,
 * redirects, history and system back. Work started by a history event or a refresh signal is not
 * returned as a promise, so those tests wait for the router to become idle before checking.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, RedirectLimitError, RedirectLoopError } from './app_router.ts';
import { ChangeNotifier } from './listenable.ts';
import { MemoryHistory } from './memory_history.ts';
import { RouteNotFoundError, shellOf, topEntry } from './navigation_state.ts';
import type { Redirect, RouteDef, TopLevelRoute } from './route_config.ts';

/**
 * Builds a minimal route; the second argument adds or overrides fields such as the name, child
 * routes or a redirect.
 */
const page = (path: string, more: Partial<RouteDef> = {}): RouteDef => ({ path, build: () => null, ...more });

/**
 * Shared by most tests. The shell's branches are addressed by position: 0 is home, 1 is practice,
 * 2 is profile. Under practice, "detail" stays inside the branch, while "game" names the root
 * navigator as its parent and so opens above the shell.
 */
const table: TopLevelRoute[] = [
  page('/login', { name: 'login' }),
  page('/splash', { name: 'splash' }),
  page('/directLogin', { routes: [page('emailLogin', { name: 'emailLogin' })] }),
  page('/savedWords', { name: 'savedWords', page: 'fullscreenDialog' }),
  page('/user/:id', { name: 'user' }),
  {
    kind: 'shell',
    key: 'Shell',
    build: () => null,
    branches: [
      { navigatorKey: 'a', routes: [page('/home', { name: 'home' })] },
      {
        navigatorKey: 'b',
        routes: [
          page('/practice', {
            routes: [page('game', { name: 'game', parentNavigator: 'root' }), page('detail', { name: 'detail' })],
          }),
        ],
      },
      { navigatorKey: 'c', routes: [page('/profile', { name: 'profile' })] },
    ],
  },
];

/**
 * Gives the tests a public way to trigger the notification that listeners of a ChangeNotifier
 * receive.
 */
class Refresh extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/**
 * Returns a router that has finished its first navigation, along with its history. The address bar
 * shows "/" unless a test passes another location, and optional settings are left out entirely
 * when not given.
 */
async function started(opts: { redirect?: Redirect; at?: string; refresh?: Refresh } = {}) {
  const history = new MemoryHistory(opts.at ?? '/');
  const router = new AppRouter({
    routes: table,
    initialLocation: '/splash',
    history,
    ...(opts.redirect ? { redirect: opts.redirect } : {}),
    ...(opts.refresh ? { refreshListenable: opts.refresh } : {}),
  });
  await router.start();
  return { router, history };
}

describe('AppRouter navigation', () => {
  it('starts at the initial location when the address bar shows "/", else at the address bar', async () => {
    expect((await started()).router.location).toBe('/splash');
    const deep = await started({ at: '/directLogin/emailLogin?x=1' });
    expect(deep.router.location).toBe('/directLogin/emailLogin?x=1');
    // The parent page sits below its child on the root stack.
    expect(deep.router.state!.root.map((e) => (e.kind === 'page' ? e.uri : e.kind))).toEqual(['/directLogin', '/directLogin/emailLogin?x=1']);
    // The query string belongs to the full location but not to the matched location, and its
    // values arrive as strings.
    expect(deep.router.currentRouteState).toMatchObject({ name: 'emailLogin', matchedLocation: '/directLogin/emailLogin', queryParameters: { x: '1' } });
  });

  it('shows the not-found page for a location no route matches', async () => {
    const { router } = await started({ at: '/nowhere' });
    const top = topEntry(router.state!);
    expect(top?.kind).toBe('error');
    expect(router.currentRouteState?.error).toBeInstanceOf(RouteNotFoundError);
    // The error page is not a dead end: a later navigation to a known route leaves it.
    await router.go('/home');
    expect(router.location).toBe('/home');
  });

  it('hands the extra to the pages and names resolve to their paths', async () => {
    const { router } = await started();
    // The extra is false on purpose, to show that a falsy value is handed over and not taken for a
    // missing one.
    await router.pushNamed('savedWords', { extra: false });
    expect(router.currentRouteState).toMatchObject({ name: 'savedWords', extra: false });
    await router.goNamed('user', { pathParameters: { id: '7' }, extra: { a: 1 } });
    expect(router.currentRouteState).toMatchObject({ uri: '/user/7', pathParameters: { id: '7' }, extra: { a: 1 } });
    // Wrapped in a function because the unknown name throws at once rather than rejecting a
    // promise.
    expect(() => router.namedLocation('missing')).toThrow('no route named "missing"');
  });

  it('keeps each branch its own stack and opens root children above the shell', async () => {
    const { router } = await started({ at: '/home' });
    await router.goBranch(1);
    expect(router.location).toBe('/practice');
    await router.push('/practice/detail', { extra: 'd' });
    expect(router.location).toBe('/practice/detail');
    await router.goBranch(0);
    expect(router.location).toBe('/home');
    await router.goBranch(1);
    // Coming back shows the branch's stack as it was left.
    expect(router.location).toBe('/practice/detail');
    // The extra returns with the page, so switching branches loses neither the stack nor the data.
    expect(router.currentRouteState?.extra).toBe('d');
    // Asking for the initial location drops the detail page and returns the branch to its first
    // page.
    await router.goBranch(1, { initialLocation: true });
    expect(router.location).toBe('/practice');

    // The game page lands on the root stack, with the shell directly below it.
    await router.push('/practice/game');
    expect(router.state!.root.at(-1)).toMatchObject({ kind: 'page', uri: '/practice/game' });
    expect(router.state!.root.at(-2)?.kind).toBe('shell');
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/practice');
    // Practice is now the only page in its branch, so there is nothing to pop and the call reports
    // false.
    expect(router.pop()).toBe(false);
  });

  it('go to a location keeps the other branches and reuses the page key of a page that stays', async () => {
    const { router } = await started({ at: '/home' });
    // Remembered before leaving home, to compare with the key after the round trip.
    const homeKey = topEntry(router.state!)!.key;
    await router.go('/practice/detail');
    await router.go('/home');
    expect(topEntry(router.state!)!.key).toBe(homeKey);
    // Going home switched the branch but left the practice stack in place, parent page included.
    expect(shellOf(router.state!)!.branches[1]!.map((p) => p.uri)).toEqual(['/practice', '/practice/detail']);
  });
});

describe('AppRouter redirect', () => {
  it('redirects until the redirect lets the location stay', async () => {
    const seen: string[] = [];
    const { router } = await started({
      redirect: async (s) => {
        seen.push(s.matchedLocation);
        // Makes the redirect really asynchronous, so the router has to await each answer.
        await Promise.resolve();
        if (s.matchedLocation === '/splash') return '/login';
        if (s.matchedLocation === '/login') return '/home';
        return null;
      },
    });
    expect(router.location).toBe('/home');
    // The redirect is asked again for each new target; the chain ends when it returns null for
    // "/home".
    expect(seen).toEqual(['/splash', '/login', '/home']);
  });

  it.each([
    [5, '/user/5'],
    [6, 'error'],
  ])('allows 5 redirects per navigation (%i redirects -> %s)', async (count, outcome) => {
    // "/splash" -> "/user/1" -> ... -> "/user/<count>", which stays.
    const redirect: Redirect = (s) => {
      if (s.matchedLocation === '/splash') return '/user/1';
      const k = Number(s.pathParameters.id);
      // With a count of 5 the chain is splash to 1, then 1 to 2, 2 to 3, 3 to 4 and 4 to 5,
      // exactly five redirects. A count of 6 needs one more and ends on the error page.
      return k < count ? `/user/${k + 1}` : null;
    };
    const { router } = await started({ redirect });
    if (outcome === 'error') expect(router.currentRouteState?.error).toBeInstanceOf(RedirectLimitError);
    else expect(router.location).toBe(outcome);
  });

  it('shows the error page on a redirect loop', async () => {
    // Splash leads to login and login back to splash, so a location repeats well before the limit
    // of five is reached, and the error is the loop one.
    const { router } = await started({ redirect: (s) => (s.matchedLocation === '/splash' ? '/login' : s.matchedLocation === '/login' ? '/splash' : null) });
    expect(router.currentRouteState?.error).toBeInstanceOf(RedirectLoopError);
  });

  it('runs the redirect on unmatched locations and route redirects after the router-wide one', async () => {
    const order: string[] = [];
    const routes: TopLevelRoute[] = [
      page('/a', { redirect: () => (order.push('route'), '/b') }),
      page('/b'),
      page('/c'),
    ];
    const router = new AppRouter({
      routes,
      initialLocation: '/b',
      history: new MemoryHistory('/nope'),
      // The unmatched "/nope" carries an error and is sent to "/a". There the router-wide redirect
      // lets it stay, so the route's own redirect runs and leads to "/b", for which the
      // router-wide one is asked once more.
      redirect: (s) => {
        order.push(`top:${s.matchedLocation}`);
        return s.error ? '/a' : null;
      },
    });
    await router.start();
    expect(router.location).toBe('/b');
    expect(order).toEqual(['top:/nope', 'top:/a', 'route', 'top:/b']);
  });

  it('runs the redirect again when the refresh signal fires', async () => {
    const refresh = new Refresh();
    let signedIn = false;
    const { router, history } = await started({
      at: '/home',
      refresh,
      redirect: (s) => (!signedIn && s.matchedLocation !== '/login' ? '/login' : signedIn && s.matchedLocation === '/login' ? '/home' : null),
    });
    expect(router.location).toBe('/login');
    // Changing the flag alone does nothing; the router asks the redirect again only when the
    // signal fires.
    signedIn = true;
    refresh.fire();
    await router.idle();
    expect(router.location).toBe('/home');
    // A refresh redirect replaces the entry rather than adding one.
    expect(history.locations).toEqual(['/home']);
    // Counts notifications from here on. The second signal leaves the location as it is, so
    // listeners must hear nothing.
    let notified = 0;
    router.subscribe(() => notified++);
    refresh.fire();
    await router.idle();
    expect(notified).toBe(0);
  });

  it('a newer navigation wins over a slower earlier one', async () => {
    let release: () => void = () => {};
    // Holds the redirect for "/profile" open until the test releases it, which makes that
    // navigation the slower one.
    const gate = new Promise<void>((r) => (release = r));
    const { router } = await started({
      redirect: async (s) => {
        if (s.matchedLocation === '/profile') await gate;
        return null;
      },
    });
    // Not awaited, so that the navigation to home starts while this one is still held.
    const slow = router.go('/profile');
    await router.go('/home');
    release();
    // The late navigation still completes its promise, but it must not replace the newer location.
    await slow;
    expect(router.location).toBe('/home');
  });
});

describe('AppRouter history', () => {
  it('writes the location to the address bar and follows back and forward', async () => {
    const { router, history } = await started();
    await router.go('/home');
    await router.push('/savedWords', { extra: true });
    // Both go and push add an entry to the history; they differ in what they do to the page stack.
    expect(history.locations).toEqual(['/splash', '/home', '/savedWords']);
    history.back();
    await router.idle();
    expect(router.location).toBe('/home');
    history.forward();
    await router.idle();
    // The restored entry brings back its stack and extra.
    expect(router.currentRouteState).toMatchObject({ uri: '/savedWords', extra: true });
  });

  it('a first route that takes the start entry leaves nothing to go back to', async () => {
    const { router, history } = await started();
    // Replaces the "/splash" entry with "/home", and the push below replaces that in turn, so one
    // entry is left.
    await router.go('/home', { replaceEntry: true });
    await router.push('/savedWords', { extra: false, replaceEntry: true });
    expect(history.locations).toEqual(['/savedWords']);
    expect(router.currentRouteState).toMatchObject({ uri: '/savedWords', extra: false });
  });

  it('an in-app pop steps back onto the entry below instead of adding one', async () => {
    const { router, history } = await started({ at: '/home' });
    await router.push('/savedWords');
    router.pop();
    await router.idle();
    expect(router.location).toBe('/home');
    expect(history.location).toBe('/home');
    // The index went from 0 to 1 with the push and is back at 0; adding an entry for the pop would
    // have made it 2.
    expect(history.currentIndex).toBe(0);
  });

  it('a redirect on back replaces the entry shown', async () => {
    let blocked = false;
    const { router, history } = await started({ at: '/home', redirect: (s) => (blocked && s.matchedLocation !== '/login' ? '/login' : null) });
    await router.go('/profile');
    // Switched on only after both pages were visited, so the redirect first takes effect during
    // the back step.
    blocked = true;
    history.back();
    await router.idle();
    expect(router.location).toBe('/login');
    expect(history.location).toBe('/login');
  });
});

describe('AppRouter system back', () => {
  it('lets the top page own the back before any pop, and keeps the fallback guard for when nothing is left', async () => {
    const { router } = await started();
    const calls: string[] = [];
    // Registered without a page key, so it serves as the fallback once there is no page left to
    // close.
    router.addBackGuard(() => calls.push('fallback'));
    await router.push('/directLogin');
    const owner = router.currentRouteState!.pageKey;
    // Tied to the key of the page on top, so this guard gets the back only while that page is on
    // top.
    const remove = router.addBackGuard(() => calls.push('owner'), { pageKey: owner });

    expect(router.handleBack()).toBe(true);
    expect(calls).toEqual(['owner']);
    // The guard took the back, so the page itself stays open.
    expect(router.location).toBe('/directLogin');

    // A page pushed above the owner is closed first; the owner gets the back again once on top.
    await router.push('/savedWords');
    expect(router.handleBack()).toBe(true);
    expect(router.location).toBe('/directLogin');
    expect(calls).toEqual(['owner']);
    router.handleBack();
    expect(calls).toEqual(['owner', 'owner']);

    // Without its guard the page closes like any other: the first back pops to splash, and the
    // next finds nothing to pop and reaches the fallback.
    remove();
    router.handleBack();
    expect(router.location).toBe('/splash');
    router.handleBack();
    expect(calls).toEqual(['owner', 'owner', 'fallback']);
  });

  it('reports an unhandled back when no page is left and no fallback guard exists', async () => {
    const { router } = await started();
    // The key matches no open page, so this guard is not asked and does not count as a fallback
    // either.
    router.addBackGuard(() => undefined, { pageKey: 'some-other-page' });
    expect(router.handleBack()).toBe(false);
  });
});
