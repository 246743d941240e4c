import { parseLocation } from './location.ts';
import type { RouteState, TopLevelRoute } from './route_config.ts';
import { matchLocation, type MatchedRoute } from './route_matcher.ts';

/** One page on a navigator's stack. */
export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly match: MatchedRoute;
  /** The location this page stands for; the deepest page of a chain carries the query too. */
  readonly uri: string;
  readonly extra: unknown;
  /** The chain of routes that opened this page, outermost first (route redirects walk it). */
  readonly chain: readonly MatchedRoute[];
  readonly queryParameters: Readonly<Record<string, string>>;
}

/** A location nothing could be shown for. */
export interface ErrorEntry {
  readonly kind: 'error';
  readonly key: string;
  readonly uri: string;
  readonly error: Error;
}

/** The tab shell on the root stack, with one stack per branch (empty until first opened). */
export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly currentIndex: number;
  readonly branches: readonly (readonly PageEntry[])[];
}

export type RootEntry = PageEntry | ErrorEntry | ShellEntry;

/** Everything the router shows: the root stack, bottom first. */
export interface NavState {
  readonly root: readonly RootEntry[];
}

export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super(`no routes for location: ${location}`);
    this.name = 'RouteNotFoundError';
  }
}

export const EMPTY_NAV_STATE: NavState = { root: [] };

/** Makes page keys; pushed pages get a fresh one, pages opened by `go` are keyed by their location. */
export type KeyMaker = (matchedLocation: string) => string;

/** The page whose location the address bar shows: the top of the root stack, or of the current branch. */
export function topEntry(state: NavState): PageEntry | ErrorEntry | undefined {
  const top = state.root[state.root.length - 1];
  if (!top) return undefined;
  if (top.kind !== 'shell') return top;
  const branch = top.branches[top.currentIndex] ?? [];
  return branch[branch.length - 1];
}

export function currentUri(state: NavState): string | undefined {
  return topEntry(state)?.uri;
}

export function shellOf(state: NavState): ShellEntry | undefined {
  return state.root.find((e): e is ShellEntry => e.kind === 'shell');
}

export function routeStateOfPage(page: PageEntry): RouteState {
  return {
    uri: page.uri,
    matchedLocation: page.match.matchedLocation,
    fullPath: page.match.fullPath,
    name: page.match.route.name,
    extra: page.extra,
    pathParameters: page.match.params,
    queryParameters: page.queryParameters,
    pageKey: page.key,
    error: undefined,
  };
}

export function routeStateOf(entry: PageEntry | ErrorEntry): RouteState {
  if (entry.kind === 'page') return routeStateOfPage(entry);
  const parsed = parseLocation(entry.uri);
  return {
    uri: entry.uri,
    matchedLocation: parsed.path,
    fullPath: undefined,
    name: undefined,
    extra: undefined,
    pathParameters: {},
    queryParameters: parsed.query,
    pageKey: entry.key,
    error: entry.error,
  };
}

export function errorState(uri: string, error: Error, key: KeyMaker): NavState {
  return { root: [{ kind: 'error', key: key(`error:${uri}`), uri, error }] };
}

function pagesOf(
  chain: readonly MatchedRoute[],
  leafUri: string,
  query: Record<string, string>,
  extra: unknown,
  keyFor: (m: MatchedRoute, isLeaf: boolean) => string,
): PageEntry[] {
  return chain.map((m, i) => {
    const isLeaf = i === chain.length - 1;
    return {
      kind: 'page',
      key: keyFor(m, isLeaf),
      match: m,
      uri: isLeaf ? leafUri : m.matchedLocation,
      extra,
      chain: chain.slice(0, i + 1),
      queryParameters: isLeaf ? query : {},
    };
  });
}

function emptyBranches(count: number): (readonly PageEntry[])[] {
  return Array.from({ length: count }, () => []);
}

/** Replaces the whole stack with the chain the location opens; the shell's other branches keep theirs. */
export function goTo(table: readonly TopLevelRoute[], base: NavState, location: string, extra: unknown, key: KeyMaker): NavState {
  const parsed = parseLocation(location);
  const found = matchLocation(table, parsed.path);
  if (!found) return errorState(parsed.uri, new RouteNotFoundError(parsed.uri), key);
  const pages = pagesOf(found.matches, parsed.uri, parsed.query, extra, (m) => m.matchedLocation);
  const oldShell = shellOf(base);
  const root: RootEntry[] = [];
  let branches: (readonly PageEntry[])[] | undefined;
  let branchIndex = -1;
  for (const page of pages) {
    const slot = page.match.navigator;
    if (slot.kind === 'root') {
      root.push(page);
      continue;
    }
    if (!branches) {
      branches = oldShell ? [...oldShell.branches] : emptyBranches(found.shell?.branches.length ?? 0);
      branchIndex = slot.index;
      branches[slot.index] = [];
      root.push({ kind: 'shell', key: found.shell?.key ?? 'shell', currentIndex: slot.index, branches });
    }
    branches[slot.index] = [...(branches[slot.index] ?? []), page];
  }
  if (branches) {
    const i = root.findIndex((e) => e.kind === 'shell');
    root[i] = { kind: 'shell', key: (root[i] as ShellEntry).key, currentIndex: branchIndex, branches };
  }
  return { root };
}

/** Puts the location's page on top of the navigator it belongs to. */
export function pushTo(table: readonly TopLevelRoute[], base: NavState, location: string, extra: unknown, key: KeyMaker): NavState {
  const parsed = parseLocation(location);
  const found = matchLocation(table, parsed.path);
  if (!found) {
    return { root: [...base.root, { kind: 'error', key: key(`error:${parsed.uri}`), uri: parsed.uri, error: new RouteNotFoundError(parsed.uri) }] };
  }
  const leaf = pagesOf(found.matches, parsed.uri, parsed.query, extra, (m) => key(m.matchedLocation)).at(-1)!;
  const top = base.root[base.root.length - 1];
  const slot = leaf.match.navigator;
  if (slot.kind === 'branch') {
    if (top?.kind !== 'shell') return goTo(table, base, location, extra, key);
    const stack = top.branches[slot.index] ?? [];
    // A branch never opened yet is built as `go` would build it.
    if (stack.length === 0) return goTo(table, base, location, extra, key);
    const branches = [...top.branches];
    branches[slot.index] = [...stack, leaf];
    return { root: [...base.root.slice(0, -1), { ...top, currentIndex: slot.index, branches }] };
  }
  if (base.root.length === 0) return goTo(table, base, location, extra, key);
  return { root: [...base.root, leaf] };
}

/** The stack without its top page; nothing when there is nothing to pop. */
export function popFrom(base: NavState): { state: NavState; popped: PageEntry | ErrorEntry } | undefined {
  const top = base.root[base.root.length - 1];
  if (!top) return undefined;
  if (top.kind !== 'shell') {
    if (base.root.length < 2) return undefined;
    return { state: { root: base.root.slice(0, -1) }, popped: top };
  }
  const stack = top.branches[top.currentIndex] ?? [];
  if (stack.length < 2) return undefined;
  const branches = [...top.branches];
  branches[top.currentIndex] = stack.slice(0, -1);
  return { state: { root: [...base.root.slice(0, -1), { ...top, branches }] }, popped: stack[stack.length - 1]! };
}

/** Shows another branch with the stack it had; a branch opened the first time (or reset) starts at its initial location. */
export function switchBranch(
  table: readonly TopLevelRoute[],
  base: NavState,
  index: number,
  reset: boolean,
  key: KeyMaker,
): NavState {
  const shellIndex = base.root.findIndex((e) => e.kind === 'shell');
  const shell = base.root[shellIndex] as ShellEntry | undefined;
  const def = table.find((r) => r.kind === 'shell');
  if (!shell || !def || def.kind !== 'shell' || index < 0 || index >= def.branches.length) return base;
  const existing = shell.branches[index] ?? [];
  if (existing.length > 0 && !reset) {
    // Root pages above the shell go away: the shell itself is what the learner sees now.
    return { root: [...base.root.slice(0, shellIndex), { ...shell, currentIndex: index }] };
  }
  const branch = def.branches[index]!;
  const initial = branch.initialLocation ?? branch.routes[0]?.path ?? '/';
  const cleared = [...shell.branches];
  cleared[index] = [];
  return goTo(table, { root: [{ ...shell, branches: cleared }] }, initial, undefined, key);
}
