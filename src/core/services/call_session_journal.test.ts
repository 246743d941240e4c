/*
 * Checks the journal against in-memory preferences: what start() stores, which call update() and
 * clearIf() accept, and how read() treats damaged or empty text. Some tests go through the
 * journal's own methods, others plant raw text under its key to reach states the journal would not
 * write itself. STORED is the exact result expected from starting with START, and the recording
 * reporter lets a test see logged warnings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { CALL_JOURNAL_KEY, CallSessionJournal } from './call_session_journal.ts';

const START = { callId: 'c1', callType: 'freetalk', userId: 'u1', dayKey: '2026-03-01', startedAtEpochMs: 1_772_000_000_123, streakXpActive: true };

/**
 * A new entry has zero counters and an update time equal to its start. The member order matters,
 * because one test compares the serialised text.
 */
const STORED = {
  v: 1,
  callId: 'c1',
  callType: 'freetalk',
  userId: 'u1',
  elapsedSeconds: 0,
  messageCount: 0,
  dayKey: '2026-03-01',
  startedAtEpochMs: 1_772_000_000_123,
  updatedAtEpochMs: 1_772_000_000_123,
  streakXpActive: true,
};

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // The logger's reporter is static, so each test gets a new one and does not see warnings from
  // the test before.
  ColorizedLogger.crashReporter = reporter;
});

describe('CallSessionJournal', () => {
  it('starts a fresh entry in the stored member order, readable at once', () => {
    // An older call's entry with 50 seconds is already there, which shows that start() replaces it
    // and carries nothing over.
    const prefs = Preferences.memory({ [CALL_JOURNAL_KEY]: JSON.stringify({ ...STORED, callId: 'old', elapsedSeconds: 50 }) });
    const journal = new CallSessionJournal(prefs);
    journal.start(START);
    expect(prefs.getString(CALL_JOURNAL_KEY)).toBe(JSON.stringify(STORED));
    expect(journal.read()).toMatchObject({ callId: 'c1', elapsedSeconds: 0, messageCount: 0, updatedAtEpochMs: START.startedAtEpochMs });
  });

  it('updates only the entry of its own call', () => {
    const journal = new CallSessionJournal(Preferences.memory());
    journal.start(START);
    // Every figure differs from the stored ones, so a missing call id check would show up as 99
    // seconds.
    journal.update({ callId: 'other', elapsedSeconds: 99, messageCount: 9, updatedAtEpochMs: 1 });
    expect(journal.read()!.elapsedSeconds).toBe(0);
    journal.update({ callId: 'c1', elapsedSeconds: 30, messageCount: 4, updatedAtEpochMs: START.startedAtEpochMs + 30_000 });
    expect(journal.read()!.toJson()).toEqual({ ...STORED, elapsedSeconds: 30, messageCount: 4, updatedAtEpochMs: START.startedAtEpochMs + 30_000 });
  });

  it('clears only when the journal belongs to the given call', () => {
    const prefs = Preferences.memory();
    const journal = new CallSessionJournal(prefs);
    journal.start(START);
    journal.clearIf('c2');
    expect(prefs.containsKey(CALL_JOURNAL_KEY)).toBe(true);
    journal.clearIf('c1');
    expect(prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    // Clearing again with no entry left must be harmless.
    journal.clearIf('c1');
    expect(journal.read()).toBeNull();
  });

  // JSON.stringify leaves out a member set to undefined, so the third row is a journal lacking
  // that flag. The first row fails in JSON.parse, the others in fromJson.
  it.each([
    ['malformed JSON', '{"callId":'],
    ['not an object', '[1,2]'],
    ['no streakXpActive', JSON.stringify({ ...STORED, streakXpActive: undefined })],
    ['a text where an integer belongs', JSON.stringify({ ...STORED, elapsedSeconds: '5' })],
    ['a fraction where an integer belongs', JSON.stringify({ ...STORED, messageCount: 1.5 })],
  ])('removes a corrupt journal (%s) with a warning', (_name, raw) => {
    const prefs = Preferences.memory({ [CALL_JOURNAL_KEY]: raw });
    expect(new CallSessionJournal(prefs).read()).toBeNull();
    expect(prefs.containsKey(CALL_JOURNAL_KEY)).toBe(false);
    expect(reporter.logs.some((l) => l.includes('[CallSessionJournal] Corrupt journal cleared: '))).toBe(true);
  });

  it('ignores "v" and unknown members, and treats an empty text as no journal', () => {
    expect(new CallSessionJournal(Preferences.memory({ [CALL_JOURNAL_KEY]: JSON.stringify({ ...STORED, v: 7, extra: [] }) })).read()?.callId).toBe('c1');
    // An empty text returns null before any parsing, so it does not take the corrupt path.
    expect(new CallSessionJournal(Preferences.memory({ [CALL_JOURNAL_KEY]: '' })).read()).toBeNull();
  });
});
