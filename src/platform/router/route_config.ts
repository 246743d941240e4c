import type { ReactNode } from 'react';

/** What a page builder and a redirect see of the match being opened. */
export interface RouteState {
  /** The full location, with its query. */
  readonly uri: string;
  /** The path of the match without its query. */
  readonly matchedLocation: string;
  /** The pattern of the deepest matched route ("/progress/firebaseChatLog"); absent when nothing matched. */
  readonly fullPath: string | undefined;
  /** The name of the deepest matched route, when it has one. */
  readonly name: string | undefined;
  readonly extra: unknown;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Stable for one page instance; the call page is keyed by it. */
  readonly pageKey: string;
  /** Why nothing could be shown (not found, too many redirects). */
  readonly error: Error | undefined;
}

/** Answers the location to go to instead, or nothing to stay. */
export type RedirectResult = string | null | undefined;
export type Redirect = (state: RouteState) => RedirectResult | Promise<RedirectResult>;

export type PageKind = 'normal' | 'fullscreenDialog';

export interface RouteDef {
  readonly kind?: 'route';
  /** Absolute for top-level routes, relative ("code") for child routes. */
  readonly path: string;
  readonly name?: string;
  readonly build: (state: RouteState) => ReactNode;
  readonly page?: PageKind;
  /** "root": shown on the root navigator above the tab shell, even inside a branch. */
  readonly parentNavigator?: 'root';
  /** Runs after the router-wide redirect, only when that one lets the location stay. */
  readonly redirect?: Redirect;
  readonly routes?: readonly RouteDef[];
}

export interface BranchDef {
  /** Label of the branch's navigator. */
  readonly navigatorKey: string;
  readonly routes: readonly RouteDef[];
  /** Where the branch opens the first time; its first route by default. */
  readonly initialLocation?: string;
}

/** What the tab shell's builder is given. */
export interface NavigationShell {
  readonly currentIndex: number;
  readonly branchCount: number;
  /** Switches branch; each branch keeps its own stack unless `initialLocation` asks for a reset. */
  goBranch(index: number, options?: { initialLocation?: boolean }): Promise<void>;
  /** The branches' stacks, the current one showing. */
  readonly child: ReactNode;
}

export interface ShellRouteDef {
  readonly kind: 'shell';
  readonly key: string;
  readonly branches: readonly BranchDef[];
  readonly build: (shell: NavigationShell) => ReactNode;
}

export type TopLevelRoute = RouteDef | ShellRouteDef;

export function isShellRoute(r: TopLevelRoute): r is ShellRouteDef {
  return r.kind === 'shell';
}
