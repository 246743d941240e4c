import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { SignInServices } from './sign_in_services.tsx';

/**
 * The landing page's first-frame notification prompt: only "granted" counts; a granted answer
 * registers the push token in the background. A failing request ends quietly.
 */
export async function promptForPushPermission(services: Pick<SignInServices, 'requestPushPermission' | 'logEvent' | 'ensurePushTokenRegistered'>): Promise<void> {
  ColorizedLogger.i('Prompting for Permission');
  let granted: boolean;
  try {
    granted = (await services.requestPushPermission()) === 'granted';
  } catch (error) {
    ColorizedLogger.w(`Permission request failed: ${String(error)}`);
    return;
  }
  ColorizedLogger.i(`Permission granted: ${String(granted)}`);
  void services.logEvent('onb_notification_permission_prompted', { granted });
  if (granted) {
    services.ensurePushTokenRegistered().catch((error: unknown) => ColorizedLogger.e(`Push token registration failed: ${String(error)}`));
  }
}
