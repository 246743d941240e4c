import { RemoteConfigHolder, type RemoteConfig } from '../../platform/remote_config/index.ts';

export const STREAK_XP_FLAG = 'isStreakXpEnabled';

/** The XP-based streak engine is on; read at each call, false whenever the flag cannot be read. */
export function isStreakXpEnabled(config: () => RemoteConfig = () => RemoteConfigHolder.instance): boolean {
  try {
    return config().getBool(STREAK_XP_FLAG) === true;
  } catch {
    return false;
  }
}
