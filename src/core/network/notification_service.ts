import type { Clock } from '../../platform/clock/index.ts';
import { HttpClient, type HttpTransport } from '../../platform/http/index.ts';
import { AppEnvironmentItems } from '../environment/app_environment_items.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { printedError } from './account_request_sources.ts';

export interface NotificationServiceSettings {
  /** Full URL of the push-click endpoint. */
  readonly pushClickUrl: () => string;
  /** The client identifier sent as "x-api-key"; a setting, kept out of every log line. */
  readonly apiKey: () => string;
}

const environmentSettings: NotificationServiceSettings = {
  pushClickUrl: () => AppEnvironmentItems.push_click_url.value,
  apiKey: () => AppEnvironmentItems.push_notification_api_key.value,
};

/**
 * Reports a tapped push message to the push-click endpoint. A plain request outside the REST
 * client: no account headers, no limits, and its reply is not examined. Never raises.
 */
export class NotificationService {
  private readonly http: HttpClient;

  constructor(
    transport: HttpTransport,
    clock: Clock,
    private readonly settings: NotificationServiceSettings = environmentSettings,
  ) {
    this.http = new HttpClient(transport, clock, { validateStatus: () => true });
  }

  async updatePushClick(pushId: string): Promise<void> {
    ColorizedLogger.i(`[Push] Tracking push click: ${pushId}`);
    try {
      await this.http.post(
        this.settings.pushClickUrl(),
        { push_id: pushId },
        { headers: { 'Content-Type': 'application/json', 'x-api-key': this.settings.apiKey() }, responseType: 'text' },
      );
    } catch (e) {
      ColorizedLogger.e(`[Push] Failed to track push click: ${printedError(e)}`);
    }
  }
}
