import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph } from './start_chunks.ts';

/** A module graph from "id -> static imports" lines; ids in `lazy` are imported dynamically by the entry. */
function graphOf(imports: Record<string, string[]>, lazy: readonly string[]): ModuleGraph {
  return (id) =>
    id in imports ? { importedIds: imports[id]!, dynamicImporters: lazy.includes(id) ? ['/src/main.tsx'] : [], isEntry: id === '/index.html' } : null;
}

const LANDING = /\/landing\.tsx$/;

describe('start chunks', () => {
  // The landing uses react (in the entry), its own parts, a sign-in part two other screens use, an
  // overlay helper many use, and an icon package through its barrel.
  const others = Array.from({ length: 10 }, (_, i) => `/src/screen_${i}.tsx`);
  const imports: Record<string, string[]> = {
    '/index.html': ['/src/main.tsx'],
    '/src/main.tsx': ['/node_modules/react/index.js', '/src/logger.ts'],
    '/node_modules/react/index.js': [],
    '/src/logger.ts': [],
    '/src/landing.tsx': ['/node_modules/react/index.js', '/src/landing_parts.tsx', '/src/sign_in.tsx', '/node_modules/icons/index.js', '/src/one.ts', '/src/eight.ts', '/src/nine.ts'],
    // Reached by exactly one, eight and nine other screens: each tier's edge.
    '/src/one.ts': [],
    '/src/eight.ts': [],
    '/src/nine.ts': [],
    '/src/landing_parts.tsx': ['/src/overlays.ts', '/src/logger.ts'],
    '/src/sign_in.tsx': ['/src/overlays.ts'],
    '/src/overlays.ts': [],
    '/node_modules/icons/index.js': ['/node_modules/icons/arrow.js'],
    '/node_modules/icons/arrow.js': [],
    '/src/unrelated.tsx': [],
  };
  others.forEach((screen, i) => {
    imports[screen] = [i < 2 ? '/src/sign_in.tsx' : '/src/overlays.ts', ...(i < 1 ? ['/src/one.ts'] : []), ...(i < 8 ? ['/src/eight.ts'] : []), ...(i < 9 ? ['/src/nine.ts'] : [])];
  });
  const lazy = ['/src/landing.tsx', '/src/unrelated.tsx', ...others];
  const chunks = startChunks(graphOf(imports, lazy), Object.keys(imports), LANDING);

  it.each([
    ['/src/main.tsx', 'index'],
    ['/src/logger.ts', 'index'],
    ['/node_modules/react/index.js', 'index'],
    ['/src/landing.tsx', 'landing'],
    ['/src/landing_parts.tsx', 'landing'],
    ['/src/sign_in.tsx', 'landing_shared_few'],
    ['/src/overlays.ts', 'landing_shared_wide'],
    ['/src/one.ts', 'landing'],
    ['/src/eight.ts', 'landing_shared_few'],
    ['/src/nine.ts', 'landing_shared_wide'],
    ['/node_modules/icons/index.js', undefined],
    ['/node_modules/icons/arrow.js', undefined],
    ['/src/unrelated.tsx', undefined],
    ['/src/screen_0.tsx', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });
});
