import type { RemoteConfigPersistence } from './local.ts';

/**
 * The stand-in's cache in localStorage, outside the preferences prefix: the first-run reset of
 * the app's preferences leaves it alone, as it leaves the cloud SDK's own cache.
 */
export function localStorageRemoteConfigPersistence(storage: Storage, key = 'remote_config.local_v1'): RemoteConfigPersistence {
  return {
    read: () => storage.getItem(key),
    write: (text) => storage.setItem(key, text),
  };
}
