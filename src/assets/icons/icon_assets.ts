// Bundled URLs of our icon files, keyed by their app asset path ("assets/icons/<set>/<file>.svg").
const bundled = import.meta.glob<string>(
  ['./tivora_icons/*.svg', './new_goal_icons/*.svg', './goal_proof_icons/*.svg', './interest_icons/*.svg'],
  { eager: true, query: '?url', import: 'default' },
);

const PREFIX = 'assets/icons/';

const byAssetPath: ReadonlyMap<string, string> = new Map(
  Object.entries(bundled).map(([file, url]) => [PREFIX + file.slice(2), url]),
);

/** The loadable URL of an icon asset path, or null when we ship no such icon. */
export function iconAssetUrl(assetPath: string): string | null {
  return byAssetPath.get(assetPath) ?? null;
}

/** Every icon asset path we ship (for checks that a table names only existing files). */
export function iconAssetPaths(): string[] {
  return [...byAssetPath.keys()];
}
