import { flagAssetUrl } from '../../../assets/flags/flag_assets.ts';

// Every bundled asset by its source path; the build rewrites each to its hashed URL.
const bundled: Record<string, string> = import.meta.glob<string>(['/src/assets/**/*.{svg,png,jpg,jpeg,webp,gif,json,lottie,wav,mp3}', '!/src/assets/translations/**'], {
  eager: true,
  query: '?url',
  import: 'default',
});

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
export function resolveAssetUrl(path: string, table: Readonly<Record<string, string>> = bundled): string | undefined {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  if (!path.replace(/^\/+/, '').startsWith('assets/')) return undefined;
  // Flags are named by their app paths but come from the flag-icons package.
  return table[assetSourcePath(path)] ?? flagAssetUrl(path.replace(/^\/+/, '')) ?? undefined;
}

/** An address an image or audio element can load: the bundled file, else the path as served. */
export function assetSrc(path: string): string {
  return resolveAssetUrl(path) ?? `/${path.replace(/^\/+/, '')}`;
}
