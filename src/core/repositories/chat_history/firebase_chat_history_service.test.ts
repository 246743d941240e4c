/*
 * Exercises the chat history service against an in-memory document store: listing and counting
 * sessions, reading and updating messages, and the refresh signal. Tests seed documents under one
 * learner's path, call the service and compare ids, fields or logged warnings. A fixed clock and a
 * recording reporter, both created in setup, make fallback times and log lines predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Timestamp } from '../../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FirebaseChatHistoryService } from './firebase_chat_history_service.ts';
import { FirebaseChatSessionDto } from './firebase_chat_session_dto.ts';

/**
 * Months count from zero, so this is 7 March 2026, 09:30 UTC.
 */
const T0 = Date.UTC(2026, 2, 7, 9, 30, 0);
/**
 * Years away from T0, so an end time that fell back to the clock cannot be taken for a stored one.
 */
const NOW = new Date(Date.UTC(2030, 0, 1));
const SESSIONS = 'calls/freetalk/users/u1/sessions';

/**
 * Minutes may be negative: at(1) is 09:31 and at(-1) is 09:29.
 */
function at(minutes: number): Timestamp {
  return Timestamp.fromMillis(T0 + minutes * 60_000);
}

/**
 * Builds a separate store and service for each call. The reporter goes into the logger's static
 * field, so log lines reach the reporter of the latest setup.
 */
function setup(uid: string | null = 'u1') {
  const docs = new DocumentStoreTestKit({ clock: new FakeClock(T0), uid });
  const reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
  const service = new FirebaseChatHistoryService({ db: () => docs.store, now: () => NOW });
  return { docs, reporter, service };
}

describe('FirebaseChatHistoryService sessions', () => {
  let kit: ReturnType<typeof setup>;
  beforeEach(() => {
    kit = setup();
  });

  it('lists ended sessions newest first and leaves out running ones', async () => {
    kit.docs.seed(`${SESSIONS}/a`, { endedAt: at(1), durationSeconds: 60, status: 'completed', targetLanguage: 'en' });
    kit.docs.seed(`${SESSIONS}/b`, { endedAt: at(5), durationSeconds: 30, status: 'abandoned', targetLanguage: 'en' });
    // Ordering by endedAt leaves out documents that lack the field, and that is what hides this
    // session; its status plays no part.
    kit.docs.seed(`${SESSIONS}/running`, { status: 'active', targetLanguage: 'en' });
    const sessions = await kit.service.getSessions('freetalk', 'u1', 'en');
    expect(sessions.map((s) => s.callId)).toEqual(['b', 'a']);
    expect(await kit.service.getCounts('freetalk', 'u1', 'en')).toBe(2);

    // The end time alone brings the session into the list, though its status still says active. At
    // minute 9 it is the newest, so it comes first.
    await kit.docs.store.doc(`${SESSIONS}/running`).update({ endedAt: at(9) });
    expect((await kit.service.getSessions('freetalk', 'u1')).map((s) => s.callId)).toEqual(['running', 'b', 'a']);
  });

  it('filters by target language only when a code is given', async () => {
    kit.docs.seed(`${SESSIONS}/en`, { endedAt: at(1), targetLanguage: 'en' });
    kit.docs.seed(`${SESSIONS}/de`, { endedAt: at(2), targetLanguage: 'de' });
    // Without a stored language the session matches no given code, so it shows only in the
    // unfiltered list.
    kit.docs.seed(`${SESSIONS}/none`, { endedAt: at(3) });
    expect((await kit.service.getSessions('freetalk', 'u1', 'en')).map((s) => s.callId)).toEqual(['en']);
    expect((await kit.service.getSessions('freetalk', 'u1')).map((s) => s.callId)).toEqual(['none', 'de', 'en']);
  });

  it('gives an empty list and a zero count for a learner without sessions', async () => {
    expect(await kit.service.getSessions('lessontalk', 'u1', 'en')).toEqual([]);
    expect(await kit.service.getCounts('lessontalk', 'u1', 'en')).toBe(0);
  });

  it('reads the record fields with their fallbacks', async () => {
    // The ids are stored in the opposite kinds to those expected: lessonId 42 must read as the
    // text '42' and topicId '17' as the number 17.
    kit.docs.seed(`${SESSIONS}/s`, {
      endedAt: at(0),
      durationSeconds: 125,
      status: 'completed',
      lessonId: 42,
      topicId: '17',
      cefrLevel: 'b1',
      targetLanguage: 'en',
      messageCount: 4,
      avatarName: 'Mila',
    });
    // 'x7' is no number, so the topic reads as null. A missing duration reads as 0 and a missing
    // status as an empty text.
    kit.docs.seed(`${SESSIONS}/bare`, { endedAt: at(-1), topicId: 'x7' });
    const [s, bare] = await kit.service.getSessions('freetalk', 'u1');
    expect(s).toEqual(new FirebaseChatSessionDto('s', new Date(T0), 125, 'completed', '42', 17, 'b1', 'en'));
    expect(bare).toEqual(new FirebaseChatSessionDto('bare', new Date(T0 - 60_000), 0, '', null, null, null, null));
  });

  it('falls back to now for a null end and warns', async () => {
    // The field is present but null, so the ordered query still returns the document, unlike one
    // with no endedAt at all.
    kit.docs.seed(`${SESSIONS}/n`, { endedAt: null });
    const list = await kit.service.getSessions('freetalk', 'u1');
    // A null end sorts with the query but reads as now.
    expect(list.find((s) => s.callId === 'n')?.endedAt).toEqual(NOW);
    expect(kit.reporter.logs.some((l) => l.includes('[FirebaseChatSessionDto] Missing endedAt for session n; falling back to now().'))).toBe(true);
  });

  // The message count and avatar name are not part of the expected session record, yet a wrong
  // kind in either must still fail the listing.
  it.each([
    ['endedAt not a time stamp', { endedAt: 'yesterday' }],
    ['durationSeconds not an integer', { endedAt: at(0), durationSeconds: 1.5 }],
    ['messageCount not an integer', { endedAt: at(0), messageCount: 'four' }],
    ['status not a text', { endedAt: at(0), status: 3 }],
    ['avatarName not a text', { endedAt: at(0), avatarName: 1 }],
  ])('fails the whole listing when %s; the count reads 0', async (_name, data) => {
    // A valid session sits beside the bad one to show that no partial list is given. The count is
    // taken from the same listing and turns its error into 0 plus a warning.
    kit.docs.seed(`${SESSIONS}/ok`, { endedAt: at(1) });
    kit.docs.seed(`${SESSIONS}/bad`, data);
    await expect(kit.service.getSessions('freetalk', 'u1')).rejects.toThrow(/^Failed to fetch sessions: /);
    expect(await kit.service.getCounts('freetalk', 'u1')).toBe(0);
    expect(kit.reporter.logs.some((l) => l.includes('[FirebaseChatHistoryService] getCounts failed: '))).toBe(true);
  });

  it('reports a refused read as a failed listing and a zero count', async () => {
    kit.docs.seed(`${SESSIONS}/x`, { endedAt: at(0) });
    // Affects one query only, so it is set again before the count. The last count runs without it
    // and finds the seeded session.
    kit.docs.gate.failNext('query', 'permission-denied');
    await expect(kit.service.getSessions('freetalk', 'u1')).rejects.toThrow(/Failed to fetch sessions: .*permission-denied/);
    kit.docs.gate.failNext('query', 'permission-denied');
    expect(await kit.service.getCounts('freetalk', 'u1')).toBe(0);
    expect(await kit.service.getCounts('freetalk', 'u1')).toBe(1);
  });
});

describe('FirebaseChatSessionDto.formattedDuration', () => {
  // Minutes are not carried into hours: 3725 seconds are 62 × 60 + 5, which reads 62:05. Both
  // parts have at least two digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [3725, '62:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(new FirebaseChatSessionDto('c', new Date(0), seconds, '').formattedDuration).toBe(text);
  });
});

describe('FirebaseChatHistoryService messages', () => {
  const MSGS = `${SESSIONS}/c1/messages`;
  let kit: ReturnType<typeof setup>;
  beforeEach(() => {
    kit = setup();
  });

  it('orders by turn and sub-index when the earliest message has a turn', async () => {
    // By send time the query gives m1, m2, m4, m3. The first has a turn, so the list is sorted
    // again: m4 counts as turn 0, sub-index 0, ties with m1 and stays behind it, and within turn 1
    // sub-index 0 (m3) goes before 1 (m2). The unsent message has no send time and drops out of
    // the query.
    kit.docs.seed(`${MSGS}/m1`, { role: 'model', text: 'hi', sentAt: at(0), turnIndex: 0, subIndex: 0 });
    kit.docs.seed(`${MSGS}/m2`, { role: 'model', text: 'second part', sentAt: at(1), turnIndex: 1, subIndex: 1 });
    kit.docs.seed(`${MSGS}/m3`, { role: 'user', text: 'late stamp', sentAt: at(3), turnIndex: 1, subIndex: 0 });
    kit.docs.seed(`${MSGS}/m4`, { role: 'user', text: 'no turn', sentAt: at(2) });
    kit.docs.seed(`${MSGS}/unsent`, { role: 'user', text: 'never sent' });
    const list = await kit.service.getMessages('c1', 'freetalk', 'u1');
    expect(list.map((m) => m.id)).toEqual(['m1', 'm4', 'm3', 'm2']);
  });

  it('keeps time order when the earliest message has no turn', async () => {
    // The earliest message decides for the whole list. Sorting by turn would put c (1) before b
    // (5), so this order shows that the sort was skipped.
    kit.docs.seed(`${MSGS}/a`, { text: 'first', sentAt: at(0) });
    kit.docs.seed(`${MSGS}/b`, { text: 'second', sentAt: at(1), turnIndex: 5 });
    kit.docs.seed(`${MSGS}/c`, { text: 'third', sentAt: at(2), turnIndex: 1 });
    expect((await kit.service.getMessages('c1', 'freetalk', 'u1')).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('reads stored fields and starts with both screen flags off', async () => {
    kit.docs.seed(`${MSGS}/a`, { role: 'model', text: 'Hola', sentAt: at(0), translation: 'Hello', audioUrl: 'u://a', base64sound: 'QUJD' });
    const [m] = await kit.service.getMessages('c1', 'freetalk', 'u1');
    expect(m).toMatchObject({ role: 'model', text: 'Hola', translation: 'Hello', audioUrl: 'u://a', base64sound: 'QUJD', isPlayingSound: false, isShowingTranslation: false });
    // Only the named flag may change; the copy has to keep the other fields.
    const flipped = m!.copyWith({ isPlayingSound: true });
    expect(flipped).toMatchObject({ isPlayingSound: true, translation: 'Hello', text: 'Hola' });
  });

  it.each([
    ['sentAt', 'now'],
    ['turnIndex', 'one'],
    ['role', 1],
    ['translation', false],
  ])('fails the read when %s has the wrong kind', async (key, value) => {
    // The computed key comes last, so in the sentAt row it replaces the valid time. The other rows
    // keep that time and stay in the query.
    kit.docs.seed(`${MSGS}/a`, { sentAt: at(0), [key]: value });
    await expect(kit.service.getMessages('c1', 'freetalk', 'u1')).rejects.toThrow(/^Failed to fetch messages: /);
  });

  it('stores a translation on an existing message only, and only logs a failure', async () => {
    kit.docs.seed(`${MSGS}/a`, { role: 'model', text: 'Hola', sentAt: at(0) });
    await kit.service.updateMessageData('c1', 'freetalk', 'a', 'u1', { translation: 'Hello' });
    expect(kit.docs.read(`${MSGS}/a`)).toMatchObject({ text: 'Hola', translation: 'Hello' });

    // An update of a missing document fails instead of creating it. The service catches that, so
    // this call resolves and leaves only a warning with the message id.
    await kit.service.updateMessageData('c1', 'freetalk', 'gone', 'u1', { translation: 'x' });
    expect(kit.docs.read(`${MSGS}/gone`)).toBeUndefined();
    expect(kit.reporter.logs.some((l) => l.includes('[FirebaseChatHistoryService] updateMessageData failed for gone: '))).toBe(true);
  });
});

describe('FirebaseChatHistoryService refresh', () => {
  it('delivers each trigger to every listener after the firing step; none is kept for later listeners', async () => {
    const { service } = setup();
    const seen: string[] = [];
    // Fired with nobody listening, so it must be lost; if it were kept, seen would hold extra
    // entries below.
    service.triggerRefresh();
    const a = service.refreshStream.listen(() => seen.push('a'));
    const b = service.refreshStream.listen(() => seen.push('b'));
    service.triggerRefresh();
    // Still empty because listeners run after the current step, not inside the trigger call.
    expect(seen).toEqual([]);
    // A zero timer lets the pending deliveries run before the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['a', 'b']);
    a.cancel();
    b.cancel();
  });

  it('is one instance until replaced', () => {
    // The getter creates the service on first use and keeps it in a static field, so two reads
    // must give the same object.
    expect(FirebaseChatHistoryService.instance).toBe(FirebaseChatHistoryService.instance);
  });
});
