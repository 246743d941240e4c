import type { RuntimeInfo } from './runtime_info.ts';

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
