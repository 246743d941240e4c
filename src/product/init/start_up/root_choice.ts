export type StartUpRoot = 'forceUpdate' | 'app' | 'terminal';

/** First match wins: a forced update whatever the initialiser said, then the app, else the terminal screen. */
export function chooseRoot(updateType: string | null | undefined, isInitialized: boolean): StartUpRoot {
  if (updateType === 'FORCE_UPDATE') return 'forceUpdate';
  if (isInitialized) return 'app';
  return 'terminal';
}
