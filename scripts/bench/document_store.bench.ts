// Document-store engine: query and listener cost over 10,000 documents in one collection; pcmToWav throughput.
import { performance } from 'node:perf_hooks';
import { FieldValue, openRule } from '../../src/platform/cloud/documents/index.ts';
import { DocumentStoreEngine } from '../../src/platform/cloud/documents/engine.ts';
import { LocalDocumentStore } from '../../src/platform/cloud/documents/local.ts';
import { pcmToWav } from '../../src/core/utils/audio_utils.ts';

/**
 * Some labels below quote counts that follow from this number, such as 2,000 hits for one of five
 * levels, so they have to change with it.
 */
const DOCS = 10_000;
// Shared content, so the learner's client reads it under the app's access rules.
const COLLECTION = 'prompts/lessontalk/en/a1/lessonItems';

/**
 * Returns the mean over `rounds`; the extra first call stays outside the clock, so `work` runs
 * rounds + 1 times.
 */
function time(label: string, rounds: number, work: () => unknown): number {
  work(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) work();
  const ms = (performance.now() - start) / rounds;
  console.log(`${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms`);
  return ms;
}

async function timeAsync(label: string, rounds: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  const ms = (performance.now() - start) / rounds;
  console.log(`${label.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms`);
  return ms;
}

/**
 * Fills the engine with the same data on each run. `order` takes each value from 0 to 9,999 once,
 * because 7919 shares no factor with 10,000, and each tenth document has no `rank`.
 */
function seeded(): { engine: DocumentStoreEngine; store: LocalDocumentStore } {
  const engine = new DocumentStoreEngine();
  for (let i = 0; i < DOCS; i++) {
    // Zero-padded ids make text order equal to numeric order.
    engine.seed(`${COLLECTION}/${String(i).padStart(5, '0')}`, {
      level: i % 5,
      order: (i * 7919) % DOCS,
      title: `Lesson ${i}`,
      tags: [`t${i % 13}`, `t${i % 7}`],
      meta: { active: i % 3 !== 0, score: (i * 31) % 1000 },
      ...(i % 10 === 0 ? {} : { rank: i % 100 }),
    });
  }
  return { engine, store: new LocalDocumentStore({ engine }) };
}

async function queries(store: LocalDocumentStore): Promise<void> {
  const rows = store.collection(COLLECTION);
  console.log(`-- queries over ${DOCS} documents`);
  await timeAsync('whole collection, id order', 20, () => rows.get());
  await timeAsync('equality (level == 2), 2,000 hits', 50, () => rows.where('level', '==', 2).get());
  await timeAsync('equality + orderBy order desc + limit 20', 50, () => rows.where('level', '==', 2).orderBy('order', 'desc').limit(20).get());
  // Scores repeat every 1,000 documents, so 100 of 1,000 values match: 1,000 hits.
  await timeAsync('range on nested field + orderBy', 50, () => rows.where('meta.score', '>=', 900).orderBy('meta.score').get());
  await timeAsync('orderBy rank (missing fields left out)', 20, () => rows.orderBy('rank').get());
  await timeAsync('array-contains', 50, () => rows.where('tags', 'array-contains', 't3').get());
  await timeAsync('single document get', 2000, () => store.doc(`${COLLECTION}/04321`).get());
}

async function listeners(engine: DocumentStoreEngine, store: LocalDocumentStore): Promise<void> {
  console.log('-- listeners');
  // Shares the engine with `store`, so its commits reach the listeners registered there.
  const writer = new LocalDocumentStore({ engine, accessRule: openRule });
  const rows = store.collection(COLLECTION);
  let emissions = 0;
  const stops = [
    rows.where('level', '==', 2).orderBy('order').limit(20).onSnapshot(() => emissions++),
    rows.where('meta.active', '==', true).onSnapshot(() => emissions++),
    store.doc(`${COLLECTION}/00007`).onSnapshot(() => emissions++),
  ];
  // Gives pending notifications a turn of the event loop, so the first emissions are not counted
  // as results of the commits below.
  await new Promise((r) => setTimeout(r, 0));
  const first = emissions;
  console.log(`initial emissions: ${first}`);
  const ROUNDS = 200;
  // Writes that match a listened query: each commit re-runs that query.
  await timeAsync('commit touching a 3,333-doc query result (+emit)', ROUNDS, async () => {
    // Document 00001 has level 1 and an active flag, so only the second listener's query holds it.
    // The increment changes the data on each commit.
    await writer.doc(`${COLLECTION}/00001`).update({ 'meta.score': FieldValue.increment(1) });
    await new Promise((r) => setTimeout(r, 0));
  });
  // Writes no listener cares about: only the cheap relevance check runs.
  await timeAsync('commit outside every listened result', ROUNDS, async () => {
    // Document 00000 has level 0, is inactive and is not 00007, so none of the three listeners
    // covers it.
    await writer.doc(`${COLLECTION}/00000`).update({ title: 'x' });
    await new Promise((r) => setTimeout(r, 0));
  });
  // The + 1 is the warm-up commit in each of the two `timeAsync` calls: 2 * 201 = 402.
  console.log(`emissions after ${2 * (ROUNDS + 1)} commits: ${emissions - first}`);
  // The listeners must be gone before the last row, which measures a bare commit.
  for (const stop of stops) stop();
  await timeAsync('commit with no listeners', ROUNDS, () => writer.doc(`${COLLECTION}/00001`).update({ title: 'y' }));
}

function wav(): void {
  console.log('-- pcmToWav');
  const pcm = new Uint8Array(10 * 1024 * 1024);
  for (let i = 0; i < pcm.length; i++) pcm[i] = (i * 31) & 0xff;
  const ms = time('10 MB of PCM to WAV', 20, () => pcmToWav(pcm, 24000));
  // `ms` is the mean for one 10 MB conversion: 20 ms would print 500 MB/s.
  console.log(`throughput ${(10 / (ms / 1000)).toFixed(0)} MB/s`);
}

/**
 * The queries run first, on the data as seeded, because `listeners` then changes documents 00000
 * and 00001.
 */
export async function run(): Promise<void> {
  const t0 = performance.now();
  const { engine, store } = seeded();
  console.log(`seeding ${DOCS} documents: ${(performance.now() - t0).toFixed(1)} ms`);
  await queries(store);
  await listeners(engine, store);
  wav();
}
