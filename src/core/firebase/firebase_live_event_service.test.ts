/*
 * Runs the live event service against an in-memory document store and checks what comes back for
 * good, missing and unreadable data. Every test gets a new store signed in as u1, a new service
 * reading from that store, and a new recording reporter that captures the logger's lines. Failures
 * are seen in two places: the method resolves to its empty value, and the reporter holds a line
 * naming the method. Seeding therefore has to come before the call under test, and log checks
 * after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseLiveEventService } from './firebase_live_event_service.ts';

/**
 * Months count from zero here, so this is noon UTC on 1 June 2024. The queries get this value as
 * an argument and do not read the clock.
 */
const NOW = new Date(Date.UTC(2024, 5, 1, 12));
/**
 * Turns hours relative to NOW into a timestamp: ts(2) is 14:00 UTC that day and ts(-1) is 11:00.
 */
const ts = (offsetHours: number) => Timestamp.fromMillis(NOW.getTime() + offsetHours * 3_600_000);

let kit: DocumentStoreTestKit;
let service: FirebaseLiveEventService;
let reporter: RecordingCrashReporter;

/**
 * Keeps just the lines that carry the service's name, so indexes such as errors()[0] count this
 * service's failures in the order they happened.
 */
function errors(): string[] {
  return reporter.logs.filter((l) => l.includes('FirebaseLiveEventService'));
}

beforeEach(() => {
  kit = new DocumentStoreTestKit({ clock: new FakeClock(), uid: 'u1' });
  service = new FirebaseLiveEventService(() => kit.store);
  reporter = new RecordingCrashReporter();
  // The logger's reporter is static and shared, so it is replaced before each test; otherwise
  // lines from an earlier test would shift the indexes.
  ColorizedLogger.crashReporter = reporter;
});

describe('event queries', () => {
  // Each seed differs from a match in one respect: ended, ending exactly now, no end at all, wrong
  // status or wrong institution. They are seeded out of end order so that the sorting is tested
  // too.
  beforeEach(() => {
    kit.seed('liveEvents/late', { status: 'live', endsAt: ts(48), startsAt: ts(-1) });
    kit.seed('liveEvents/soon', { status: 'live', endsAt: ts(2), startsAt: ts(-5) });
    kit.seed('liveEvents/upcoming', { status: 'live', endsAt: ts(100), startsAt: ts(24) });
    kit.seed('liveEvents/over', { status: 'live', endsAt: ts(-1) });
    kit.seed('liveEvents/exactly', { status: 'live', endsAt: ts(0) });
    kit.seed('liveEvents/noEnd', { status: 'live' });
    kit.seed('liveEvents/draft', { status: 'draft', endsAt: ts(5) });
    kit.seed('liveEvents/inst4', { status: 'live_inst', institutionId: 4, endsAt: ts(3) });
    kit.seed('liveEvents/inst5', { status: 'live_inst', institutionId: 5, endsAt: ts(3) });
    kit.seed('liveEvents/inst4old', { status: 'live_inst', institutionId: 4, endsAt: ts(-3) });
  });

  it('open events: status "live", ending after now, soonest end first, announced ones included', async () => {
    const events = await service.fetchActiveEvents(NOW);
    // Ends at +2, +48 and +100 hours give this order. "exactly" drops out because the end must be
    // strictly after now, and "noEnd" because it has no end to compare. "upcoming" stays although
    // it starts in 24 hours.
    expect(events.map((e) => e.eventId)).toEqual(['soon', 'late', 'upcoming']);
    // The seed has no promptSet field, so the event id serves as the prompt set, and the key is
    // built from that id.
    expect(events[0]).toMatchObject({ promptSet: 'soon', eventKey: 'live_event_soon' });
  });

  it('institution events: status "live_inst" of that institution only', async () => {
    // inst5 fails on the institution and inst4old on its end, three hours before NOW.
    expect((await service.fetchInstitutionEvents(4, NOW)).map((e) => e.eventId)).toEqual(['inst4']);
  });

  it('one unreadable event fails its whole query', async () => {
    // A text priority makes the conversion throw, so the three good events are lost with the
    // broken one.
    kit.seed('liveEvents/broken', { status: 'live', endsAt: ts(10), priority: 'high' });
    expect(await service.fetchActiveEvents(NOW)).toEqual([]);
    expect(errors()[0]).toContain('FirebaseLiveEventService.fetchActiveEvents: ');
    kit.seed('liveEvents/broken2', { status: 'live_inst', institutionId: 4, endsAt: ts(10), targeting: 'all' });
    expect(await service.fetchInstitutionEvents(4, NOW)).toEqual([]);
    // This is the second logged line, because "broken" has status "live" and is not matched by the
    // institution query.
    expect(errors()[1]).toContain('FirebaseLiveEventService.fetchInstitutionEvents(4): ');
  });

  it('a failed query gives an empty list', async () => {
    kit.failNext('query', 'internal');
    expect(await service.fetchActiveEvents(NOW)).toEqual([]);
    expect(errors()).toHaveLength(1);
  });
});

describe('fetchUserCountry', () => {
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['device context first, upper-cased', { deviceContext: { country: ' br ' }, userInfo: { country: 'PT' } }, 'BR'],
    ['a blank device-context country falls back to the profile', { deviceContext: { country: '  ' }, userInfo: { country: 'pt' } }, 'PT'],
    ['a non-text country is skipped', { deviceContext: { country: 7 }, userInfo: { country: 'de' } }, 'DE'],
    ['neither', { deviceContext: {}, userInfo: 'x' }, undefined],
    ['no user document', undefined, undefined],
  ])('%s', async (_, doc, expected) => {
    // The row without a document seeds nothing, which makes the read find no user at all.
    if (doc) kit.seed('users/u1', doc);
    expect(await service.fetchUserCountry('u1')).toBe(expected);
  });

  it('logs a refused read and gives none', async () => {
    // The kit is signed in as u1, so reading another user's document is refused; the service turns
    // that into a log line and undefined.
    expect(await service.fetchUserCountry('other')).toBeUndefined();
    expect(errors()[0]).toContain('FirebaseLiveEventService.fetchUserCountry: ');
  });
});

describe('prompt sets and segments', () => {
  beforeEach(() => {
    kit.seed('liveEventPrompts/cup', { defaultSegment: 'base', memoryTemplate: 'Last time: {{memorySummary}}', routing: 'country_level', version: 1 });
    kit.seed('liveEventPrompts/cup/segments/base', { systemPrompt: 'Default prompt' });
    kit.seed('liveEventPrompts/cup/segments/BR:a1', { systemPrompt: 'Brazil A1', initialGreeting: 'Oi!' });
  });

  it('reads a prompt set, none when missing, and logs an unreadable one', async () => {
    // memoryEnabled is not in the seed, so true is the value a prompt set gets when the field is
    // absent.
    expect(await service.fetchPromptSet('cup')).toMatchObject({ defaultSegment: 'base', memoryEnabled: true });
    expect(await service.fetchPromptSet('nope')).toBeUndefined();
    kit.seed('liveEventPrompts/bad', { memoryEnabled: 'no' });
    // A missing set and an unreadable one both give undefined; only the unreadable one leaves a
    // log line.
    expect(await service.fetchPromptSet('bad')).toBeUndefined();
    expect(errors()[0]).toContain('FirebaseLiveEventService.fetchPromptSet(bad): ');
  });

  it.each<[string, string, string | undefined, string]>([
    ['the keyed segment', 'BR:a1', 'BR:a1', 'Brazil A1'],
    ['the default when the key has none', 'US:b1', 'base', 'Default prompt'],
  ])('segment: %s', async (_, key, id, prompt) => {
    // For US:b1 the first lookup finds nothing and the second reads "base". The returned segmentId
    // shows which of the two documents was used.
    const segment = await service.fetchSegment('base', 'cup', key);
    expect(segment).toMatchObject({ segmentId: id, systemPrompt: prompt });
  });

  it('with neither segment logs both ids and gives none', async () => {
    expect(await service.fetchSegment('missing', 'cup', 'US:b1')).toBeUndefined();
    expect(errors()[0]).toContain('FirebaseLiveEventService.fetchSegment: no segment "US:b1" and no default "missing" in cup.');
  });

  it('a failed segment read names the set and key', async () => {
    // Only the first read fails, yet "base" is not returned although it exists: an error ends the
    // lookup, and the default is used only when the keyed document is missing.
    kit.failNext('get', 'internal');
    expect(await service.fetchSegment('base', 'cup', 'BR:a1')).toBeUndefined();
    expect(errors()[0]).toContain('FirebaseLiveEventService.fetchSegment(cup/BR:a1): ');
  });
});

describe('fetchState', () => {
  it('reads the memory summary and session count', async () => {
    kit.seed('liveEventState/u1/events/cup', { memory: { summary: 'Supports the blue team' }, sessionCount: 2 });
    expect(await service.fetchState('cup', 'u1')).toMatchObject({ memorySummary: 'Supports the blue team', sessionCount: 2 });
  });

  it.each([
    ['a missing document', () => undefined],
    ['a failed read', () => kit.failNext('get', 'internal')],
  ])('gives the empty state for %s', async (_, arrange) => {
    // Runs inside the test, after the shared setup, so the failure is armed on the kit this test
    // uses.
    arrange();
    expect(await service.fetchState('cup', 'u1')).toMatchObject({ memorySummary: '', sessionCount: 0 });
  });
});
