import { ColorizedLogger } from '../../logging/colorized_logger.ts';
import type { AppSettingsOpener } from './app_settings.ts';

/**
 * A page cannot open the browser's site settings itself, so the web form opens a help page
 * on how to allow the microphone when one is configured, and reports false otherwise.
 */
export class WebAppSettingsOpener implements AppSettingsOpener {
  constructor(
    private readonly helpUrl: string | undefined,
    private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  async openAppSettings(): Promise<boolean> {
    if (!this.helpUrl) {
      ColorizedLogger.i('[AppSettings] no settings page to open in the browser');
      return false;
    }
    return Boolean(this.open(this.helpUrl));
  }
}
