import type { RemoteConfig } from '../../../../platform/remote_config/index.ts';
import { remoteConfigDefaults } from './remote_config_defaults.ts';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 600_000;

/** Installs the defaults, then the fetch settings. Neither fetches nor activates; errors reach the caller. */
export async function applyRemoteConfigBootstrap(config: RemoteConfig): Promise<void> {
  await config.setDefaults(remoteConfigDefaults());
  await config.setConfigSettings({
    fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMs: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
  });
}
