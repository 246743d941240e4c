import { AnalyticsPorts } from '../../platform/analytics/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

/** Names the current screen for session replay. */
export class ClarityScreenLogRecorder {
  /** Never fails: a session-replay problem must not break the screen that tags itself. */
  static tagScreenName(screenName: string): void {
    try {
      AnalyticsPorts.sessionReplay.setCurrentScreenName(screenName);
    } catch {
      // Session replay is best effort.
    }
    ColorizedLogger.i(`Clarity Event Recorded: ${screenName}`);
  }
}
