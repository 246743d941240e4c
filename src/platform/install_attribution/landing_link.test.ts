/*
 * Tests the landing link at three levels: parsing an address, `LocalInstallAttribution` taking the
 * link from a page, and the page object built on browser history and storage. The helpers record
 * address changes and delivered links in arrays, and comparing whole arrays also catches a call
 * too many.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinkParams, InstallAttributionConfig } from './install_attribution.ts';
import { browserLandingPage, readLandingLink, type LandingPage } from './landing_link.ts';
import { LocalInstallAttribution } from './local.ts';

describe('readLandingLink', () => {
  // In the first case the query parser turns `%2B` and `%40` into a plus and an at sign, and
  // `encodeURIComponent` turns them back, so the expected text looks the same as the input. In the
  // hand-off case `%20H1%20` decodes to a padded value and is trimmed to `H1`.
  it.each([
    [
      'code with an e-mail: the e-mail travels encoded after "_em="',
      'https://app.test/?deep_link_code=C1&deeplink_email=ann%2Bx%40example.com',
      { deeplink: 'C1_em=ann%2Bx%40example.com', passthrough: null, isDeferred: true },
    ],
    ['code alone', 'https://app.test/?deep_link_code=C1', { deeplink: 'C1', passthrough: null, isDeferred: true }],
    ['hand-off value', 'https://app.test/?app_handoff_code=%20H1%20', { deeplink: null, passthrough: 'H1', isDeferred: true }],
    ['an e-mail without a code delivers nothing', 'https://app.test/?deeplink_email=a%40b.c', undefined],
    ['empty values deliver nothing', 'https://app.test/?deep_link_code=&app_handoff_code=', undefined],
  ])('%s', (_name, address, params) => {
    expect(readLandingLink(address).params).toEqual(params);
  });

  it('the cleaned address keeps the path, the other parameters and the fragment', () => {
    // The result has no origin, only path, query and fragment. When the last parameter goes, the
    // question mark goes with it, which leaves `/`.
    expect(readLandingLink('https://app.test/a/b?x=1&deep_link_code=C&deeplink_email=e&y=2#top').cleanedUrl).toBe('/a/b?x=1&y=2#top');
    expect(readLandingLink('https://app.test/?app_handoff_code=H').cleanedUrl).toBe('/');
  });

  it('an address without link parameters is left alone', () => {
    expect(readLandingLink('https://app.test/?x=1')).toEqual({ params: undefined, cleanedUrl: undefined });
  });
});

/**
 * Gives the same `firstOpen` answer on every call, so each test picks its case without any
 * storage.
 */
function page(url: string, firstOpen: boolean): LandingPage & { replaced: string[] } {
  const replaced: string[] = [];
  return { url, replaced, replaceUrl: (u) => replaced.push(u), takeFirstOpen: () => firstOpen };
}

/**
 * Only the handler has an effect in these tests; the local service stores the other values without
 * acting on them.
 */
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

describe('LocalInstallAttribution on a landing page', () => {
  it('the first open hands the link to the callback once the service starts and cleans the address', async () => {
    const landing = page('https://app.test/?deep_link_code=C1&deeplink_email=a%40b.c', true);
    const attribution = new LocalInstallAttribution(landing);
    // Checked before `start` because the constructor already cleans the address, while the link
    // itself waits in the queue until there is a handler.
    expect(landing.replaced).toEqual(['/']);
    const seen: DeepLinkParams[] = [];
    await attribution.start(config(seen));
    expect(seen).toEqual([{ deeplink: 'C1_em=a%40b.c', passthrough: null, isDeferred: true }]);
  });

  it('a later open ignores the link but still takes it out of the address', async () => {
    const landing = page('https://app.test/?app_handoff_code=H1', false);
    const attribution = new LocalInstallAttribution(landing);
    const seen: DeepLinkParams[] = [];
    await attribution.start(config(seen));
    // On a later open the link is dropped rather than queued, so `start` has nothing to pass on.
    expect(seen).toEqual([]);
    expect(landing.replaced).toEqual(['/']);
  });
});

describe('browserLandingPage', () => {
  function fakeStorage(): Storage {
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      // A missing key must give null, as in a browser: the first-open check compares with null,
      // and undefined would read as already opened.
      getItem: (k) => items.get(k) ?? null,
      key: (i) => [...items.keys()][i] ?? null,
      removeItem: (k) => void items.delete(k),
      setItem: (k, v) => void items.set(k, v),
    };
  }

  it('is a first open once per storage, and survives the app clearing its own preferences', () => {
    const storage = fakeStorage();
    const calls: unknown[][] = [];
    const window = {
      location: { href: 'https://app.test/' },
      history: { state: { idx: 3 }, replaceState: (...args: unknown[]) => void calls.push(args) },
      localStorage: storage,
    };
    const landing = browserLandingPage(window);
    expect(landing.takeFirstOpen()).toBe(true);
    // Removes a key other than the one holding the first-open mark. The second page object shares
    // this storage, still finds the mark and answers false.
    storage.removeItem('tivora.firstRun');
    expect(browserLandingPage(window).takeFirstOpen()).toBe(false);
    landing.replaceUrl('/x');
    // The router's own history state stays in place.
    expect(calls).toEqual([[{ idx: 3 }, '', '/x']]);
  });
});
