import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { rootOverlays, type OverlayController } from '../toolkit/overlays/overlay_controller.ts';
import type { AppRouter } from './app_router.ts';
import { routeStateOf, routeStateOfPage, type ErrorEntry, type PageEntry, type RootEntry, type ShellEntry } from './navigation_state.ts';
import type { NavigationShell, RouteState, ShellRouteDef } from './route_config.ts';
import styles from './router.module.css';

const RouterContext = createContext<AppRouter | null>(null);
const RouteStateContext = createContext<RouteState | null>(null);

/** The router of the screen tree; screens navigate through it. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Bad state: no router above this component');
  return router;
}

/** The route state of the page this component sits on. */
export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('Bad state: this component is not inside a routed page');
  return state;
}

export const RouterProvider = RouterContext.Provider;

/**
 * Gives the system back gesture to this page while it is on top, before the router would pop it.
 * Outside a routed page the guard only takes the gesture when nothing is left to close.
 */
export function useBackGuard(guard: () => void): void {
  const router = useAppRouter();
  const pageKey = useContext(RouteStateContext)?.pageKey;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => router.addBackGuard(() => latest.current(), { pageKey }), [router, pageKey]);
}

export type ErrorPageBuilder = (state: RouteState) => ReactNode;

/** Wraps each routed page's content, for example in its own error boundary. */
export type PageFrame = (state: RouteState, content: ReactNode) => ReactNode;

const PageFrameContext = createContext<PageFrame | undefined>(undefined);

function PageBody({ page }: { page: PageEntry }) {
  const frame = useContext(PageFrameContext);
  const state = useMemo(() => routeStateOfPage(page), [page]);
  // The route's builder runs inside the frame, so a builder that throws is caught there too.
  const content = useMemo(() => <RouteContent page={page} state={state} />, [page, state]);
  return <RouteStateContext.Provider value={state}>{frame ? frame(state, content) : content}</RouteStateContext.Provider>;
}

function RouteContent({ page, state }: { page: PageEntry; state: RouteState }) {
  return <>{useMemo(() => page.match.route.build(state), [page, state])}</>;
}

/** The routing layer's own page for a location nothing can be shown for. */
export function NotFoundPage({ state }: { state: RouteState }) {
  const router = useAppRouter();
  return (
    <div className={styles.notFound} data-testid="not-found-page">
      <h1>Page Not Found</h1>
      <p>{state.error?.message ?? state.uri}</p>
      <button type="button" onClick={() => void router.go(router.initialLocation)}>
        Go to home page
      </button>
    </div>
  );
}

function ErrorBody({ entry, errorBuilder }: { entry: ErrorEntry; errorBuilder: ErrorPageBuilder | undefined }) {
  const state = routeStateOf(entry);
  return <RouteStateContext.Provider value={state}>{errorBuilder ? errorBuilder(state) : <NotFoundPage state={state} />}</RouteStateContext.Provider>;
}

function PageLayer({ page, covered }: { page: PageEntry; covered: boolean }) {
  const dialog = page.match.route.page === 'fullscreenDialog';
  return (
    <div
      className={[styles.page, covered ? styles.covered : '', dialog ? styles.fullscreenDialog : ''].join(' ')}
      data-testid="route-page"
      data-location={page.uri}
      data-route-name={page.match.route.name ?? ''}
      data-page-kind={dialog ? 'fullscreenDialog' : 'normal'}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      <PageBody page={page} />
    </div>
  );
}

function BranchStacks({ shell }: { shell: ShellEntry }) {
  return (
    <div className={styles.stack} data-testid="branch-stacks">
      {shell.branches.map((stack, index) =>
        stack.length === 0 ? null : (
          <div
            key={index}
            className={[styles.page, index === shell.currentIndex ? '' : styles.covered].join(' ')}
            data-testid={`branch-${index}`}
            data-current={index === shell.currentIndex}
          >
            {stack.map((page, i) => (
              <PageLayer key={page.key} page={page} covered={index !== shell.currentIndex || i < stack.length - 1} />
            ))}
          </div>
        ),
      )}
    </div>
  );
}

function ShellLayer({ entry, def, router, covered }: { entry: ShellEntry; def: ShellRouteDef; router: AppRouter; covered: boolean }) {
  const shell: NavigationShell = useMemo(
    () => ({
      currentIndex: entry.currentIndex,
      branchCount: def.branches.length,
      goBranch: (index, options) => router.goBranch(index, options),
      child: <BranchStacks shell={entry} />,
    }),
    [entry, def, router],
  );
  return (
    <div className={[styles.page, covered ? styles.covered : ''].join(' ')} data-testid="tab-shell-layer" aria-hidden={covered || undefined} inert={covered || undefined}>
      {def.build(shell)}
    </div>
  );
}

function RootLayer({ entry, covered, router, errorBuilder }: { entry: RootEntry; covered: boolean; router: AppRouter; errorBuilder: ErrorPageBuilder | undefined }) {
  if (entry.kind === 'page') return <PageLayer page={entry} covered={covered} />;
  if (entry.kind === 'error') {
    return (
      <div className={[styles.page, covered ? styles.covered : ''].join(' ')} data-testid="route-page" data-location={entry.uri}>
        <ErrorBody entry={entry} errorBuilder={errorBuilder} />
      </div>
    );
  }
  const def = router.routes.find((r): r is ShellRouteDef => r.kind === 'shell');
  return def ? <ShellLayer entry={entry} def={def} router={router} covered={covered} /> : null;
}

/** Draws the router's stacks: every page stays mounted, only the top one shows. */
export function RouterView({
  router,
  errorBuilder,
  overlays = rootOverlays,
  pageFrame,
}: {
  router: AppRouter;
  errorBuilder?: ErrorPageBuilder;
  overlays?: OverlayController;
  pageFrame?: PageFrame;
}) {
  const state = useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.state,
    () => router.state,
  );
  useEffect(() => {
    // The back key stands in for the system back gesture; an open sheet or dialog takes it first.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (overlays.entries.some((o) => o.kind === 'sheet' || o.kind === 'dialog')) return;
      e.preventDefault();
      // After every listener of this key has run (a microtask would run between them), so a
      // sheet the back opens is not closed again by the same key.
      window.setTimeout(() => router.handleBack(), 0);
    };
    window.addEventListener('keydown', onKey);
    // The history's back closes an open sheet or full-screen page first, as the back key does.
    const untake = router.interceptHistoryBack(() => {
      if (!overlays.entries.some((o) => o.kind === 'sheet' || o.kind === 'dialog')) return false;
      overlays.back();
      return true;
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      untake();
    };
  }, [router, overlays]);
  return (
    <RouterContext.Provider value={router}>
      <PageFrameContext.Provider value={pageFrame}>
        <div className={styles.stack} data-testid="router-view" data-location={router.location ?? ''}>
          {state?.root.map((entry, i) => (
            <RootLayer key={entry.key} entry={entry} covered={i < state.root.length - 1} router={router} errorBuilder={errorBuilder} />
          ))}
        </div>
      </PageFrameContext.Provider>
    </RouterContext.Provider>
  );
}
