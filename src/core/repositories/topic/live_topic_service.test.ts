/*
 * Runs LiveTopicService against a test document store and checks its results, log lines, health
 * events and committed writes. The setup before each test builds a new store, service, crash
 * recorder and event list, so seeds and logs do not carry over. The logger and the health reporter
 * are process-wide, which is why the setup points them at recorders. Failure cases tell the kit to
 * fail its next operation and then check that the service still resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { HealthReporter } from '../../telemetry/health_reporter.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { LiveTopicService } from './live_topic_service.ts';

/**
 * The kit is signed in with this uid, so paths under another uid are refused.
 */
const UID = 'u7';
const CAT = 'prompts/topictalk/es/b1/topicItems';
/**
 * Lower-case language, then level; tests that pass "ES" and "B1" still expect es_b1.
 */
const PROGRESS = `users/${UID}/liveTopicProgress/es_b1`;

let kit: DocumentStoreTestKit;
let service: LiveTopicService;
let reporter: RecordingCrashReporter;
let events: { name: string; properties: Record<string, unknown> }[];

/**
 * Matches a part of a line, because error lines end in a message and stack that vary.
 */
function logged(fragment: string): boolean {
  return reporter.logs.some((l) => l.includes(fragment));
}

beforeEach(() => {
  kit = new DocumentStoreTestKit({ clock: new FakeClock(), uid: UID });
  service = new LiveTopicService({ documents: () => kit.store });
  reporter = new RecordingCrashReporter();
  // Routes the logger's lines into reporter.logs, which logged() searches.
  ColorizedLogger.crashReporter = reporter;
  events = [];
  HealthReporter.instance = new HealthReporter(
    () => undefined,
    (name, properties) => events.push({ name, properties }),
    'run-1',
  );
  // The seeds differ in shape: localised maps with two level fields, plain strings, a stored
  // status and an id that is not a number. They go in as 2, 10, 1, intro, so the order expected
  // later cannot be insertion order.
  kit.seed(`${CAT}/2`, { title: { en: 'Travel', es: 'Viajes' }, category: { en: 'Travel', es: 'Viajes' }, speakingLevel: 3, level: 1 });
  kit.seed(`${CAT}/10`, { title: 'Job interview', wordCount: 40 });
  kit.seed(`${CAT}/1`, { title: 'Café', status: 'completed' });
  kit.seed(`${CAT}/intro`, { title: 'Intro' });
});
afterEach(() => {
  HealthReporter.resetForTest();
  vi.restoreAllMocks();
});

describe('getAllTopics', () => {
  it('keeps the store order, parses ids and takes the status from progress only', async () => {
    // Only isCompleted true counts, so topic 10 stays not_started despite having an item. Topic 1
    // stays not_started too, although its catalogue document says completed.
    kit.seed(`${PROGRESS}/items/2`, { isCompleted: true });
    kit.seed(`${PROGRESS}/items/10`, { isCompleted: false });
    const topics = await service.getAllTopics('B1', 'es', 'ES', UID);
    // Document-id text order: "1" < "10" < "2" < "intro"; no sorting by number.
    expect(topics.map((t) => t.id)).toEqual([1, 10, 2, 0]);
    expect(topics.map((t) => t.status)).toEqual(['not_started', 'not_started', 'completed', 'not_started']);
    // The language argument "es" picks the Spanish text, and level 3 shows speakingLevel taking
    // precedence over level 1. Topic 10 has no category or level and gets General and 1.
    expect(topics[2]).toMatchObject({ title: 'Viajes', category: 'Viajes', level: 3 });
    expect(topics[1]).toMatchObject({ category: 'General', wordCount: 40, level: 1 });
  });

  it('with an empty uid warns, reports the content failure and reads nothing', async () => {
    expect(await service.getAllTopics('b1', 'en', 'es', '')).toEqual([]);
    // Shows that the check comes before any read, which an empty result alone would not prove.
    expect(kit.gate.operations).toEqual([]);
    expect(logged('[LiveTopicService] getAllTopics skipped — empty uid')).toBe(true);
    expect(events).toEqual([
      { name: 'content_failed', properties: expect.objectContaining({ stage: 'topics_empty_uid', reason: 'emptyUid' }) as unknown },
    ]);
  });

  // One bad document or a failed progress query empties the whole list; the readable topics are
  // not returned on their own.
  it.each([
    ['an unreadable topic', () => kit.seed(`${CAT}/3`, { wordCount: 'many' })],
    ['a failed progress read', () => kit.failNext('query', 'internal', `${PROGRESS}/items`)],
  ])('gives an empty list on %s', async (_, arrange) => {
    arrange();
    expect(await service.getAllTopics('b1', 'en', 'es', UID)).toEqual([]);
    expect(logged('[LiveTopicService] Error fetching all topics: ')).toBe(true);
  });
});

describe('getTopicById', () => {
  it('reads one topic with its stored status', async () => {
    // No progress is read for a single topic, so the status stored in the catalogue shows through.
    expect(await service.getTopicById('b1', 'en', 'es', 1)).toMatchObject({ id: 1, title: 'Café', status: 'completed' });
  });

  it('gives none for a missing topic and names the lower-cased level', async () => {
    expect(await service.getTopicById('B1', 'en', 'es', 99)).toBeUndefined();
    expect(logged('[LiveTopicService] Topic 99 not found for lang: es, level: b1')).toBe(true);
  });

  it('gives none on a failed read', async () => {
    kit.failNext('get', 'internal');
    expect(await service.getTopicById('b1', 'en', 'es', 1)).toBeUndefined();
    expect(logged('[LiveTopicService] Error fetching topic: ')).toBe(true);
  });
});

describe('markTopicComplete', () => {
  it('merges the progress document and the topic in one batch, then reads as completed', async () => {
    // The note is there to tell a merge from an overwrite, which would drop it.
    kit.seed(`${PROGRESS}/items/10`, { note: 'kept' });
    await service.markTopicComplete('B1', 'ES', '10', UID);
    const writes = kit.committed(`users/${UID}`);
    expect(writes.map((w) => [w.op, w.via, w.path])).toEqual([
      ['merge', 'batch', PROGRESS],
      ['merge', 'batch', `${PROGRESS}/items/10`],
    ]);
    // One distinct commit value means both writes landed together.
    expect(new Set(writes.map((w) => w.commit)).size).toBe(1);
    // The path uses lower-case es while the field keeps the caller's "ES"; level is stored in
    // lower case.
    expect(kit.read(PROGRESS)).toMatchObject({ targetLanguageCode: 'ES', level: 'b1' });
    expect(kit.read(PROGRESS)?.updatedAt).toBeDefined();
    expect(kit.read(`${PROGRESS}/items/10`)).toMatchObject({ isCompleted: true, note: 'kept' });
    expect(kit.read(`${PROGRESS}/items/10`)?.completedAt).toBeDefined();
    const topics = await service.getAllTopics('b1', 'en', 'es', UID);
    expect(topics.find((t) => t.id === 10)?.status).toBe('completed');
  });

  it('writes nothing and never throws when the batch fails', async () => {
    kit.failNext('batch', 'internal');
    // The promise resolves on failure as well, so only the log and the absent document reveal it.
    await expect(service.markTopicComplete('b1', 'es', '10', UID)).resolves.toBeUndefined();
    expect(kit.exists(PROGRESS)).toBe(false);
    expect(logged('[LiveTopicService] Error marking topic complete: ')).toBe(true);
  });

  it('is refused for another learner', async () => {
    // The store's denial is caught and logged like other write errors, so this call does not
    // throw.
    await service.markTopicComplete('b1', 'es', '10', 'someone-else');
    expect(kit.exists('users/someone-else/liveTopicProgress/es_b1')).toBe(false);
    expect(logged('permission-denied')).toBe(true);
  });
});
