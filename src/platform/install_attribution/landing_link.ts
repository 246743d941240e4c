import type { DeepLinkParams } from './install_attribution.ts';

/** The install link's query parameters: "/?deep_link_code=C&deeplink_email=a%40b.c" or "/?app_handoff_code=H". */
export const LANDING_CODE_PARAM = 'deep_link_code';
export const LANDING_EMAIL_PARAM = 'deeplink_email';
export const LANDING_HANDOFF_PARAM = 'app_handoff_code';

const LANDING_PARAMS = [LANDING_CODE_PARAM, LANDING_EMAIL_PARAM, LANDING_HANDOFF_PARAM];

/** The page the install link opened, and the way to take the link's values out of its address. */
export interface LandingPage {
  readonly url: string;
  replaceUrl(url: string): void;
  /** True only on the install's first open; from then on it answers false. */
  takeFirstOpen(): boolean;
}

export interface LandingLink {
  /** What the attribution service would have delivered for the link; none when it carried nothing usable. */
  readonly params: DeepLinkParams | undefined;
  /** The address without the link's parameters; none when it had none. */
  readonly cleanedUrl: string | undefined;
}

/**
 * Reads the link values from an address, in the form the service delivers them: a deferred link
 * whose deep-link text is the code, with "_em=" and the encoded e-mail when there is one.
 */
export function readLandingLink(address: string): LandingLink {
  const url = new URL(address);
  const query = url.searchParams;
  if (!LANDING_PARAMS.some((name) => query.has(name))) return { params: undefined, cleanedUrl: undefined };
  const code = query.get(LANDING_CODE_PARAM)?.trim() || undefined;
  const email = query.get(LANDING_EMAIL_PARAM)?.trim() || undefined;
  const handoff = query.get(LANDING_HANDOFF_PARAM)?.trim() || undefined;
  for (const name of LANDING_PARAMS) query.delete(name);
  const cleanedUrl = `${url.pathname}${url.search}${url.hash}`;
  if (code === undefined && handoff === undefined) return { params: undefined, cleanedUrl };
  const deeplink = code === undefined ? null : email === undefined ? code : `${code}_em=${encodeURIComponent(email)}`;
  return { params: { deeplink, passthrough: handoff ?? null, isDeferred: true }, cleanedUrl };
}

const FIRST_OPEN_KEY = 'tivora_attribution.opened';

/** The page's own address and history; the first-open mark is kept apart from the app's preferences. */
export function browserLandingPage(page: {
  readonly location: { readonly href: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url: string): void };
  readonly localStorage: Storage;
}): LandingPage {
  return {
    url: page.location.href,
    replaceUrl: (url) => page.history.replaceState(page.history.state ?? null, '', url),
    takeFirstOpen: () => {
      try {
        if (page.localStorage.getItem(FIRST_OPEN_KEY) !== null) return false;
        page.localStorage.setItem(FIRST_OPEN_KEY, '1');
        return true;
      } catch {
        // Storage refused: a link is better taken twice than lost.
        return true;
      }
    },
  };
}
