import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { BroadcastStreamController, type Subscription } from '../../platform/streams/index.ts';
import { TestingCloudAuth } from '../../platform/cloud/auth/testing.ts';
import { FirebaseAuthClient } from '../firebase/firebase_auth_client.ts';
import { FirestoreClient } from '../firebase/firestore_client.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { BUILT_IN_PROMPTS } from './built_in_prompts.ts';
import { PromptKey } from './prompt_key.ts';
import { PROMPTS_DISK_KEY, PromptStore, type AuthStateSource } from './prompt_store.ts';

type User = { uid: string } | null;

/** Emits the current state to each new listener, then every change. */
class FakeAuth implements AuthStateSource {
  private readonly controller = new BroadcastStreamController<User>();
  /**
   * Counts subscriptions, so a test can prove that a repeated scheduleRefreshOnAuth adds no second
   * listener.
   */
  listens = 0;
  constructor(private current: User) {}
  listen(onUser: (user: User) => void): Subscription {
    this.listens++;
    const sub = this.controller.listen(onUser);
    // The state is captured now but delivered in a microtask, after listen has returned. A test
    // therefore has to flush microtasks before it can expect the effect of the initial state.
    const now = this.current;
    queueMicrotask(() => onUser(now));
    return sub;
  }
  /**
   * Stores the state as well as emitting it, so a listener added later starts from the newest
   * user.
   */
  set(user: User) {
    this.current = user;
    this.controller.add(user);
  }
}

let clock: FakeClock;
let kit: DocumentStoreTestKit;
let prefs: Preferences;
let crash: RecordingCrashReporter;
/**
 * Read by the store at each lookup through the function passed in setup, so assigning it in the
 * middle of a test takes effect at once.
 */
let remoteOn: boolean;
let auth: FakeAuth;
let store: PromptStore;
let logs: { level: string; line: string }[];

beforeEach(() => {
  clock = new FakeClock();
  kit = new DocumentStoreTestKit({ clock });
  prefs = Preferences.memory();
  crash = new RecordingCrashReporter();
  remoteOn = true;
  auth = new FakeAuth(null);
  // The sources are closures over the variables, not their present values. That is why a test can
  // assign a new FakeAuth to auth after this point and still have the store subscribe to it.
  store = new PromptStore({
    documents: () => kit.store,
    preferences: () => prefs,
    authStates: () => auth,
    crashReporter: () => crash,
    clock: () => clock,
    remotePromptsEnabled: () => remoteOn,
  });
  logs = [];
  // Replaces the four logger methods with recorders that share one array, which keeps the order of
  // lines across levels and lets a test assert that nothing at all was logged.
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((line: string) => void logs.push({ level, line }));
  }
});

afterEach(() => {
  // The spies sit on the shared ColorizedLogger, so they must be removed before the next setup
  // installs its own.
  vi.restoreAllMocks();
});

/**
 * Keeps the order of logging. Comparing the whole result with toEqual also proves that no further
 * line was written at that level.
 */
const linesAt = (level: string) => logs.filter((l) => l.level === level).map((l) => l.line);

describe('PromptKey', () => {
  // The order is part of the contract: applyRemote walks the list in it, and the disk snapshot
  // inherits it.
  it('lists the 21 templates in order', () => {
    expect(PromptKey.values.map((k) => k.id)).toEqual([
      'voice_feedback', 'text_feedback', 'lesson_evaluator', 'lesson_evaluator_user', 'topic_evaluator',
      'topic_evaluator_user', 'fluency_scorer', 'fluency_scorer_user', 'post_call_report_system',
      'post_call_report_user', 'word_explorer', 'hint', 'hint_level_max', 'hint_level_next', 'memory_injection',
      'freetalk_fallback', 'translate', 'initial_greeting', 'initial_greeting_fallback', 'reconnect_continuation',
      'accent_wrapper',
    ]);
    expect(PromptKey.hint.index).toBe(11);
  });
});

describe('PromptStore lookup', () => {
  // No remote state is applied here, so raw reads the built-in table. It yields an empty string
  // for an id without an entry, which the length check turns into a failure.
  it('every key has a built-in text with no malformed placeholder', () => {
    for (const key of PromptKey.values) {
      expect(store.raw(key).length).toBeGreaterThan(0);
      expect(store.malformedPlaceholders(store.raw(key))).toEqual([]);
    }
  });

  // Switching the flag off hides the remote text without discarding it, so switching it on again
  // brings the same text back with no new applyRemote.
  it('the remote flag decides at every lookup', () => {
    store.applyRemote({ hint: 'REMOTE {{targetLanguage}}' });
    remoteOn = false;
    expect(store.raw(PromptKey.hint)).toBe(BUILT_IN_PROMPTS.hint);
    remoteOn = true;
    expect(store.render(PromptKey.hint, { targetLanguage: 'German' })).toBe('REMOTE German');
  });

  // Trimming only decides whether a text is blank; the stored text keeps its own spaces. The first
  // value trims to nothing and the number 42 is no string, so neither is kept and the built-in
  // text shows through.
  it.each([
    ['blank remote text falls back', ' \n\t ', BUILT_IN_PROMPTS.translate],
    ['leading blanks are kept', '  Translate {{text}}', '  Translate {{text}}'],
    ['a non-text value is ignored', 42, BUILT_IN_PROMPTS.translate],
  ])('%s', (_name, value, expected) => {
    store.applyRemote({ translate: value });
    expect(store.raw(PromptKey.translate)).toBe(expected);
  });
});

describe('PromptStore.render', () => {
  // With no values, transcript is the one missing name, so the log line and the error message
  // carry just the missing part. The version reads as none because no remote document was applied.
  it('reports an unresolved placeholder with the exact log and crash record, and returns the text unchanged', () => {
    const out = store.render(PromptKey.lessonEvaluatorUser, {});
    expect(out).toBe('Evaluate the following transcript:\n\n{{transcript}}');
    expect(linesAt('e')).toEqual(['[PromptStore] lesson_evaluator_user unresolved: missing={transcript}']);
    expect(crash.records).toHaveLength(1);
    const record = crash.records[0]!;
    expect((record.error as Error).message).toBe('prompt_placeholder_unresolved key=lesson_evaluator_user missing={transcript}');
    expect(record.reason).toBe('PromptStore.render could not resolve a placeholder');
    expect(record.information).toEqual([
      'key=lesson_evaluator_user',
      'missing={transcript}',
      'remoteVersion=none (on compiled literals)',
    ]);
    expect(record.stack).toEqual(expect.any(String));
    expect(record.fatal).toBe(false);
  });

  // The names b and a are missing, each listed once despite the repeated b. The fragments "{{ a
  // }}" and "{{c}" are malformed, again without the repeat. In "{{{d}}}" the match starts at the
  // second brace, so d is replaced and the outer pair stays, giving "{D}".
  it('lists missing and malformed sets in order of first appearance, and carries the remote version', () => {
    store.applyRemote({
      hint: '{{b}} {{ a }} {{a}} {{b}} {{c} {{ a }} {{{d}}}',
      version: 7,
    });
    const out = store.render(PromptKey.hint, { d: 'D' });
    expect(out).toBe('{{b}} {{ a }} {{a}} {{b}} {{c} {{ a }} {D}');
    // The outermost braces of each set come from formatPlaceholderSet, which is why they run into
    // those of the fragments.
    const detail = 'missing={b, a} malformed={{{ a }}, {{c}}';
    expect(linesAt('e')).toEqual([`[PromptStore] hint unresolved: ${detail}`]);
    expect(crash.records[0]!.information).toEqual(['key=hint', detail, 'remoteVersion=7']);
  });

  // The spaced fragment does not count as a placeholder, so text is not reported as missing and
  // the missing part is left out of the line altogether.
  it('reports a malformed fragment alone', () => {
    store.applyRemote({ translate: 'Say {{ text }} now' });
    expect(store.render(PromptKey.translate, {})).toBe('Say {{ text }} now');
    expect(linesAt('e')).toEqual(['[PromptStore] translate unresolved: malformed={{{ text }}}']);
  });

  // The inserted "{{text}}" survives because the replacement is a single pass, and "$&" stays
  // literal because the replacement is a function, not a pattern string. Nothing is reported,
  // since the check looks at the template and not at the output.
  it('substitutes once, without escaping or recursion, and ignores unused values', () => {
    const out = store.render(PromptKey.translate, { nativeLanguage: '{{text}}', text: '$& "x"', extra: 'unused' });
    expect(out).toBe(
      'You are a professional translator. Translate the following text into {{text}} accurately. Respond ONLY with the translated text, no quotes, no markdown, no explanations.\n\nText: "$& "x""',
    );
    expect(crash.records).toHaveLength(0);
  });

  // The report is made before the text is rendered, so an error escaping from the reporter would
  // cost the caller the text.
  it('a failing crash reporter does not break the render', () => {
    crash.failWith = new Error('reporter down');
    expect(store.render(PromptKey.topicEvaluatorUser)).toBe('Evaluate this transcript:\n\n{{transcript}}');
  });
});

describe('PromptStore.accentDescriptor', () => {
  // Must match the built-in en_gb descriptor word for word; a change to that text has to be
  // repeated here.
  const british =
    'Speak in a standard British Received Pronunciation (RP) accent. Be non-rhotic — drop the "r" at the end of words like "car" and "water" — use crisp, clear "t" sounds, like a BBC newsreader.';

  // An empty or null code returns before any lookup, while xx_yy goes through both tables and
  // finds nothing.
  it.each([
    ['en_gb', british],
    ['', undefined],
    [null, undefined],
    ['xx_yy', undefined],
  ])('built in: %s', (code, expected) => {
    expect(store.accentDescriptor(code)).toBe(expected);
  });

  // The blank en_us text is dropped, so its built-in descriptor answers. The code xx_yy exists
  // only remotely and thus vanishes when the flag goes off. The entry 5 is skipped because its
  // value is a number.
  it('uses a usable remote descriptor only while remote prompts are on', () => {
    store.applyRemote({ accents: { en_gb: 'Posh.', en_us: '  ', xx_yy: 'New one', 5: 7 } });
    expect(store.accentDescriptor('en_gb')).toBe('Posh.');
    expect(store.accentDescriptor('en_us')).toMatch(/^Speak in a General American accent/);
    expect(store.accentDescriptor('xx_yy')).toBe('New one');
    remoteOn = false;
    expect(store.accentDescriptor('en_gb')).toBe(british);
    expect(store.accentDescriptor('xx_yy')).toBeUndefined();
  });

  // The second document has no accents field, so its state gets an empty map; nothing is merged
  // from the first.
  it('a document without accents empties the remote accents', () => {
    store.applyRemote({ accents: { en_gb: 'Posh.' } });
    store.applyRemote({ hint: 'x' });
    expect(store.accentDescriptor('en_gb')).toBe(british);
  });
});

describe('PromptStore.applyRemote', () => {
  // The second document lacks hint, so the earlier H is gone and the built-in text returns.
  // Neither the string '4' nor the fraction 4.5 passes as a version, and each leaves it undefined
  // instead of keeping the earlier 3.
  it('replaces prompts and accents as a whole and keeps only an integer version', () => {
    store.applyRemote({ hint: 'H', translate: 'T', accents: { en_gb: 'G' }, version: 3, other: 'ignored' });
    expect(store.remoteVersion).toBe(3);
    store.applyRemote({ translate: 'T2', version: '4' });
    expect(store.raw(PromptKey.hint)).toBe(BUILT_IN_PROMPTS.hint);
    expect(store.raw(PromptKey.translate)).toBe('T2');
    expect(store.remoteVersion).toBeUndefined();
    expect(store.diskSnapshot()).toEqual({ translate: 'T2', accents: {} });
    store.applyRemote({ version: 4.5 });
    expect(store.remoteVersion).toBeUndefined();
  });

  // The input names translate first, yet voice_feedback leads the snapshot because applyRemote
  // follows PromptKey.values. The blank en_us accent never reaches the disk copy.
  it('the disk snapshot lists kept prompts in key order plus accents', () => {
    store.applyRemote({ translate: 'T', voice_feedback: 'V', accents: { en_gb: 'G', en_us: ' ' } });
    expect(Object.keys(store.diskSnapshot())).toEqual(['voice_feedback', 'translate', 'accents']);
    expect(store.diskSnapshot().accents).toEqual({ en_gb: 'G' });
  });
});

describe('PromptStore.refreshFromFirestore', () => {
  it('applies the document, logs the counts and writes the disk copy', async () => {
    // The blank translate text is not kept, hence a count of 1 prompt in the log line. The version
    // appears in that line but not in the disk copy.
    kit.seed('appPrompts/v1', { hint: 'H', translate: '  ', accents: { en_gb: 'G' }, version: 12 });
    await store.refreshFromFirestore();
    expect(store.raw(PromptKey.hint)).toBe('H');
    expect(store.remoteVersion).toBe(12);
    expect(linesAt('i')).toContain('[PromptStore] loaded 1 prompts + 1 accents (v12)');
    expect(JSON.parse(prefs.getString(PROMPTS_DISK_KEY)!)).toEqual({ hint: 'H', accents: { en_gb: 'G' } });
    expect(store.isRefreshing).toBe(false);
  });

  // The refresh returns before applyRemote and before the disk write, so a document that has gone
  // missing cannot wipe texts that were loaded earlier.
  it('a missing document keeps earlier texts and leaves the disk copy alone', async () => {
    store.applyRemote({ hint: 'earlier' });
    await prefs.setString(PROMPTS_DISK_KEY, '{"hint":"earlier","accents":{}}');
    await store.refreshFromFirestore();
    expect(linesAt('w')).toEqual(['[PromptStore] appPrompts/v1 missing — using literals']);
    expect(store.raw(PromptKey.hint)).toBe('earlier');
    expect(prefs.getString(PROMPTS_DISK_KEY)).toBe('{"hint":"earlier","accents":{}}');
  });

  it('a failed read is logged and touches nothing', async () => {
    // The document is seeded so that only the failed read can explain the built-in text below.
    kit.seed('appPrompts/v1', { hint: 'H' });
    kit.gate.failNext('get', 'permission-denied');
    await store.refreshFromFirestore();
    expect(linesAt('w')).toEqual([expect.stringMatching(/^\[PromptStore\] refresh failed: .*permission-denied/)]);
    expect(store.raw(PromptKey.hint)).toBe(BUILT_IN_PROMPTS.hint);
    expect(prefs.containsKey(PROMPTS_DISK_KEY)).toBe(false);
  });

  // The hanging read never answers, so only the clock can end the refresh. After 7,999 ms it is
  // still running, and one more millisecond reaches the limit of 8,000.
  it('gives up after 8 seconds, and is single flight meanwhile', async () => {
    kit.seed('appPrompts/v1', { hint: 'H' });
    kit.gate.hangNext('get');
    const first = store.refreshFromFirestore();
    await flushMicrotasks();
    expect(store.isRefreshing).toBe(true);
    // Returns at once because a refresh is running; the single recorded read shows that it did not
    // start another.
    await store.refreshFromFirestore();
    expect(kit.gate.operations.filter((o) => o.kind === 'get')).toHaveLength(1);
    await clock.advance(7_999);
    expect(store.isRefreshing).toBe(true);
    await clock.advance(1);
    // The timeout is caught and logged inside the refresh, so this promise resolves instead of
    // rejecting.
    await first;
    expect(linesAt('w')).toEqual([expect.stringMatching(/^\[PromptStore\] refresh failed: /)]);
    expect(store.isRefreshing).toBe(false);
    expect(prefs.containsKey(PROMPTS_DISK_KEY)).toBe(false);
  });

  it('a failed disk write is only a warning; the new texts stay', async () => {
    kit.seed('appPrompts/v1', { hint: 'H' });
    // Overrides the method on this test's own preferences object, which the next setup replaces.
    // The new state is in place before the write begins, so the rejection cannot undo it.
    prefs.setString = () => Promise.reject(new Error('quota'));
    await store.refreshFromFirestore();
    expect(store.raw(PromptKey.hint)).toBe('H');
    expect(linesAt('w')).toEqual(['[PromptStore] disk persist failed: Error: quota']);
  });
});

describe('PromptStore.scheduleRefreshOnAuth', () => {
  it('subscribes once; every signed-in state starts a refresh, signed-out states do nothing', async () => {
    kit.seed('appPrompts/v1', { hint: 'H' });
    // Starts out signed in, so the first refresh comes from the initial state and not from a
    // change.
    auth = new FakeAuth({ uid: 'u1' });
    store.scheduleRefreshOnAuth();
    store.scheduleRefreshOnAuth();
    expect(auth.listens).toBe(1);
    await flushMicrotasks();
    expect(store.raw(PromptKey.hint)).toBe('H');
    // A function, so that each check counts the reads made up to that moment.
    const reads = () => kit.gate.operations.filter((o) => o.kind === 'get').length;
    expect(reads()).toBe(1);
    auth.set(null);
    await flushMicrotasks();
    expect(reads()).toBe(1);
    // The refresh for u1 has finished by now. Were it still running, the single-flight guard would
    // drop this one and the count would stay at 1.
    auth.set({ uid: 'u2' });
    await flushMicrotasks();
    expect(reads()).toBe(2);
  });

  // The error is caught before a subscription is stored, so a later call would try to subscribe
  // again.
  it('a failure to subscribe is logged', () => {
    store = new PromptStore({
      authStates: () => {
        throw new Error('no auth');
      },
    });
    store.scheduleRefreshOnAuth();
    expect(linesAt('w')).toEqual(['[PromptStore] could not observe auth: Error: no auth']);
  });
});

describe('PromptStore.loadFromDisk', () => {
  it('restores the disk copy without a version', async () => {
    // The version 9 is planted to show that a restore strips it even when the stored copy has one.
    await prefs.setString(PROMPTS_DISK_KEY, JSON.stringify({ hint: 'H', accents: { en_gb: 'G' }, version: 9 }));
    await store.loadFromDisk();
    expect(store.raw(PromptKey.hint)).toBe('H');
    expect(store.accentDescriptor('en_gb')).toBe('G');
    expect(store.remoteVersion).toBeUndefined();
    expect(linesAt('d')).toEqual(['[PromptStore] restored 1 prompts from disk']);
    // The unresolved transcript is there to force a report, whose third information entry tells
    // which version the store believes it has.
    store.render(PromptKey.lessonEvaluatorUser);
    expect(crash.records[0]!.information[2]).toBe('remoteVersion=none (on compiled literals)');
  });

  // Both cases return before parsing, so the applied text stays and no line is logged at any
  // level.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s copy does nothing', async (_n, value) => {
    if (value !== undefined) await prefs.setString(PROMPTS_DISK_KEY, value);
    store.applyRemote({ hint: 'kept' });
    await store.loadFromDisk();
    expect(store.raw(PromptKey.hint)).toBe('kept');
    expect(logs).toEqual([]);
  });

  // The first value fails in JSON.parse. The second parses but is an array, which the store
  // rejects as no map. Both errors come before applyRemote, so the kept text is untouched.
  it.each([
    ['broken JSON', '{not json'],
    ['a list', '["hint"]'],
  ])('%s is a warning and leaves the store as it was', async (_n, value) => {
    await prefs.setString(PROMPTS_DISK_KEY, value);
    store.applyRemote({ hint: 'kept' });
    await store.loadFromDisk();
    expect(store.raw(PromptKey.hint)).toBe('kept');
    expect(linesAt('w')).toEqual([expect.stringMatching(/^\[PromptStore\] disk restore failed: /)]);
  });
});

describe('PromptStore.configure', () => {
  it('swaps sources and keeps the remote state', async () => {
    // Leaves preferences on the default source, which throws when it is called. The restore turns
    // that into a warning, so a store can be used before configure has run.
    const bare = new PromptStore({ remotePromptsEnabled: () => true });
    bare.applyRemote({ hint: 'kept' });
    await bare.loadFromDisk();
    expect(linesAt('w')).toEqual(['[PromptStore] disk restore failed: Error: PromptStore: no preferences store configured']);
    // Only the preferences source is exchanged; the remote flag given to the constructor stays on.
    // The preferences are empty, so the second restore finds nothing and the kept text remains.
    bare.configure({ preferences: () => prefs });
    await bare.loadFromDisk();
    expect(bare.raw(PromptKey.hint)).toBe('kept');
  });
});

describe('PromptStore default sources', () => {
  // The test assigns static fields shared by the whole process, so they are reset to keep its
  // document store and sign-in out of later tests.
  afterEach(() => {
    FirestoreClient.reset();
    FirebaseAuthClient.reset();
  });

  it('reads the process-wide document store on each sign-in of the process-wide cloud auth', async () => {
    const cloudAuth = new TestingCloudAuth({ clock });
    FirebaseAuthClient.auth = cloudAuth;
    FirestoreClient.db = kit.store;
    kit.seed('appPrompts/v1', { hint: 'from the cloud' });
    // No documents or authStates are passed, so both come from the defaults, which read the static
    // fields when they are called.
    const plain = new PromptStore({ preferences: () => prefs, clock: () => clock, remotePromptsEnabled: () => true });
    plain.scheduleRefreshOnAuth();
    await flushMicrotasks();
    // Still the built-in text although the document is seeded: nobody is signed in yet, and a
    // signed-out state starts no refresh.
    expect(plain.raw(PromptKey.hint)).toBe(BUILT_IN_PROMPTS.hint);
    cloudAuth.signInAs('u1');
    await flushMicrotasks();
    expect(plain.raw(PromptKey.hint)).toBe('from the cloud');
  });
});

describe('PromptStore.instance', () => {
  it('is created on first use and can be replaced', () => {
    // Held so that the last line can put it back, because the static instance outlives the test.
    const first = PromptStore.instance;
    expect(PromptStore.instance).toBe(first);
    PromptStore.instance = store;
    expect(PromptStore.instance).toBe(store);
    PromptStore.instance = first;
  });
});
