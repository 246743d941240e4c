import type { RuntimeInfo } from '../../platform/device/runtime_info/runtime_info.ts';

/** "3.7.2 (stable)" -> "3.7"; a single word such as "3" stays whole. */
export function reduceRuntimeVersion(version: string): string {
  const firstWord = version.split(' ')[0] ?? '';
  const pieces = firstWord.split('.');
  if (pieces.length < 2) return firstWord;
  return `${pieces[0]}.${pieces[1]}`;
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
