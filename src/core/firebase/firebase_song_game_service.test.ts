/*
 * Runs the song game service on a document test kit and checks catalogue reads, completion writes
 * and the list of finished songs. Before each test a new clock, kit, log recorder and service are
 * made, so neither stored documents nor the service's kept catalogue carry over. The service turns
 * store failures into empty results or a plain return, so the tests look at the recorded log lines
 * and the kit's contents to tell a failure from an ordinary empty answer. The logger's sink is
 * static and is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseSongGameService } from './firebase_song_game_service.ts';

const UID = 'learner-1';
let clock: FakeClock;
let kit: DocumentStoreTestKit;
let logs: RecordingCrashReporter;
let saved: typeof ColorizedLogger.crashReporter;
let service: FirebaseSongGameService;

beforeEach(() => {
  clock = new FakeClock();
  kit = new DocumentStoreTestKit({ clock, uid: UID });
  logs = new RecordingCrashReporter();
  saved = ColorizedLogger.crashReporter;
  ColorizedLogger.crashReporter = logs;
  service = new FirebaseSongGameService({ documents: () => kit.store });
});

afterEach(() => {
  ColorizedLogger.crashReporter = saved;
});

/**
 * Counts the collection reads the kit has seen, which tells a kept answer from a second read.
 */
const queries = () => kit.gate.operations.filter((o) => o.kind === 'query').length;

describe('getCatalog', () => {
  // Rows spread their fields over the seeded document, so the first leaves `lyrics_id` absent. An
  // unusable value falls back to the document's own id, doc-a. The long text has 257 characters,
  // one more than the 256 that `isSafeDocumentId` accepts.
  it.each([
    ['missing', {}, 'doc-a'],
    ['null', { lyrics_id: null }, 'doc-a'],
    ['empty text', { lyrics_id: '' }, 'doc-a'],
    ['set', { lyrics_id: 'L-9' }, 'L-9'],
    ['a path', { lyrics_id: 'other/../x' }, 'doc-a'],
    ['a dot', { lyrics_id: '.' }, 'doc-a'],
    ['two dots', { lyrics_id: '..' }, 'doc-a'],
    ['too long', { lyrics_id: 'x'.repeat(257) }, 'doc-a'],
    ['a number', { lyrics_id: 42 }, 'doc-a'],
  ])('lyrics_id %s gives %j', async (_name, data, expected) => {
    kit.seed('songCatalog/doc-a', { title: 'Paper Boats', ...data });
    const [entry] = await service.getCatalog();
    expect(entry?.lyrics_id).toBe(expected);
    expect(entry?.title).toBe('Paper Boats');
  });

  it('never hands out "updatedAt"', async () => {
    kit.seed('songCatalog/s1', { lyrics_id: 's1', updatedAt: Timestamp.fromMillis(1000) });
    const [entry] = await service.getCatalog();
    expect(entry).not.toHaveProperty('updatedAt');
  });

  it('keeps the first successful list and does not read again, even after the catalogue changed', async () => {
    kit.seed('songCatalog/s1', { lyrics_id: 's1' });
    const first = await service.getCatalog();
    kit.seed('songCatalog/s2', { lyrics_id: 's2' });
    const second = await service.getCatalog();
    expect(second).toBe(first);
    expect(second).toHaveLength(1);
    expect(queries()).toBe(1);
  });

  it('an answer from the cache alone, empty or not, is not kept: the next call reads the server', async () => {
    kit.seed('songCatalog/s1', { lyrics_id: 's1' });
    kit.setServerReachable(false);
    expect(await service.getCatalog()).toEqual([]);
    kit.setServerReachable(true);
    // This answer comes from the server, so the service keeps it. The last call then returns that
    // list with s1 alone, though s2 was added since.
    await service.getCatalog();
    kit.setServerReachable(false);
    kit.seed('songCatalog/s2', { lyrics_id: 's2' });
    expect((await service.getCatalog()).map((e) => e.lyrics_id)).toEqual(['s1']);
  });

  it('a failed read logs, gives an empty list and reads again next time', async () => {
    kit.seed('songCatalog/s1', { lyrics_id: 's1' });
    // Only the next query fails. The catch returns an empty list without filling the cache, so the
    // second call queries again and finds s1.
    kit.failNext('query', 'permission-denied');
    expect(await service.getCatalog()).toEqual([]);
    expect(logs.logs.some((l) => l.includes('[FirebaseSongGameService] getCatalog: '))).toBe(true);
    expect(await service.getCatalog()).toHaveLength(1);
  });
});

describe('markCompleted and getCompletedIds', () => {
  it.each([
    ['empty user id', 'L1', ''],
    ['empty lyrics id', '', UID],
    ['a lyrics id that is a path', 'a/b', UID],
    ['a lyrics id of two dots', '..', UID],
  ])('%s writes nothing', async (_name, lyricsId, userId) => {
    await service.markCompleted(lyricsId, userId);
    expect(kit.committed()).toEqual([]);
  });

  it('completing twice leaves one document with the later stamp', async () => {
    await service.markCompleted('L1', UID);
    // Read before the second write, which replaces the stamp in the same document because the
    // lyrics id is the document id.
    const first = kit.read(`users/${UID}/songGameProgress/L1`)?.completedAt as Timestamp;
    await clock.advance(5000);
    await service.markCompleted('L1', UID);
    const doc = kit.read(`users/${UID}/songGameProgress/L1`);
    expect(doc?.lyricsId).toBe('L1');
    expect((doc?.completedAt as Timestamp).toMillis()).toBeGreaterThan(first.toMillis());
    expect(await service.getCompletedIds(UID)).toEqual(new Set(['L1']));
  });

  it('a failed write logs and does not throw', async () => {
    kit.failNext('set', 'permission-denied');
    await expect(service.markCompleted('L1', UID)).resolves.toBeUndefined();
    expect(logs.logs.some((l) => l.includes('[FirebaseSongGameService] markCompleted: '))).toBe(true);
    expect(kit.exists(`users/${UID}/songGameProgress/L1`)).toBe(false);
  });

  it('an empty user id lists nothing without reading; a failed read gives an empty set', async () => {
    // The early return comes before a path is built. The query count of 0 shows it, since an empty
    // set alone could also mean a failed read.
    expect(await service.getCompletedIds('')).toEqual(new Set());
    expect(queries()).toBe(0);
    kit.failNext('query', 'permission-denied');
    expect(await service.getCompletedIds(UID)).toEqual(new Set());
    expect(logs.logs.some((l) => l.includes('[FirebaseSongGameService] getCompletedIds: '))).toBe(true);
  });
});
