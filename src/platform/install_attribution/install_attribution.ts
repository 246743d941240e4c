/** What the attribution service hands over for an opened or deferred link. */
export interface DeepLinkParams {
  readonly deeplink: string | null | undefined;
  readonly passthrough: string | null | undefined;
  readonly isDeferred: boolean;
}

export type DeepLinkHandler = (params: DeepLinkParams) => void;

export interface InstallAttributionConfig {
  readonly apiKey: string;
  readonly secretKey: string;
  readonly facebookAppId: string;
  /** How long the service waits for the platform's tracking authorisation. */
  readonly waitForTrackingAuthorizationSec: number;
  /** On-device measurement time-out. */
  readonly onDeviceMeasurementTimeoutSec: number;
  readonly deepLinkHandler: DeepLinkHandler;
}

/** The install-attribution service: started once; calls back with deep links; takes the learner's id. */
export interface InstallAttribution {
  /** Resolves once the service has been asked to start (its own answers come later). */
  start(config: InstallAttributionConfig): Promise<void>;
  setCustomUserId(id: string): void;
}
