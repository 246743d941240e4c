import type { SystemUi } from '../../../platform/system_ui/index.ts';

/** The "SystemUI" step: transparent bars with light icons, portrait only. */
export async function initSystemUI(systemUi: SystemUi): Promise<void> {
  systemUi.setOverlayStyle({
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    navigationBarDividerColor: 'transparent',
    statusBarIconBrightness: 'light',
    navigationBarIconBrightness: 'light',
  });
  await systemUi.setPreferredOrientations(['portraitUp']);
}
