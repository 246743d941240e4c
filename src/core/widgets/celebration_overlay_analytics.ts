import type { AppEvents } from '../enums/app_events.ts';
import { AppLogHandler, type EventProperties } from '../services/app_log_handler.ts';

/** Analytics from the results screens: nothing when the front was never started (tests, dev pages). */
export const ResultsAnalytics = {
  screenView(event: AppEvents, properties?: EventProperties): void {
    if (AppLogHandler.isInitialized) AppLogHandler.instance.logScreenView(event, properties);
  },
  event(name: string, properties?: EventProperties): void {
    AppLogHandler.logEventSafe(name, properties);
  },
};
