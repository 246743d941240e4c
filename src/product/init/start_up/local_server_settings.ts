import { SETTING_NAMES } from '../../../core/environment/app_configuration.ts';

type Env = Readonly<Record<string, unknown>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The settings that name the local server: the account backend, the push-click endpoint, the IP echo. */
const LOCAL_SERVER_SETTINGS = [SETTING_NAMES.security_api_url, SETTING_NAMES.push_click_url, SETTING_NAMES.ip_echo_url];

function hostnameOf(hostWithPort: string): string {
  try {
    return new URL(`http://${hostWithPort}`).hostname;
  } catch {
    return '';
  }
}

/** A setting's value with its loopback host and port swapped for the page's own; others unchanged. */
function onPageHost(value: string, pageHost: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value);
  if (!withScheme) return LOOPBACK_HOSTS.has(hostnameOf(value)) ? pageHost : value;
  try {
    const url = new URL(value);
    if (!LOOPBACK_HOSTS.has(url.hostname)) return value;
    url.host = pageHost;
    return url.toString();
  } catch {
    return value;
  }
}

/**
 * The local server serves the page and the backend stand-in together, on whatever port it was
 * started on; settings written for its default port would miss a server started on another one.
 * So when the page itself comes from a loopback host, loopback settings follow the page's host.
 */
export function pointLocalServerAtPage(env: Env, page: { readonly host: string; readonly hostname: string }): Env {
  if (!LOOPBACK_HOSTS.has(page.hostname)) return env;
  const next: Record<string, unknown> = { ...env };
  for (const name of LOCAL_SERVER_SETTINGS) {
    const value = env[name];
    if (typeof value === 'string') next[name] = onPageHost(value, page.host);
  }
  return next;
}
