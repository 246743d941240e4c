import type { Preferences } from '../../../platform/preferences/index.ts';

/**
 * The "SharedPref" step, the first-run reset: on a first run the whole store is wiped (the
 * encrypted token, device id and push token and the saved locale live in it too) and the
 * first-run flags are set; every later start only turns "isFirstWelcome" off.
 */
export async function initSharedPref(openPreferences: () => Promise<Preferences>): Promise<void> {
  const prefs = await openPreferences();
  const firstRun = prefs.getBool('firstRun');
  if (firstRun === undefined || firstRun) {
    await prefs.clear();
    await prefs.setBool('firstRun', false);
    await prefs.setBool('isFirstWelcome', true);
    await prefs.setBool('isFirstFreeTalk', true);
    return;
  }
  await prefs.setBool('isFirstWelcome', false);
}
