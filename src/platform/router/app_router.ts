import { parseLocation } from './location.ts';
import type { HistoryEntryState, HistoryPort } from './history_port.ts';
import type { Listenable } from './listenable.ts';
import { MemoryHistory } from './memory_history.ts';
import {
  EMPTY_NAV_STATE,
  currentUri,
  errorState,
  goTo,
  popFrom,
  pushTo,
  routeStateOf,
  switchBranch,
  topEntry,
  type NavState,
} from './navigation_state.ts';
import type { Redirect, RouteState, TopLevelRoute } from './route_config.ts';
import { locationOfName } from './route_matcher.ts';

export const DEFAULT_REDIRECT_LIMIT = 5;

export class RedirectLimitError extends Error {
  constructor(readonly chain: readonly string[], limit: number) {
    super(`too many redirects (limit ${limit}): ${chain.join(' => ')}`);
    this.name = 'RedirectLimitError';
  }
}

export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`redirect loop detected: ${chain.join(' => ')}`);
    this.name = 'RedirectLoopError';
  }
}

export interface AppRouterOptions {
  readonly routes: readonly TopLevelRoute[];
  /** Where the router starts when the address bar names no route of its own ("/"). */
  readonly initialLocation: string;
  readonly redirect?: Redirect;
  readonly redirectLimit?: number;
  /** Every time it fires, the redirect runs again on the current location. */
  readonly refreshListenable?: Listenable;
  readonly history?: HistoryPort;
  /** Redirect failures and the like; the router shows its error page and goes on. */
  readonly onError?: (error: unknown) => void;
}

type HistoryMode = 'push' | 'replace' | 'none';

export interface BackGuardOptions {
  /** The owning page (`RouteState.pageKey`): the guard then runs instead of popping while that page is on top. */
  readonly pageKey?: string | undefined;
}

interface BackGuardEntry {
  readonly guard: () => void;
  readonly pageKey: string | undefined;
}

export interface NavigateOptions {
  readonly extra?: unknown;
  /** Takes the place of the current history entry instead of adding one (a start screen's first route). */
  readonly replaceEntry?: boolean;
}

export interface NamedOptions extends NavigateOptions {
  readonly pathParameters?: Record<string, string>;
  readonly queryParameters?: Record<string, string>;
}

/**
 * The app's router: a route table, a root stack with a stateful tab shell, and an asynchronous
 * redirect on every navigation and every refresh signal. Plain state; the view draws it.
 */
export class AppRouter {
  private current: NavState | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort;
  private readonly redirectLimit: number;
  private readonly snapshots = new Map<number, NavState>();
  private nextHistoryId = 1;
  private depth = 0;
  private keyCounter = 0;
  private generation = 0;
  private pending: Promise<void> | undefined;
  private refreshAgain = false;
  private ignorePopTo: number | undefined;
  private unlistenHistory: (() => void) | undefined;
  private readonly onRefresh = () => void this.refresh();
  private disposed = false;

  constructor(private readonly options: AppRouterOptions) {
    this.history = options.history ?? new MemoryHistory(options.initialLocation);
    this.redirectLimit = options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
  }

  get initialLocation(): string {
    return this.options.initialLocation;
  }

  get routes(): readonly TopLevelRoute[] {
    return this.options.routes;
  }

  /** Absent until the first navigation has settled. */
  get state(): NavState | undefined {
    return this.current;
  }

  /** The location shown now (path and query). */
  get location(): string | undefined {
    return this.current ? currentUri(this.current) : undefined;
  }

  /** The top page's route state: the match the learner sees. */
  get currentRouteState(): RouteState | undefined {
    const top = this.current ? topEntry(this.current) : undefined;
    return top ? routeStateOf(top) : undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the address bar's location (or the initial one) and starts listening for back, forward and refresh. */
  start(): Promise<void> {
    this.unlistenHistory = this.history.listen((location, entry) => this.onPop(location, entry));
    this.options.refreshListenable?.addListener(this.onRefresh);
    const shown = parseLocation(this.history.location);
    const from = shown.path === '/' ? this.options.initialLocation : shown.uri;
    const restored = this.history.entryState ? this.snapshots.get(this.history.entryState.routerId) : undefined;
    return this.navigate((base) => restored ?? goTo(this.options.routes, base, from, undefined, this.key), 'replace');
  }

  go(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.navigate((base) => goTo(this.options.routes, base, location, options.extra, this.key), options.replaceEntry === true ? 'replace' : 'push');
  }

  push(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.navigate((base) => pushTo(this.options.routes, base, location, options.extra, this.key), options.replaceEntry === true ? 'replace' : 'push');
  }

  /** Replaces the top page with the location's page. */
  replace(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.navigate((base) => {
      const popped = popFrom(base);
      return pushTo(this.options.routes, popped ? popped.state : base, location, options.extra, this.key);
    }, 'replace');
  }

  goNamed(name: string, options: NamedOptions = {}): Promise<void> {
    return this.go(this.namedLocation(name, options), options);
  }

  pushNamed(name: string, options: NamedOptions = {}): Promise<void> {
    return this.push(this.namedLocation(name, options), options);
  }

  namedLocation(name: string, options: Pick<NamedOptions, 'pathParameters' | 'queryParameters'> = {}): string {
    const path = locationOfName(this.options.routes, name, options.pathParameters);
    if (path === undefined) throw new Error(`Bad state: no route named "${name}"`);
    const q = new URLSearchParams(options.queryParameters ?? {}).toString();
    return q ? `${path}?${q}` : path;
  }

  goBranch(index: number, options: { initialLocation?: boolean } = {}): Promise<void> {
    return this.navigate((base) => switchBranch(this.options.routes, base, index, options.initialLocation ?? false, this.key), 'push');
  }

  canPop(): boolean {
    return this.current !== undefined && popFrom(this.current) !== undefined;
  }

  /** Closes the top page; false when there is nothing to close. Pops do not redirect. */
  pop(): boolean {
    const popped = this.current ? popFrom(this.current) : undefined;
    if (!popped) return false;
    this.generation++;
    const entry = this.history.entryState;
    const below = entry ? this.historyIdBelow(entry) : undefined;
    this.current = popped.state;
    const belowState = below !== undefined ? this.snapshots.get(below) : undefined;
    if (below !== undefined && belowState && currentUri(belowState) === currentUri(popped.state)) {
      // The popped page had its own history entry: step back onto the one below it.
      this.ignorePopTo = below;
      this.snapshots.set(below, popped.state);
      this.depth = Math.max(0, this.depth - 1);
      this.history.back();
    } else {
      this.writeHistory('replace', popped.state);
    }
    this.notify();
    return true;
  }

  /**
   * Takes the system back gesture. A guard given its page's key takes it before any pop while that
   * page is on top; one without a key takes it only when no page is left to close. The last added wins.
   */
  addBackGuard(guard: () => void, options: BackGuardOptions = {}): () => void {
    const entry: BackGuardEntry = { guard, pageKey: options.pageKey };
    this.backGuards.push(entry);
    return () => {
      const i = this.backGuards.lastIndexOf(entry);
      if (i >= 0) this.backGuards.splice(i, 1);
    };
  }

  /**
   * Something above the pages (an open sheet or full-screen page) that the history's back closes
   * before the route moves; `take` answers true when it took that back. The last added asks first.
   */
  interceptHistoryBack(take: () => boolean): () => void {
    this.historyBackTakers.push(take);
    return () => {
      const i = this.historyBackTakers.lastIndexOf(take);
      if (i >= 0) this.historyBackTakers.splice(i, 1);
    };
  }

  /** The system back gesture: the top page's own guard, else closes the top page, else the fallback guard. */
  handleBack(): boolean {
    const topKey = this.current ? topEntry(this.current)?.key : undefined;
    const own = topKey === undefined ? undefined : this.backGuards.findLast((g) => g.pageKey === topKey);
    if (own) {
      own.guard();
      return true;
    }
    if (this.pop()) return true;
    const fallback = this.backGuards.findLast((g) => g.pageKey === undefined);
    if (!fallback) return false;
    fallback.guard();
    return true;
  }

  /** Runs the redirect again on the current location. */
  refresh(): Promise<void> {
    if (this.pending) {
      this.refreshAgain = true;
      return this.pending;
    }
    return this.navigate((base) => base, 'replace', true);
  }

  /** Resolves once no navigation is running (tests use it). */
  async idle(): Promise<void> {
    while (this.pending) await this.pending;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.unlistenHistory?.();
    this.options.refreshListenable?.removeListener(this.onRefresh);
    this.listeners.clear();
  }

  private readonly key = (matchedLocation: string): string => `${matchedLocation}-p${++this.keyCounter}`;

  private historyIdBelow(entry: HistoryEntryState): number | undefined {
    return this.belowIds.get(entry.routerId);
  }

  private readonly belowIds = new Map<number, number>();
  private readonly backGuards: BackGuardEntry[] = [];
  private readonly historyBackTakers: (() => boolean)[] = [];

  private onPop(location: string, entry: HistoryEntryState | undefined): void {
    if (entry && this.ignorePopTo === entry.routerId) {
      this.ignorePopTo = undefined;
      return;
    }
    this.ignorePopTo = undefined;
    const isBack = (entry?.depth ?? 0) < this.depth;
    if (isBack && this.current && this.historyBackTakers.findLast((take) => take())) {
      // Taken above the pages: the route stays, and so does its entry on top of the history.
      this.depth = entry?.depth ?? 0;
      this.writeHistory('push', this.current);
      return;
    }
    this.depth = entry?.depth ?? 0;
    const snapshot = entry ? this.snapshots.get(entry.routerId) : undefined;
    void this.navigate((base) => snapshot ?? goTo(this.options.routes, base, location, undefined, this.key), 'none');
  }

  private navigate(compute: (base: NavState) => NavState, mode: HistoryMode, isRefresh = false): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const gen = ++this.generation;
    const run = this.run(gen, compute, mode, isRefresh).finally(() => {
      if (this.generation !== gen) return;
      this.pending = undefined;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        void this.refresh();
      }
    });
    this.pending = run;
    return run;
  }

  private async run(gen: number, compute: (base: NavState) => NavState, mode: HistoryMode, isRefresh: boolean): Promise<void> {
    const start = this.current ?? EMPTY_NAV_STATE;
    let candidate = compute(start);
    const chain = [currentUri(candidate) ?? ''];
    let redirected = false;
    for (;;) {
      let target: string | null | undefined;
      try {
        target = await this.redirectOf(candidate);
      } catch (error) {
        this.options.onError?.(error);
        candidate = errorState(chain.at(-1)!, error instanceof Error ? error : new Error(String(error)), this.key);
        break;
      }
      if (gen !== this.generation) return;
      if (target === null || target === undefined) break;
      const next = parseLocation(target).uri;
      if (next === currentUri(candidate)) break;
      chain.push(next);
      if (chain.length - 1 > this.redirectLimit) {
        candidate = errorState(next, new RedirectLimitError(chain, this.redirectLimit), this.key);
        break;
      }
      if (chain.slice(0, -1).includes(next)) {
        candidate = errorState(next, new RedirectLoopError(chain), this.key);
        break;
      }
      redirected = true;
      candidate = goTo(this.options.routes, this.current ?? EMPTY_NAV_STATE, next, undefined, this.key);
    }
    if (gen !== this.generation) return;
    if (isRefresh && candidate === this.current) return;
    const historyMode: HistoryMode = mode === 'none' && redirected ? 'replace' : mode;
    this.current = candidate;
    this.writeHistory(historyMode, candidate);
    this.notify();
  }

  private async redirectOf(state: NavState): Promise<string | null | undefined> {
    const top = topEntry(state);
    if (!top) return undefined;
    const routeState = routeStateOf(top);
    const global = await this.options.redirect?.(routeState);
    if (global !== null && global !== undefined) return global;
    if (top.kind !== 'page') return undefined;
    for (const m of top.chain) {
      if (!m.route.redirect) continue;
      const own = await m.route.redirect(routeState);
      if (own !== null && own !== undefined) return own;
    }
    return undefined;
  }

  private writeHistory(mode: HistoryMode, state: NavState): void {
    if (mode === 'none') return;
    const uri = currentUri(state) ?? '/';
    const id = this.nextHistoryId++;
    this.snapshots.set(id, state);
    if (mode === 'push') {
      const below = this.history.entryState?.routerId;
      if (below !== undefined) this.belowIds.set(id, below);
      this.depth++;
      this.history.push(uri, { routerId: id, depth: this.depth });
    } else {
      const replaced = this.history.entryState?.routerId;
      const below = replaced !== undefined ? this.belowIds.get(replaced) : undefined;
      if (below !== undefined) this.belowIds.set(id, below);
      this.history.replace(uri, { routerId: id, depth: this.depth });
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
