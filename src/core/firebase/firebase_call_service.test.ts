/*
 * Takes FirebaseCallService through whole calls and checks the documents, audio files, journal
 * entry and log lines they leave behind. setup gives each test its own doubles, with the
 * documents, the files and the service on one fake clock that starts at T0. startCall and endCall
 * return before their writes land, so tests call settle before reading, while logMessage gives a
 * promise that covers the text and the audio. Failures are queued on the doubles, mostly after a
 * settle, so that they hit the intended write and not one from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { FileStoreTestKit } from '../../platform/cloud/files/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { SequenceUuidGenerator } from '../../platform/device/uuid/testing.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { GeminiChatMessage } from '../gemini_live/gemini_chat_message.ts';
import { CallJournalEntry } from '../services/call_journal_entry.ts';
import { CALL_JOURNAL_KEY, CallSessionJournal } from '../services/call_session_journal.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseCallService, type StartCallParams } from './firebase_call_service.ts';

/**
 * Date.UTC counts months from 0, so the 2 is March, in line with the fixed day key in setup.
 */
const T0 = Date.UTC(2026, 2, 7, 9, 30, 0);
/**
 * The first id the generator in setup hands out, so the first startCall of a test answers exactly
 * this one.
 */
const CALL_ID = '11111111-2222-4333-8444-555555555555';

/**
 * Holds no optional field, so each test adds just those it checks. The level is in upper case to
 * show that it is stored as 'b1'.
 */
const BASE: StartCallParams = {
  avatarName: 'Mila',
  callType: 'freetalk',
  cefrLevel: 'B1',
  conversationMode: 'hands_free',
  nativeLanguage: 'Turkish',
  streakXpActive: true,
  targetLanguage: 'en',
  userId: 'u1',
};

/**
 * A null uid gives a document store without a signed-in user.
 */
function setup(uid: string | null = 'u1') {
  const clock = new FakeClock(T0);
  const docs = new DocumentStoreTestKit({ clock, uid });
  const files = new FileStoreTestKit({ clock });
  const prefs = Preferences.memory();
  const journal = new CallSessionJournal(prefs);
  const reporter = new RecordingCrashReporter();
  // Log lines and crash records now end up in the same reporter, which is where errors() looks.
  ColorizedLogger.crashReporter = reporter;
  const service = new FirebaseCallService({
    documents: () => docs.store,
    files: () => files.store,
    journal: () => journal,
    clock,
    uuid: new SequenceUuidGenerator([CALL_ID, 'second-call-id']),
    crashReporter: () => reporter,
    // Fixed, so the journal's day does not depend on the time zone of the machine running the
    // tests.
    dayKeyOf: () => '2026-03-07',
  });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await docs.settled();
  };
  const errors = (): string[] => reporter.logs.filter((l) => l.includes('Error'));
  return { clock, docs, files, prefs, journal, reporter, service, settle, errors };
}

function message(role: string, text: string, turnIndex: number, audio?: number[], at = T0 + 1000): GeminiChatMessage {
  // Without audio the key is left out altogether instead of being set to undefined.
  return new GeminiChatMessage({ role, text, timestamp: new Date(at), turnIndex, subIndex: 0, ...(audio ? { audio: new Uint8Array(audio) } : {}) });
}

function wavRate(bytes: Uint8Array): number {
  // In a standard WAV header the sample rate is a little-endian 32-bit number at byte 24. The
  // byteOffset matters when the bytes are a view into a larger buffer.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(24, true);
}

beforeEach(() => {
  ColorizedLogger.crashReporter = new RecordingCrashReporter();
});

describe('FirebaseCallService: a whole call', () => {
  it('writes the session, three messages with their audio and the end, at the exact paths', async () => {
    const s = setup();
    const callId = s.service.startCall({ ...BASE, lessonId: 'L7', topicId: 12 });
    expect(callId).toBe(CALL_ID);
    // Checked before settle: the journal entry is already there when startCall returns, without
    // waiting for the cloud.
    expect(s.journal.read()).toMatchObject({ callId, callType: 'freetalk', userId: 'u1', dayKey: '2026-03-07', startedAtEpochMs: T0, streakXpActive: true });
    await s.settle();
    await s.clock.advance(5000);
    const pending = [
      s.service.logMessage(message('model', 'Hello!', 0, [1, 2, 3, 4])),
      s.service.logMessage(message('user', 'Hi there', 1, [5, 6])),
      s.service.logMessage(message('model', 'How are you…', 2, [7, 8])),
    ];
    // The count rises as soon as a message is handed over, before its write has finished.
    expect(s.service.messageCount).toBe(3);
    await Promise.all(pending);
    await s.clock.advance(60_000);
    // The clock now stands at 5 s + 60 s = 65 s after T0, which gives endedAt, while
    // durationSeconds is the 65 passed in here.
    s.service.endCall(65, 'completed');
    await s.settle();

    const session = `calls/freetalk/users/u1/sessions/${callId}`;
    const startedAt = Timestamp.fromMillis(T0);
    // The parents of the session path get documents of their own. In Firestore a document that
    // exists only as a path to a subcollection is not found by reads or queries.
    expect(s.docs.read('calls/freetalk')).toEqual({ type: 'freetalk' });
    expect(s.docs.read('calls/freetalk/users/u1')).toEqual({ userId: 'u1' });
    expect(s.docs.read('users/u1')).toEqual({ lastCallAt: startedAt, lastCallType: 'freetalk' });
    expect(s.docs.read(session)).toEqual({
      userId: 'u1',
      callType: 'freetalk',
      cefrLevel: 'b1',
      targetLanguage: 'en',
      nativeLanguage: 'Turkish',
      avatarName: 'Mila',
      conversationMode: 'hands_free',
      lessonId: 'L7',
      topicId: 12,
      startedAt,
      status: 'completed',
      messageCount: 3,
      endedAt: Timestamp.fromMillis(T0 + 65_000),
      durationSeconds: 65,
    });

    const messages = (await s.docs.store.collection(`${session}/messages`).orderBy('turnIndex').get()).docs;
    // sentAt is the message's own time, one second after T0, although the clock already stood at
    // five seconds when it was logged.
    expect(messages.map((m) => m.data())).toEqual([
      { role: 'model', text: 'Hello!', sentAt: Timestamp.fromMillis(T0 + 1000), turnIndex: 0, subIndex: 0, audioUrl: expect.stringMatching(/^blob:/) },
      { role: 'user', text: 'Hi there', sentAt: Timestamp.fromMillis(T0 + 1000), turnIndex: 1, subIndex: 0, audioUrl: expect.stringMatching(/^blob:/) },
      { role: 'model', text: 'How are you…', sentAt: Timestamp.fromMillis(T0 + 1000), turnIndex: 2, subIndex: 0, audioUrl: expect.stringMatching(/^blob:/) },
    ]);
    // An audio file carries the id of its message document, which ties the two together.
    const paths = messages.map((m) => `audio/freetalk/u1/${callId}/${m.id}.wav`);
    expect([...s.files.paths].sort()).toEqual([...paths].sort());
    const objects = paths.map((p) => s.files.object(p)!);
    // Each file is a 44-byte header plus the raw bytes: 4 give 48 and 2 give 46. Speech of the
    // model is marked as 24000 Hz, that of the user as 16000 Hz.
    expect(objects.map((o) => [o.contentType, o.bytes.length, wavRate(o.bytes)])).toEqual([
      ['audio/wav', 48, 24000],
      ['audio/wav', 46, 16000],
      ['audio/wav', 46, 24000],
    ]);
    // A call that ended properly leaves no journal entry, so nothing remains to be recovered for
    // it.
    expect(s.prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect([s.service.currentCallId, s.service.currentUserId, s.service.messageCount]).toEqual([null, null, 0]);
    expect(s.errors()).toEqual([]);
  });

  it('keeps optional fields out unless given, and lower-cases the level', async () => {
    const s = setup();
    const id = s.service.startCall({
      ...BASE,
      callType: 'lessontalk',
      cefrLevel: 'A2',
      lessonExpId: 'exp1',
      lessonVariant: 'treatment',
      variantContentOk: false,
      eventId: null,
      segmentId: undefined,
    });
    await s.settle();
    const data = s.docs.read(`calls/lessontalk/users/u1/sessions/${id}`)!;
    // A false value is data and must be stored; leaving out fields by truthiness would lose
    // variantContentOk.
    expect(data).toMatchObject({ cefrLevel: 'a2', lessonExpId: 'exp1', lessonVariant: 'treatment', variantContentOk: false, status: 'active', messageCount: 0 });
    // A field left out, null or undefined is treated alike: the key is absent, not stored as null.
    expect(Object.keys(data).filter((k) => ['lessonId', 'topicId', 'eventId', 'segmentId'].includes(k))).toEqual([]);
    // The session is created in one write, with its optional fields already in it.
    expect(s.docs.committed(`calls/lessontalk/users/u1/sessions/${id}`).map((w) => w.op)).toEqual(['set']);
  });
});

describe('FirebaseCallService: without a cloud user', () => {
  it('makes a call id, writes nothing, keeps no journal; messages and the end do nothing', async () => {
    const s = setup(null);
    const id = s.service.startCall({ ...BASE, userId: '' });
    expect(id).toBe(CALL_ID);
    // The call counts as open with its id and type, but the empty user id is shown as null.
    expect([s.service.currentCallId, s.service.currentCallType, s.service.currentUserId]).toEqual([CALL_ID, 'freetalk', null]);
    await s.service.logMessage(message('user', 'hello', 0, [1, 2]));
    s.service.endCall(10, 'completed');
    await s.settle();
    // Even a message with audio leaves no file and does not raise the count when there is no user.
    expect([s.docs.writes, s.files.paths, s.prefs.containsKey(CALL_JOURNAL_KEY), s.service.messageCount]).toEqual([[], [], false, 0]);
    expect(s.reporter.logs.some((l) => l.includes('startCall skipped — Firebase Auth userId is empty.'))).toBe(true);
    expect(s.service.currentCallId).toBeNull();
  });

  it('ends nothing when no call is open', async () => {
    const s = setup();
    s.service.endCall(5, 'completed');
    await s.settle();
    expect(s.docs.writes).toEqual([]);
  });
});

describe('FirebaseCallService: messages', () => {
  it('stores a message without audio and without audioUrl', async () => {
    const s = setup();
    const id = s.service.startCall(BASE);
    await s.service.logMessage(message('user', 'typed', 0));
    const [doc] = (await s.docs.store.collection(`calls/freetalk/users/u1/sessions/${id}/messages`).get()).docs;
    expect(doc!.data()).not.toHaveProperty('audioUrl');
    expect(s.files.paths).toEqual([]);
  });

  it('reports a failed text write as non-fatal, uploads nothing and still counts the message', async () => {
    const s = setup();
    const id = s.service.startCall(BASE);
    await s.settle();
    // Limited to the messages of this call, so the session write in endCall still succeeds and its
    // count can be read below.
    s.docs.failNext('set', 'unavailable', `calls/freetalk/users/u1/sessions/${id}/messages`);
    await s.service.logMessage(message('user', 'lost', 0, [1, 2]));
    s.service.endCall(3, 'completed');
    await s.settle();
    // The upload starts only after the text is stored, so a lost message leaves no audio file
    // without a document.
    expect(s.files.paths).toEqual([]);
    expect(s.reporter.records.map((r) => [r.reason, r.fatal])).toEqual([['chat message write failed', false]]);
    expect(s.errors().some((l) => l.includes('[FirebaseCallService] Failed to save message text: [cloud_firestore/unavailable]'))).toBe(true);
    // The count is 1 although the text was lost, because it counts messages handed over and not
    // documents written.
    expect(s.docs.read(`calls/freetalk/users/u1/sessions/${id}`)!.messageCount).toBe(1);
  });

  it('ignores a crash reporter that fails too', async () => {
    const s = setup();
    s.service.startCall(BASE);
    await s.settle();
    // Reporting the failed write now throws as well, and the promise of logMessage must resolve
    // all the same.
    s.reporter.failWith = new Error('reporter down');
    s.docs.failNext('set', 'unavailable', /messages/);
    await expect(s.service.logMessage(message('user', 'lost', 0))).resolves.toBeUndefined();
  });

  // The three steps that follow the text write, in their order. Whichever fails, the text document
  // is already there and just stays without its address.
  it.each([
    ['the upload', (s: ReturnType<typeof setup>) => s.files.failNext('upload', 'retry-limit-exceeded')],
    ['the download address', (s: ReturnType<typeof setup>) => s.files.failNext('downloadUrl', 'unknown')],
    ['the audioUrl update', (s: ReturnType<typeof setup>) => s.docs.failNext('update', 'unavailable')],
  ])('logs a failure of %s and leaves the message without audioUrl', async (_name, fail) => {
    const s = setup();
    const id = s.service.startCall(BASE);
    await s.settle();
    fail(s);
    await s.service.logMessage(message('model', 'hi', 0, [1, 2]));
    const [doc] = (await s.docs.store.collection(`calls/freetalk/users/u1/sessions/${id}/messages`).get()).docs;
    expect(doc!.data()).not.toHaveProperty('audioUrl');
    expect(s.errors().filter((l) => l.includes('[FirebaseCallService] Failed to upload message audio: '))).toHaveLength(1);
    // A lost recording is only logged, unlike a lost text, which also makes a crash record.
    expect(s.reporter.records).toEqual([]);
  });

  it('gives messages in flight distinct ids and counts in hand-over order', async () => {
    const s = setup();
    const id = s.service.startCall(BASE);
    await s.settle();
    // Holds back one message write, so the others can overtake it while all four are in flight.
    s.docs.delayNext('set', 500, /messages/);
    const all = [0, 1, 2, 3].map((i) => s.service.logMessage(message(i % 2 ? 'user' : 'model', `m${i}`, i, [i, i])));
    expect(s.service.messageCount).toBe(4);
    await s.clock.advance(500);
    await Promise.all(all);
    const docs = (await s.docs.store.collection(`calls/freetalk/users/u1/sessions/${id}/messages`).get()).docs;
    // Two messages with the same id would overwrite each other and leave fewer than four
    // documents.
    expect(new Set(docs.map((d) => d.id)).size).toBe(4);
    expect(s.files.paths).toHaveLength(4);
  });

  it('files the audio of a message still in flight at the end under its own call and type', async () => {
    const s = setup();
    const id = s.service.startCall({ ...BASE, callType: 'topictalk', topicId: 3 });
    await s.settle();
    s.files.delayNext('upload', 1000);
    const late = s.service.logMessage(message('model', 'bye', 5, [1, 2]));
    // Lets the text write finish, so the delayed upload is under way when the call ends.
    await s.settle();
    s.service.endCall(40, 'completed');
    // The service's current call is now a lessontalk. The late audio must still go under topictalk
    // and the first id, so the path has to come from the call the message was logged in.
    s.service.startCall({ ...BASE, callType: 'lessontalk' });
    await s.clock.advance(1000);
    await late;
    await s.settle();
    const [msg] = (await s.docs.store.collection(`calls/topictalk/users/u1/sessions/${id}/messages`).get()).docs;
    expect(s.files.paths).toEqual([`audio/topictalk/u1/${id}/${msg!.id}.wav`]);
    expect(msg!.data().audioUrl).toMatch(/^blob:/);
  });
});

describe('FirebaseCallService: opening and closing', () => {
  it('closes a call still open as abandoned, with the journal talk time, before the next one starts', async () => {
    const s = setup();
    const first = s.service.startCall(BASE);
    await s.settle();
    await s.service.logMessage(message('user', 'one', 0));
    await s.clock.advance(30_000);
    // The journal says 28 s while the clock has moved 30 s, so the 28 expected below proves which
    // of them gives the duration.
    s.journal.update({ callId: first, elapsedSeconds: 28, messageCount: 1, updatedAtEpochMs: T0 + 30_000 });
    const second = s.service.startCall({ ...BASE, callType: 'lessontalk' });
    await s.settle();
    expect(s.docs.read(`calls/freetalk/users/u1/sessions/${first}`)).toMatchObject({ status: 'abandoned', durationSeconds: 28, messageCount: 1 });
    expect(s.docs.read(`calls/lessontalk/users/u1/sessions/${second}`)).toMatchObject({ status: 'active', messageCount: 0 });
    // Closing the first call must not clear the journal after the second has written its entry
    // there.
    expect(s.journal.read()).toMatchObject({ callId: second, callType: 'lessontalk' });
    expect(s.service.messageCount).toBe(0);
  });

  it('logs a failed session write and a failed stamp, and never throws', async () => {
    const s = setup();
    // One failure meets the session document, the other the last-call stamp on the user. Both
    // lines are expected, so one failing does not keep the other from being tried.
    s.docs.failNext('set', 'permission-denied', /sessions/).failNext('set', 'unavailable', 'users/u1');
    expect(() => s.service.startCall(BASE)).not.toThrow();
    await s.settle();
    expect(s.errors().some((l) => l.includes('[FirebaseCallService] ❌ Session doc FAILED — [cloud_firestore/permission-denied]'))).toBe(true);
    expect(s.errors().some((l) => l.includes('[FirebaseCallService] Failed to stamp lastCallAt/lastCallType — [cloud_firestore/unavailable]'))).toBe(true);
  });

  it('logs a failed finalise', async () => {
    const s = setup();
    s.service.startCall(BASE);
    await s.settle();
    // Queued after the start has settled, so it meets the closing write of the same session
    // document.
    s.docs.failNext('set', 'unavailable', /sessions/);
    s.service.endCall(9, 'abandoned');
    await s.settle();
    expect(s.errors().some((l) => l.includes('[FirebaseCallService] Failed to finalise session: '))).toBe(true);
  });

  // The end time is never placed before the start: an update at T0 - 5 s is raised to T0, a later
  // one is taken as it is.
  it.each([
    ['an update after the start', T0 + 95_000, T0 + 95_000],
    ['an update time before the start', T0 - 5_000, T0],
  ])('finalises an orphaned session with %s', async (_name, updatedAt, endedAt) => {
    const s = setup();
    const session = 'calls/freetalk/users/u1/sessions/orphan';
    s.docs.seed(session, { status: 'active', callType: 'freetalk' });
    expect(await s.service.finaliseOrphanedSession(new CallJournalEntry('orphan', 'freetalk', 'u1', 95, 6, '2026-03-07', T0, updatedAt, true))).toBe(true);
    // The seeded callType survives, so the patch merges into the session. The duration is the
    // entry's 95 s in both rows, even where the end equals the start.
    expect(s.docs.read(session)).toEqual({
      status: 'abandoned',
      callType: 'freetalk',
      endedAt: Timestamp.fromMillis(endedAt),
      durationSeconds: 95,
      messageCount: 6,
      recovered: true,
    });
  });

  it('logs a failed orphan patch and answers that it failed', async () => {
    const s = setup();
    s.docs.failNext('set', 'deadline-exceeded');
    await expect(s.service.finaliseOrphanedSession(new CallJournalEntry('c', 'freetalk', 'u1', 1, 0, 'd', T0, T0, false))).resolves.toBe(false);
    // No failure is queued for this one. The slash in the type would add a segment to the path,
    // giving seven where a document path needs an even number, and the answer must again be false
    // and not a rejection.
    await expect(s.service.finaliseOrphanedSession(new CallJournalEntry('c', 'free/talk', 'u1', 1, 0, 'd', T0, T0, false))).resolves.toBe(false);
    expect(s.errors().filter((l) => l.includes('[FirebaseCallService] ❌ Orphan recovery patch failed: '))).toHaveLength(2);
  });
});
