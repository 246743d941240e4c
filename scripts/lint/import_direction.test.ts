/*
 * Checks the import rule in two ways: on one-line snippets linted in memory, and on the real
 * source tree read from disk. The snippet tests pass an invented file name and code through the
 * linter with the project's own exception list and compare the messages. The tree tests collect
 * relative imports with a regular expression instead of a parser, then match them against the
 * exceptions or follow them from file to file. Both sides name files from the repository root with
 * forward slashes, the form the rule's globs expect.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { globToRegExp, importDirectionPlugin } from './import_direction.js';
import { importExceptions } from './import_exceptions.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The file need not exist: its name alone decides the importer's layer. The rule gets root as an
 * option whatever cwd is, which lets a test vary the two separately.
 */
function problems(file: string, code: string, cwd = root): string[] {
  const linter = new Linter({ cwd });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        plugins: { tivora: importDirectionPlugin },
        rules: { 'tivora/import-direction': ['error', { root, exceptions: importExceptions }] },
      },
    ],
    { filename: path.join(root, file) },
  );
  return messages.map((m) => m.message);
}

describe('import direction', () => {
  // In the last case the placeholder is unknown, so the rule judges the fixed start:
  // '../../core/localization/' becomes src/core/localization/_, which is enough to place it in
  // core.
  it.each([
    ['src/core/services/x.ts', "import { A } from '../../product/init/navigation/tivora_router.ts';", 'core may not import product'],
    ['src/core/services/x.ts', "import type { A } from '../../features/dashboard/dashboard_page.tsx';", 'core may not import features'],
    ['src/core/services/x.ts', "export { A } from '../../features/dashboard/dashboard_page.tsx';", 'core may not import features'],
    ['src/core/services/x.ts', "const m = await import('../../product/init/app/my_app.tsx');", 'core may not import product'],
    ['src/platform/device/x.ts', "import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';", 'platform may not import core'],
    ['src/features/profile/x.tsx', "import { AppAuthenticationState } from '../../product/init/authentication/app_authentication_state.ts';", 'features may not import product'],
    ['src/features/profile/x.tsx', "import { useSessionHolder } from '../../product/init/app_services/session_context.tsx';", 'features may not import app-services internals'],
    ['src/features/profile/x.tsx', "import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';", 'features may not import app-services internals'],
    ['src/features/profile/x.test.tsx', "vi.mock('../../product/init/app/app_providers.tsx');", 'features may not import product'],
    ['src/product/init/app_services/x.ts', "import { DashboardBloc } from '../../../features/dashboard/bloc/dashboard_bloc.ts';", 'app-services may not import features'],
    ['src/assets/seed/x.ts', "import { Painpoints } from '../../features/onboarding/models/painpoints.ts';", 'assets may not import features'],
    ['src/core/services/x.ts', "type Page = typeof import('../../features/dashboard/dashboard_page.tsx');", 'core may not import features'],
    ['src/core/services/x.ts', "let bloc: import('../../features/dashboard/bloc/dashboard_bloc.ts').DashboardBloc;", 'core may not import features'],
    ['src/core/services/x.ts', 'const m = await import(`../../product/init/app/my_app.tsx`);', 'core may not import product'],
    ['src/platform/device/x.ts', 'const m = await import(`../../core/localization/${name}.ts`);', 'platform may not import core'],
  ])('%s: %s is refused', (file, code, message) => {
    const found = problems(file, code);
    // A parse error would also come back as one message, so the count alone proves little and the
    // wording is checked too.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // Cases pass for different reasons: index.ts is the front features may use, testing.ts gets
  // through by an exception for test files, and src/main.tsx and product/init/app have no entry in
  // the rule's table, so nothing is checked there.
  it.each([
    ['src/core/services/x.ts', "import { sl } from '../../platform/locator/index.ts';"],
    ['src/core/services/x.ts', "import en from '../../assets/translations/en-US.json';"],
    ['src/features/profile/x.tsx', "import { useSessionHolder } from '../../product/init/app_services/index.ts';"],
    ['src/features/profile/x.tsx', "import { tr } from '../../core/localization/tr.ts';\nimport { DashboardBloc } from '../dashboard/bloc/dashboard_bloc.ts';"],
    ['src/features/profile/x.test.tsx', "import { TestingAppAuthenticationBloc } from '../../product/init/app_services/testing.ts';"],
    ['src/product/init/app/x.tsx', "import { DashboardBloc } from '../../../features/dashboard/bloc/dashboard_bloc.ts';"],
    ['src/product/init/app_services/x.ts', "import { AppConfig } from '../config/app_config.ts';"],
    ['src/main.tsx', "import { MyApp } from './product/init/app/my_app.tsx';"],
  ])('%s: %s is allowed', (file, code) => {
    expect(problems(file, code)).toEqual([]);
  });

  // Read from src, the importer would be core/services/x.ts, which matches no layer prefix, and
  // the rule would report nothing.
  it('reads paths from its configured root, not from the folder eslint runs in', () => {
    const found = problems('src/core/services/x.ts', "import { A } from '../../features/dashboard/dashboard_page.tsx';", path.join(root, 'src'));
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('core may not import features');
  });

  it('every exception still matches an import in the tree', () => {
    const pairs = sourceFiles('src').flatMap((file) => importsOf(file).map((target) => [file, target] as const));
    // One and the same import must match both from and to; two separate imports that each match
    // one half do not keep an exception alive.
    const unused = importExceptions.filter((e) => !pairs.some(([file, target]) => globToRegExp(e.from).test(file) && globToRegExp(e.to).test(target)));
    expect(unused).toEqual([]);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    // Joined with a plain slash, not path.join, so the names fit the globs on any platform.
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(rel);
    return /\.tsx?$/.test(entry.name) ? [rel] : [];
  });
}

/** Relative imports of a file, resolved from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const found: string[] = [];
  // Matches "from '…'", "import('…')" and a bare "import '…'" at the start of a line, type imports
  // included. The capture stops at a question mark, so a suffix such as ?raw is dropped from the
  // path.
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|^import\s+)['"](\.{1,2}\/[^'"?]+)/gm)) {
    found.push(path.relative(root, path.resolve(path.join(root, path.dirname(file)), m[1]!)).split(path.sep).join('/'));
  }
  return found;
}

describe('the app-services module', () => {
  it('reaches no feature through anything it imports', () => {
    const seen = new Set<string>();
    const queue = ['src/product/init/app_services/index.ts'];
    const reached: string[] = [];
    while (queue.length > 0) {
      const file = queue.pop()!;
      // Skipping seen files ends the walk when imports form a circle; JSON and other
      // non-TypeScript targets are not opened.
      if (seen.has(file) || !/\.tsx?$/.test(file)) continue;
      seen.add(file);
      if (file.startsWith('src/features/')) reached.push(file);
      queue.push(...importsOf(file));
    }
    // Guards against an empty success: if the pattern stopped matching imports, the walk would end
    // at the first file and reach no feature.
    expect(seen.size).toBeGreaterThan(5);
    expect(reached).toEqual([]);
  });
});
