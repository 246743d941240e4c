// The landing is the first screen of every new learner. What it draws beyond the entry script is a
// dozen small modules it shares with other screens, each of which would become its own chunk (its
// own request and reply headers). They travel as three.
import type { CodeSplittingGroup, ModuleInfo, Plugin } from 'rolldown';

export const LANDING = /\/src\/features\/onboarding\/pages\/nob_login_page\.tsx$/;
// A package's barrel reaches every icon the package has; the bundler follows its re-exports to the
// few used, so the package is left to it.
const PACKAGES = /[\\/]node_modules[\\/]/;

// The landing's modules by how many other lazily loaded modules reach them: what only it (or one
// other) uses goes with it; what a few others use (the sign-in family) and what many use (overlays,
// buttons) go to a chunk each, so none of those others pays for much it did not fetch before.
const TIERS: readonly { readonly upTo: number; readonly chunk: string }[] = [
  { upTo: 1, chunk: 'landing' },
  { upTo: 8, chunk: 'landing_shared_few' },
  { upTo: Infinity, chunk: 'landing_shared_wide' },
];

export type ModuleGraph = (id: string) => Pick<ModuleInfo, 'importedIds' | 'dynamicImporters' | 'isEntry'> | null;

/** `from` and everything it imports statically, stopping at the ids in `stop`. */
function staticGraph(graph: ModuleGraph, from: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const queue = from.filter((id) => !stop.has(id));
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph(id)?.importedIds ?? []) if (!stop.has(next) && !seen.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The chunk of each module that gets a chosen one: the entry's static graph stays one chunk
 * ('index'; without it the bundler splits it once another chunk of ours imports from it), and the
 * landing's own graph beyond it goes to a tier's chunk.
 */
export function startChunks(graph: ModuleGraph, ids: readonly string[], landing: RegExp = LANDING): Map<string, string> {
  const entry = staticGraph(graph, ids.filter((id) => graph(id)?.isEntry), new Set());
  const normalized = (id: string) => id.replace(/\\/g, '/');
  const roots = ids.filter((id) => landing.test(normalized(id)));
  const own = staticGraph(graph, roots, entry);
  const elsewhere = new Map<string, number>();
  for (const id of ids) {
    if ((graph(id)?.dynamicImporters.length ?? 0) === 0 || roots.includes(id)) continue;
    for (const reached of staticGraph(graph, [id], entry)) if (own.has(reached)) elsewhere.set(reached, (elsewhere.get(reached) ?? 0) + 1);
  }
  const chunkOf = new Map<string, string>();
  for (const id of entry) chunkOf.set(id, 'index');
  for (const id of own) {
    const reach = elsewhere.get(id) ?? 0;
    if (!PACKAGES.test(id)) chunkOf.set(id, TIERS.find((t) => reach <= t.upTo)!.chunk);
  }
  return chunkOf;
}

/** The plugin that reads the module graph once it is complete, and the chunk group that uses it. */
export function startChunking(landing: RegExp = LANDING): { plugin: Plugin; group: CodeSplittingGroup } {
  let chunkOf = new Map<string, string>();
  return {
    plugin: {
      name: 'tivora-start-chunks',
      buildEnd() {
        chunkOf = startChunks((id) => this.getModuleInfo(id), [...this.getModuleIds()], landing);
      },
    },
    group: {
      debugName: 'start chunks',
      test: (id) => chunkOf.has(id),
      name: (id) => chunkOf.get(id) ?? null,
      // Each module is placed by the map alone, never pulled along by an importer.
      includeDependenciesRecursively: false,
    },
  };
}
