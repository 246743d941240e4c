// Our avatar text files, keyed by their app asset path ("assets/avatars/<file>"). Images are
// served by the shared asset resolver.
const texts = import.meta.glob<string>('./*.json', { query: '?raw', import: 'default' });

const PREFIX = 'assets/avatars/';

/** Reads one of our avatar text assets; a path we do not ship rejects. */
export async function readAvatarAssetText(assetPath: string): Promise<string> {
  const load = assetPath.startsWith(PREFIX) ? texts[`./${assetPath.slice(PREFIX.length)}`] : undefined;
  if (load === undefined) throw new Error(`Asset not found: ${assetPath}`);
  return load();
}
