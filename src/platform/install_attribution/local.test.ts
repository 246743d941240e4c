/*
 * Exercises `LocalInstallAttribution` without a landing page, so links come only through
 * `deliver`, called directly or by way of the development control. The tests fix the order of
 * delivery around `start` and keep handler errors away from the caller.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinkParams, InstallAttributionConfig } from './install_attribution.ts';
import { installLocalAttributionDevControl } from './dev_control.ts';
import { LocalInstallAttribution } from './local.ts';

function config(seen: DeepLinkParams[]): InstallAttributionConfig {
  return {
    apiKey: 'k',
    secretKey: 's',
    facebookAppId: 'f',
    waitForTrackingAuthorizationSec: 300,
    onDeviceMeasurementTimeoutSec: 5,
    deepLinkHandler: (p) => seen.push(p),
  };
}

describe('LocalInstallAttribution', () => {
  it('holds links delivered before the start and passes later ones at once', async () => {
    const attribution = new LocalInstallAttribution();
    const seen: DeepLinkParams[] = [];
    const host: Record<string, unknown> = {};
    const control = installLocalAttributionDevControl(attribution, host);
    expect(host.tivoraAttribution).toBe(control);
    // The control fills in the missing `deeplink` with null. The spaces stay, since trimming
    // happens only when a landing address is read.
    control.deliver({ passthrough: ' H1 ', isDeferred: true });
    expect(seen).toEqual([]);
    await attribution.start(config(seen));
    // Once started, nothing is queued: the handler runs inside this call, so `seen` can be checked
    // without another await.
    control.deliver({ deeplink: 'CODE' });
    expect(seen).toEqual([
      { deeplink: null, passthrough: ' H1 ', isDeferred: true },
      { deeplink: 'CODE', passthrough: null, isDeferred: false },
    ]);
  });

  it('a throwing callback does not reach the deliverer', async () => {
    const attribution = new LocalInstallAttribution();
    await attribution.start({
      ...config([]),
      deepLinkHandler: () => {
        throw new Error('bad');
      },
    });
    expect(() => attribution.deliver({ deeplink: 'x', passthrough: null, isDeferred: false })).not.toThrow();
  });
});
