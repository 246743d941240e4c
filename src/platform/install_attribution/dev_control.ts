import type { DeepLinkParams } from './install_attribution.ts';
import type { LocalInstallAttribution } from './local.ts';

/** On the page: `tivoraAttribution.deliver({deeplink: "CODE_em=a%40b.c", isDeferred: true})`. */
export interface LocalAttributionDevControl {
  deliver(params: Partial<DeepLinkParams>): void;
}

export const ATTRIBUTION_DEV_CONTROL_NAME = 'tivoraAttribution';

/** Development and test builds only: lets a person or a browser test deliver a link to the local service. */
export function installLocalAttributionDevControl(
  attribution: LocalInstallAttribution,
  host: Record<string, unknown>,
): LocalAttributionDevControl {
  const control: LocalAttributionDevControl = {
    deliver(params) {
      attribution.deliver({
        deeplink: params.deeplink ?? null,
        passthrough: params.passthrough ?? null,
        isDeferred: params.isDeferred ?? false,
      });
    },
  };
  host[ATTRIBUTION_DEV_CONTROL_NAME] = control;
  return control;
}
