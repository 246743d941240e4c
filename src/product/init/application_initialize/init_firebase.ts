import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { CloudApp, CloudAppOptions } from '../../../platform/cloud_app/index.ts';

/** The "Firebase" step: the default cloud app (an existing one is fine), then analytics on with an app-open event. */
export async function initFirebase(app: CloudApp, options: CloudAppOptions): Promise<void> {
  try {
    await app.initializeApp(options);
    ColorizedLogger.v('Firebase initialization successful');
  } catch (error) {
    if (!String(error).includes('duplicate-app')) {
      ColorizedLogger.wtf(`Error initializing Firebase: ${String(error)}`);
      throw error;
    }
    ColorizedLogger.v('Firebase [DEFAULT] app already initialized.');
  }
  try {
    await app.setAnalyticsCollectionEnabled(true);
    await app.logAppOpen();
    ColorizedLogger.v('Firebase init success event logged');
  } catch (error) {
    ColorizedLogger.wtf(`Error logging Firebase analytics: ${String(error)}`);
  }
}
