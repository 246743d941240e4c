// Our avatar files, keyed by their app asset path ("assets/avatars/<file>").
const texts = import.meta.glob<string>('./*.json', { query: '?raw', import: 'default' });
const images = import.meta.glob<string>(['./*.webp', './portraits/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
});

const PREFIX = 'assets/avatars/';

function localKey(assetPath: string): string | null {
  return assetPath.startsWith(PREFIX) ? `./${assetPath.slice(PREFIX.length)}` : null;
}

/** Reads one of our avatar text assets; a path we do not ship rejects. */
export async function readAvatarAssetText(assetPath: string): Promise<string> {
  const key = localKey(assetPath);
  const load = key === null ? undefined : texts[key];
  if (load === undefined) throw new Error(`Asset not found: ${assetPath}`);
  return load();
}

/** The loadable URL of an avatar image asset path, or null when we ship no such file. */
export function avatarAssetUrl(assetPath: string): string | null {
  const key = localKey(assetPath);
  return key === null ? null : (images[key] ?? null);
}
