import type { DeepLinkHandler, InstallAttribution } from '../../../platform/install_attribution/index.ts';

/** The attribution keys supplied with the build. */
export interface AttributionSettings {
  readonly apiKey: string;
  readonly secretKey: string;
  readonly facebookAppId: string;
}

/** Configures the install-attribution service and asks it to start; its answers arrive later. */
export function initSingular(
  attribution: InstallAttribution,
  settings: AttributionSettings,
  deepLinkHandler: DeepLinkHandler,
): Promise<void> {
  return attribution.start({
    apiKey: settings.apiKey,
    secretKey: settings.secretKey,
    facebookAppId: settings.facebookAppId,
    waitForTrackingAuthorizationSec: 300,
    onDeviceMeasurementTimeoutSec: 5,
    deepLinkHandler,
  });
}
