/*
 * Checks that the cloud seed plan yields the same documents as the app's own local seeding, using
 * in-memory stores and a list of upload paths in place of a real project. The plan is written
 * through the same `writePlan` a real target would get, then read back and compared with what
 * `loadSeedContent` stores. The second test compares the pictures the documents refer to with
 * those the plan uploads.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedContent } from '../../src/product/init/start_up/seed/seed_loader.ts';
import { openRule } from '../../src/platform/cloud/documents/access_rule.ts';
import { DocumentStoreEngine } from '../../src/platform/cloud/documents/engine.ts';
import { LocalDocumentStore } from '../../src/platform/cloud/documents/local.ts';
import { FakeClock } from '../../src/platform/clock/index.ts';
import { Preferences } from '../../src/platform/preferences/index.ts';
import { CLOUD_FILE_HOST, planListing, seedPlan, writePlan, type SeedTarget } from './seed_plan.ts';

/**
 * One fixed time goes to both the plan and the local seeding's clock, so values derived from it
 * can agree.
 */
const NOW = 1_800_000_000_000;

/**
 * Turns each `writeBatch` call into one store commit; uploads are only recorded by path, no
 * picture file is read.
 */
function localTarget(store: LocalDocumentStore, uploads: string[]): SeedTarget {
  return {
    async writeBatch(documents) {
      const batch = store.batch();
      for (const d of documents) batch.set(store.doc(d.path), d.data);
      await batch.commit();
    },
    async upload(picture) {
      uploads.push(picture.path);
    },
  };
}

async function dump(store: LocalDocumentStore, paths: readonly string[]) {
  return Promise.all(paths.map(async (path) => [path, (await store.doc(path).get()).data()] as const));
}

describe('the cloud seed plan', () => {
  it('writes what the local stand-in seeds, with picture addresses in the project bucket, and again the same', async () => {
    const plan = seedPlan('my-bucket', NOW);
    const ours = new LocalDocumentStore({ engine: new DocumentStoreEngine(), accessRule: openRule });
    const uploads: string[] = [];
    await writePlan(plan, localTarget(ours, uploads));
    const first = await dump(ours, plan.documents.map((d) => d.path));
    // The second run goes into the same store, so anything that added to existing data instead of
    // replacing it would show.
    await writePlan(plan, localTarget(ours, uploads));
    expect(await dump(ours, plan.documents.map((d) => d.path))).toEqual(first);

    const seeded = new LocalDocumentStore({ engine: new DocumentStoreEngine(), accessRule: openRule });
    expect(await loadSeedContent({ store: seeded, preferences: Preferences.memory(), clock: new FakeClock(NOW) })).toBe('applied');
    const local = await dump(seeded, plan.documents.map((d) => d.path));
    // The two seeds differ in their picture addresses, so the bucket's are rewritten to the local
    // form first. Both sides pass through JSON, so they are compared in the same plain form.
    const withLocalAddresses = JSON.parse(JSON.stringify(first).replaceAll(`${CLOUD_FILE_HOST}/v0/b/my-bucket/`, '/v0/b/tivora-local/'));
    expect(withLocalAddresses).toEqual(JSON.parse(JSON.stringify(local)));
    expect(JSON.stringify(first)).toContain(`${CLOUD_FILE_HOST}/v0/b/my-bucket/o/liveEventImages%2F`);
  });

  it('uploads every picture the content names, and the dry run lists everything', () => {
    const plan = seedPlan('my-bucket', NOW);
    // Picks picture paths out of the addresses: "o/lessonImages%2Fa1_cafe.png?alt=media" becomes
    // "lessonImages/a1_cafe.png", the form of a plan picture's `path`.
    const named = new Set([...JSON.stringify(plan.documents).matchAll(/o\/(\w+)%2F([\w.-]+)\?alt=media/g)].map((m) => `${m[1]}/${m[2]}`));
    const uploaded = new Set(plan.pictures.map((p) => p.path));
    // Checked one way only: a picture that no document names may still be uploaded.
    for (const path of named) expect(uploaded, path).toContain(path);
    expect(planListing(plan)).toHaveLength(plan.documents.length + plan.pictures.length);
    expect(plan.pictures.every((p) => p.contentType.startsWith('image/'))).toBe(true);
  });
});
