import { RemoteConfigHolder } from '../../../../platform/remote_config/index.ts';
import { RemoteConfigKeys } from '../../../../core/constants/remote_config_keys.ts';

/** Store-review build switches; read on every call so they follow each activation. */
export class ApprovalFlags {
  static get isApprovalVersion(): boolean {
    return RemoteConfigHolder.instance.getBool(RemoteConfigKeys.isApprovalVersion);
  }

  static get isOnboardingRatingPageEnabled(): boolean {
    return !ApprovalFlags.isApprovalVersion;
  }
}
