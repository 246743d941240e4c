/*
 * Turns a path into the chain of routes that opens it, and a route name back into a path. Both
 * directions walk the route table depth first and build full patterns with `joinPaths`, so nesting
 * is resolved the same way each time. Table order matters, because the first route that leads to a
 * complete match wins.
 */
import { joinPaths, matchPattern } from './location.ts';
import { isShellRoute, type RouteDef, type ShellRouteDef, type TopLevelRoute } from './route_config.ts';

/** Which navigator a matched route's page sits on. */
export type NavigatorSlot = { readonly kind: 'root' } | { readonly kind: 'branch'; readonly index: number };

export interface MatchedRoute {
  readonly route: RouteDef;
  /** The concrete path this route matched ("/directLogin" for the parent of "/directLogin/emailLogin"). */
  readonly matchedLocation: string;
  readonly fullPath: string;
  /**
   * Includes the parameters of the routes above it; on a repeated name the deeper route's value
   * wins.
   */
  readonly params: Readonly<Record<string, string>>;
  readonly navigator: NavigatorSlot;
}

export interface MatchChain {
  readonly matches: readonly MatchedRoute[];
  readonly shell: ShellRouteDef | undefined;
}

const ROOT: NavigatorSlot = { kind: 'root' };

/**
 * Tries siblings in order and descends only through a route whose pattern is a prefix of the path.
 * For "/a/b", a route "/a" with child "b" gives two matches, "/a" then "/a/b".
 */
function matchList(
  routes: readonly RouteDef[],
  parentPattern: string,
  path: string,
  navigator: NavigatorSlot,
  params: Record<string, string>,
): MatchedRoute[] | undefined {
  for (const route of routes) {
    const fullPath = joinPaths(parentPattern, route.path);
    const m = matchPattern(fullPath, path);
    if (!m) continue;
    // The slot is handed down, so children of a root page also sit on the root navigator.
    const slot = route.parentNavigator === 'root' ? ROOT : navigator;
    const here: MatchedRoute = { route, matchedLocation: m.matched, fullPath, params: { ...params, ...m.params }, navigator: slot };
    if (m.exact) return [here];
    const rest = matchList(route.routes ?? [], fullPath, path, slot, here.params);
    // A prefix match with no fitting child is dropped, and the next sibling is tried.
    if (rest) return [here, ...rest];
  }
  return undefined;
}

/** The chain of routes a path opens, outermost first; nothing when no route matches. */
export function matchLocation(table: readonly TopLevelRoute[], path: string): MatchChain | undefined {
  for (const entry of table) {
    if (isShellRoute(entry)) {
      for (let i = 0; i < entry.branches.length; i++) {
        const found = matchList(entry.branches[i]!.routes, '/', path, { kind: 'branch', index: i }, {});
        if (found) return { matches: found, shell: entry };
      }
    } else {
      const found = matchList([entry], '/', path, ROOT, {});
      if (found) return { matches: found, shell: undefined };
    }
  }
  return undefined;
}

/** The location of a named route (path parameters filled in); nothing when no route has that name. */
export function locationOfName(table: readonly TopLevelRoute[], name: string, params: Record<string, string> = {}): string | undefined {
  const walk = (routes: readonly RouteDef[], parent: string): string | undefined => {
    for (const r of routes) {
      const full = joinPaths(parent, r.path);
      // Values are encoded because `matchPattern` decodes them: "/a/:id" with id "x y" gives
      // "/a/x%20y". A missing parameter becomes an empty segment.
      if (r.name === name) return full.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(params[k] ?? ''));
      const inner = walk(r.routes ?? [], full);
      if (inner) return inner;
    }
    return undefined;
  };
  for (const entry of table) {
    const found = isShellRoute(entry)
      ? entry.branches.map((b) => walk(b.routes, '/')).find((x) => x !== undefined)
      : walk([entry], '/');
    if (found) return found;
  }
  return undefined;
}
