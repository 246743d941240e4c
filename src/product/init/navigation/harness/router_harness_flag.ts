const KEY = 'router-harness';

/**
 * The session the router test harness runs with, from "?router-harness=<state>" (remembered for
 * the tab, so typed addresses keep the harness); absent when the harness was not asked for.
 */
export function routerHarnessState(win: Window = window): string | undefined {
  const fromQuery = new URLSearchParams(win.location.search).get(KEY);
  if (fromQuery !== null) {
    win.sessionStorage.setItem(KEY, fromQuery || 'signedIn');
    return fromQuery || 'signedIn';
  }
  return win.sessionStorage.getItem(KEY) ?? undefined;
}
