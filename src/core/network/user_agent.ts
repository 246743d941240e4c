/** The runtime the app runs on, for the last user-agent token. */
export interface RuntimeInfo {
  readonly name: string;
  /** The runtime's full version text, e.g. "124.0.6367.82" or "3.7.2 (stable)". */
  readonly version: string;
}

/** "3.7.2 (stable)" -> "3.7"; a single word such as "3" stays whole. */
export function reduceRuntimeVersion(version: string): string {
  const firstWord = version.split(' ')[0] ?? '';
  const pieces = firstWord.split('.');
  if (pieces.length < 2) return firstWord;
  return `${pieces[0]}.${pieces[1]}`;
}

/** The browser engine from the page's user agent, or Node when there is no page. */
export function detectRuntime(): RuntimeInfo {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  for (const name of ['Edg', 'Firefox', 'Chrome', 'Version']) {
    const match = new RegExp(`${name}/([\\d.]+)`).exec(ua);
    if (match) return { name: name === 'Version' ? 'Safari' : name, version: match[1] ?? '' };
  }
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  return { name: node ? 'Node' : 'Web', version: node ?? '0' };
}

/**
 * "Tivora-Android/<version> (Android <os>; <model>) <runtime>/<major.minor>". The platform word
 * stays Android: the backend keys this build's behaviour on it.
 */
export function buildUserAgent(appVersion: string, model: string, osVersion: string, runtime: RuntimeInfo): string {
  const os = osVersion === '' ? 'Android' : `Android ${osVersion}`;
  const device = model === '' ? 'Unknown' : model;
  return `Tivora-Android/${appVersion} (${os}; ${device}) ${runtime.name}/${reduceRuntimeVersion(runtime.version)}`;
}
