import { sl as processLocator, type ServiceLocator } from '../../../platform/locator/index.ts';
import { importAgainOnFailure } from '../../../platform/router/import_again.ts';

type ScreenCode = typeof import('./screen_rows.ts');

let loaded: ScreenCode | undefined;
let pending: Promise<ScreenCode> | undefined;
const importRows = importAgainOnFailure(() => import('./screen_rows.ts'));
const filled = new WeakSet<ServiceLocator>();

function addRows(code: ScreenCode, sl: ServiceLocator): void {
  if (!sl.isRegistered(code.FIRST_SCREEN_ROW)) code.registerScreenRows(sl);
}

/** The fill calls this last: the screens' rows join `sl` once their code is loaded (at once if it is). */
export function expectScreenRows(sl: ServiceLocator): void {
  filled.add(sl);
  if (loaded) addRows(loaded, sl);
}

/**
 * Fetches the code of the screens behind the sign-in (their holders and services) and adds their
 * rows to a filled container; the screens' own loaders wait for it.
 */
export async function loadScreenCode(sl: ServiceLocator = processLocator): Promise<void> {
  pending ??= importRows().then(
    (code) => (loaded = code),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  const code = await pending;
  if (filled.has(sl)) addRows(code, sl);
}

/** The loaded screen code; only what those screens run reaches for it, after their loader. */
export function screenCode(): ScreenCode {
  if (!loaded) throw new Error("Bad state: the screens' code is not loaded yet");
  return loaded;
}
