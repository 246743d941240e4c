import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { CloudAnalytics } from '../../../platform/analytics/index.ts';

/**
 * The "Logger" step: starts the analytics front. When its client cannot start, the front still
 * publishes a silent stand-in; the error is logged and passed on so the step reports degraded.
 */
export async function initLogger(cloudAnalytics: CloudAnalytics): Promise<void> {
  try {
    await AppLogHandler.initialize(cloudAnalytics);
  } catch (error) {
    ColorizedLogger.e(`Error while initiliazing MixPanelHandler: ${String(error)}`);
    throw error;
  }
}
