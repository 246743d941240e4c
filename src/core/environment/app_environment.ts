import type { AppConfiguration } from './app_configuration.ts';
import { ProdEnv, type EnvSettings } from './prod_env.ts';

export class EnvironmentStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LateInitializationError';
  }
}

/** Holds the active configuration; installed once per process, between the start-up phases. */
export class AppEnvironment {
  private static active: AppConfiguration | undefined;

  /** Installs this build's configuration. A second install is an error. */
  static defaultEnv(settings?: EnvSettings): void {
    AppEnvironment.install(settings === undefined ? new ProdEnv() : new ProdEnv(settings));
  }

  static install(config: AppConfiguration): void {
    if (AppEnvironment.active) {
      throw new EnvironmentStateError("Field 'config' has already been initialized.");
    }
    AppEnvironment.active = config;
  }

  static get isInstalled(): boolean {
    return AppEnvironment.active !== undefined;
  }

  /** The active configuration; reading it before installation is an error. */
  static get config(): AppConfiguration {
    if (!AppEnvironment.active) throw new EnvironmentStateError("Field 'config' has not been initialized.");
    return AppEnvironment.active;
  }

  /** Null before installation (for readers that must not throw). */
  static get configOrNull(): AppConfiguration | null {
    return AppEnvironment.active ?? null;
  }

  static get amplitude_api_key(): string {
    return AppEnvironment.config.amplitude_api_key;
  }

  static get push_notification_api_key(): string {
    return AppEnvironment.config.push_notification_api_key;
  }

  /** Tests only: forget the installed configuration. */
  static resetForTest(): void {
    AppEnvironment.active = undefined;
  }
}
