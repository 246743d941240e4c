/*
 * Gives each configuration item an object that can be listed and read by name. Values are looked
 * up at each access instead of being copied, so these objects can exist before the configuration
 * is installed.
 */
import type { AppConfigurationKey } from './app_configuration.ts';
import { AppEnvironment } from './app_environment.ts';

/** One environment item; `value` reads it from the installed configuration. */
export class AppEnvironmentItems {
  static readonly security_api_url = new AppEnvironmentItems('security_api_url');
  static readonly push_notification_api_key = new AppEnvironmentItems('push_notification_api_key');
  static readonly amplitude_api_key = new AppEnvironmentItems('amplitude_api_key');
  static readonly push_click_url = new AppEnvironmentItems('push_click_url');
  static readonly ip_echo_url = new AppEnvironmentItems('ip_echo_url');

  static readonly values: readonly AppEnvironmentItems[] = [
    AppEnvironmentItems.security_api_url,
    AppEnvironmentItems.push_notification_api_key,
    AppEnvironmentItems.amplitude_api_key,
    AppEnvironmentItems.push_click_url,
    AppEnvironmentItems.ip_echo_url,
  ];

  /**
   * The `AppConfigurationKey` type makes a name that is not a configuration field a compile error.
   */
  private constructor(readonly name: AppConfigurationKey) {}

  get value(): string {
    // Uses the non-throwing reader so that this class can raise its own message.
    const config = AppEnvironment.configOrNull;
    if (!config) throw new Error('App Environment is not initialized!');
    return config[this.name];
  }
}
