import { SETTING_NAMES, type AppConfiguration, type AppConfigurationKey } from './app_configuration.ts';

/** Build settings as Vite hands them over (`import.meta.env`), or a test's map. */
export type EnvSettings = Readonly<Record<string, unknown>>;

export class MissingSettingError extends Error {
  constructor(readonly settingName: string) {
    super(`Missing build setting ${settingName}`);
    this.name = 'MissingSettingError';
  }
}

function read(settings: EnvSettings, key: AppConfigurationKey): string {
  const name = SETTING_NAMES[key];
  const value = settings[name];
  // A build without one of its settings is broken; say which one, never its value.
  if (typeof value !== 'string') throw new MissingSettingError(name);
  return value;
}

/** The configuration of this build, read from its settings (the `.env` files). */
export class ProdEnv implements AppConfiguration {
  readonly security_api_url: string;
  readonly push_notification_api_key: string;
  readonly amplitude_api_key: string;
  readonly push_click_url: string;
  readonly ip_echo_url: string;

  constructor(settings: EnvSettings = import.meta.env) {
    this.security_api_url = read(settings, 'security_api_url');
    this.push_notification_api_key = read(settings, 'push_notification_api_key');
    this.amplitude_api_key = read(settings, 'amplitude_api_key');
    this.push_click_url = read(settings, 'push_click_url');
    this.ip_echo_url = read(settings, 'ip_echo_url');
  }
}
