/*
 * Counts the requests to open the settings and reports each as successful.
 */
import type { AppSettingsOpener } from './app_settings.ts';

export class RecordingAppSettingsOpener implements AppSettingsOpener {
  opened = 0;
  async openAppSettings(): Promise<boolean> {
    this.opened++;
    return true;
  }
}
