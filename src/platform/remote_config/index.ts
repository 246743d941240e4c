import { systemClock } from '../clock/index.ts';
import { LocalRemoteConfig } from './local.ts';
import type { RemoteConfig } from './remote_config.ts';

export * from './remote_config.ts';
export * from './local.ts';

/** The default app's remote-configuration instance; start-up or tests replace it. */
export class RemoteConfigHolder {
  static instance: RemoteConfig = new LocalRemoteConfig(systemClock);
}
