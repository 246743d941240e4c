/*
 * Holds the committed cloud project files to the code that generates them, and the hosting rules
 * to the local server's behaviour. The generated files are compared with fresh generator output,
 * so a change to the generators or their inputs fails here until the files are written again. The
 * policy tests start a real test server on a temporary build folder and compare the headers it
 * sends. Files are read relative to the working directory, so the suite has to run from the
 * repository root.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOUD_BUILD_MARKER, cloudSources } from '../../server/cloud_origins.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { cacheControlFor } from '../../server/cache_policy.ts';
import { firebaseJson, statedInlineHashes, withOriginsBlock } from './hosting_config.ts';
import { remoteConfigTemplate } from './remote_config_template.ts';

const committed = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

/**
 * Set by the tests that start a server, and closed and cleared after each test, so a failed
 * expectation leaves none running.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function policyOf(config: Record<string, unknown>): string {
  const hosting = config.hosting as { headers: { headers: { key: string; value: string }[] }[] };
  return hosting.headers.flatMap((h) => h.headers).find((h) => h.key === 'Content-Security-Policy')!.value;
}

describe('cloud project files', () => {
  it('firebase.json is the generator output for the page it states hashes for', () => {
    const config = committed('firebase.json');
    // The hashes come from the committed file itself, so this needs no build; whether they fit the
    // built page is a separate check.
    expect(config).toEqual(firebaseJson(statedInlineHashes(config)));
    expect(statedInlineHashes(config).styles).toHaveLength(1);
  });

  it('the hosting policy and the local server serving a cloud build allow the same outside origins', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-cloud-dist-'));
    writeFileSync(join(dist, 'index.html'), '<style>html,body{margin:0}</style><div id="root"></div>');
    // The marker file is what makes this a cloud build to the server; the last server test leaves
    // it out and expects no outside origin.
    writeFileSync(join(dist, CLOUD_BUILD_MARKER), '{ "cloud": true }\n');
    server = await startTestServer({ distDir: dist });
    const served = (await server.request('GET', '/home')).headers['content-security-policy'] ?? '';
    const outside = (policy: string) => policy.split(/[\s;]+/).filter((s) => /^(https|wss):/.test(s)).sort();
    const hosted = policyOf(committed('firebase.json'));
    expect(outside(served)).toEqual(outside(hosted));
    expect(new Set(outside(hosted))).toEqual(new Set(Object.values(cloudSources()).flat()));
  });

  it("the host's caching is the local server's: exactly one rule names each path's lifetime", () => {
    const hosting = committed('firebase.json').hosting as { headers: { source?: string; regex?: string; headers: { key: string; value: string }[] }[] };
    const rules = hosting.headers.filter((h) => h.headers.some((x) => x.key === 'Cache-Control'));
    const matches = (rule: (typeof rules)[number], path: string) =>
      rule.regex !== undefined ? new RegExp(rule.regex).test(path) : path.startsWith(rule.source!.replace(/\*\*$/, ''));
    const paths = ['/', '/home', '/index.html', '/push_worker.js', '/local_files_worker.js', '/v0/b/x/o/lessonImages%2Fa.png', '/song_videos/a.mp4'];
    // The added paths probe the edges of the regex: names shorter than the folder's, longer,
    // different from the first letter, and the bare folder name.
    for (const path of [...paths, '/assets/index-AbC123.js', '/assets/x/y.png', '/asset', '/assets', '/assetsx/a.js', '/a', '/as/b', '/zassets/c']) {
      const lifetimes = rules.filter((r) => matches(r, path)).map((r) => r.headers.find((x) => x.key === 'Cache-Control')!.value);
      // A one-element list fails both when no rule matches and when two do; the path is on both
      // sides so that a failure names it.
      expect({ path, lifetimes }).toEqual({ path, lifetimes: [cacheControlFor(path)] });
    }
  });

  it("the README lists the origins from the same list", () => {
    const readme = readFileSync('README.md', 'utf8');
    // Rewriting the block with the current list must change nothing.
    expect(readme).toBe(withOriginsBlock(readme));
    for (const origin of Object.values(cloudSources()).flat()) expect(readme).toContain(`\`${origin}\``);
  });

  it('a local build is served without any outside origin', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tivora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
    server = await startTestServer({ distDir: dist });
    expect((await server.request('GET', '/home')).headers['content-security-policy']).not.toMatch(/https:|wss:/);
  });

  it('remoteconfig.template.json holds every local value, the live model id included', () => {
    const values = committed('src/assets/remote_config/local_values.json') as Record<string, boolean | number | string>;
    const template = committed('remoteconfig.template.json');
    expect(template).toEqual(remoteConfigTemplate(values));
    const parameters = template.parameters as Record<string, { defaultValue: { value: string } }>;
    // Compares the names without going through the generator, so a value it dropped would show
    // here although the comparison above passed.
    expect(Object.keys(parameters).sort()).toEqual(Object.keys(values).sort());
    expect(parameters.geminiLiveModelId?.defaultValue.value).toBe(values.geminiLiveModelId);
  });
});
