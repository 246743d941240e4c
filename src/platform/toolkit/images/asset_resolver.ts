import { importAgainOnFailure } from '../../router/import_again.ts';
import startAssets from './start_asset_table.ts';

// The whole table (about 230 hashed URLs and the flags) is a chunk of its own: the start draws only a few of them.
let bundled: Readonly<Record<string, string>> | undefined;
let flagAssetUrl: ((assetPath: string) => string | null) | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();
// A failed fetch is remembered by the browser: the next try must ask afresh.
const importTable = importAgainOnFailure(() => import('./asset_table.ts'));

/** Fetches the whole asset table; screens beyond the start await it beside their code. */
export function loadAssetTable(): Promise<void> {
  loading ??= importTable().then(
    (module) => {
      bundled = module.default;
      flagAssetUrl = module.flagAssetUrl;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function assetTableLoaded(): boolean {
  return bundled !== undefined;
}

/** Called once the whole table is in; answers the unsubscribe. */
export function onAssetTableLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Logical folders the app names assets by, and where our own files for them live.
const FOLDER_ALIASES: readonly (readonly [string, string])[] = [
  ['assets/animations/', 'assets/lottie/'],
  ['assets/icons/tivora_icons/', 'assets/icons/ui/'],
  ['assets/audio/', 'assets/sounds/'],
];

/** The source path ("/src/assets/...") a logical "assets/..." path is bundled under. */
export function assetSourcePath(logicalPath: string): string {
  let path = logicalPath.replace(/^\/+/, '');
  for (const [from, to] of FOLDER_ALIASES) {
    if (path.startsWith(from)) {
      path = to + path.slice(from.length);
      break;
    }
  }
  return `/src/${path}`;
}

/**
 * The URL to fetch a logical asset path from; absent when no such asset is bundled.
 * Web and data addresses pass through unchanged.
 */
export function resolveAssetUrl(path: string, table?: Readonly<Record<string, string>>): string | undefined {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  if (!path.replace(/^\/+/, '').startsWith('assets/')) return undefined;
  const source = assetSourcePath(path);
  const found = table ? table[source] : (startAssets[source] ?? bundled?.[source]);
  return found ?? flagAssetUrl?.(path.replace(/^\/+/, '')) ?? undefined;
}

/** True while a path can only be answered once the whole table is in. */
export function assetUrlPending(path: string): boolean {
  return bundled === undefined && path.replace(/^\/+/, '').startsWith('assets/') && resolveAssetUrl(path) === undefined;
}

/** An address an image or audio element can load: the bundled file, else the path as served. */
export function assetSrc(path: string): string {
  return resolveAssetUrl(path) ?? `/${path.replace(/^\/+/, '')}`;
}
