/*
 * Checks what connecting a call produces, using the kit's fake live service, audio devices,
 * documents and clock. One group follows the system prompt and greeting from the call's inputs to
 * the model settings and the first text sent. The other covers the order of the steps, the time
 * limits and what a failure at each stage does to the connect promise, the health events and the
 * logs. Where a step waits, a test starts connect without awaiting it, moves the fake clock by the
 * exact limit and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../../platform/clock/index.ts';
import type { LiveEventTalkDto } from '../../network/dtos/live_event_talk_dto.ts';
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { PromptKey, PromptTemplate } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GeminiLiveTestKit } from './gemini_live_testing.ts';

let logs: string[] = [];
// Log lines are kept with their level letter in front, so a test can tell a warning from an error
// by its first character.
beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => {
      logs.push(`${level} ${m}`);
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * The cast lets a test give just the fields that matter to it; the rest are absent at run time.
 */
const lesson = (fields: Partial<LiveLessonDto>) => ({ id: 'l1', ...fields }) as unknown as LiveLessonDto;
/**
 * The constructor takes its values by position, so this helper exposes the three prompt texts and
 * fixes the others.
 */
const topic = (systemPrompt?: string, topicPrompt?: string, greeting?: string) =>
  new LiveTopicDto(5, 'T', '', systemPrompt, topicPrompt, greeting, 'General', '', 0, 'not_started', 1);
const liveEvent = (systemPrompt: string, initialGreeting?: string) =>
  ({ eventId: 'ev-9', systemPrompt, initialGreeting }) as unknown as LiveEventTalkDto;

/**
 * Reads the instruction from the first model that the fake service was asked for, so it suits
 * tests with a single successful connect. The second check of the kind narrows the type so that
 * settings can be read; the result is undefined when no model was created.
 */
function systemInstruction(kit: GeminiLiveTestKit): string | undefined {
  const entry = kit.live.calls.find((c) => c.kind === 'liveModel');
  return entry?.kind === 'liveModel' ? entry.settings.systemInstruction : undefined;
}

describe('connect: system prompt by call kind', () => {
  const fallback = (native: string) =>
    new GeminiLiveTestKit().prompts.render(PromptKey.freetalkFallback, { targetLanguage: 'English', nativeLanguage: native });

  // Each row holds a name, the inputs, the expected instruction and the expected greeting, where
  // undefined stands for the fallback greeting. The kit's defaults fill the placeholders: English
  // as target, Turkish as native language, level a1, user Ada, avatar Mira. So 'Sys {{cefrLevel}}
  // {{nativeLanguage}}' at a2 and 'Do {{userName}}' become 'Sys a2 Turkish', a blank line and 'Do
  // Ada'. A function as expected value is called inside the test, not while the table is built.
  it.each<[string, Partial<GeminiLiveInputs>, string | (() => string), string | undefined]>([
    [
      'lesson prompts joined, level in lower case',
      { conversationType: 'lessontalk', cefrLevel: 'a2', lesson: lesson({ systemPrompt: 'Sys {{cefrLevel}} {{nativeLanguage}}', lessonPrompt: 'Do {{userName}}', initialGreeting: 'Hi {{avatarName}}' }) },
      'Sys a2 Turkish\n\nDo Ada',
      'Hi Mira',
    ],
    [
      'lesson learnt in the target language names it as the native one',
      { conversationType: 'lessontalk', isLearnInNative: false, lesson: lesson({ systemPrompt: 'In {{nativeLanguage}}' }) },
      'In English',
      undefined,
    ],
    [
      'lesson with the choice switched off keeps the native language',
      { conversationType: 'lessontalk', isLearnInNative: false, isLessonLanguageChoiceEnabled: false, lesson: lesson({ systemPrompt: 'In {{nativeLanguage}}' }) },
      'In Turkish',
      undefined,
    ],
    ['lesson with an empty lesson prompt adds no break', { conversationType: 'lessontalk', lesson: lesson({ systemPrompt: 'S', lessonPrompt: '' }) }, 'S', undefined],
    ['lesson without prompts uses the default', { conversationType: 'lessontalk', lesson: lesson({}) }, () => fallback('Turkish'), undefined],
    ['topic prompts joined', { conversationType: 'topictalk', topic: topic('T {{cefrLevel}}', 'P', 'G {{targetLanguage}}') }, 'T a1\n\nP', 'G English'],
    ['live event with a blank greeting', { conversationType: 'liveevent', liveEvent: liveEvent('E {{userName}}', '   ') }, 'E Ada', undefined],
    ['live event with a greeting', { conversationType: 'liveevent', userName: undefined, liveEvent: liveEvent('E {{userName}}', 'Open') }, 'E the user', 'Open'],
    ['lesson call without its record falls back to the template road', { conversationType: 'lessontalk' }, () => fallback('Turkish'), undefined],
  ])('%s', async (_name, inputs, expected, greeting) => {
    const kit = new GeminiLiveTestKit(inputs);
    await kit.connect();
    expect(systemInstruction(kit)).toBe(typeof expected === 'string' ? expected : expected());
    // A blank greeting, such as the three spaces of the live event row, counts as none and leads
    // to the fallback too.
    const opening = greeting ?? kit.prompts.render(PromptKey.initialGreetingFallback);
    // Comparing the whole list also proves that the greeting is sent once and that no other text
    // goes with it.
    expect(kit.session.sentTexts).toEqual([kit.prompts.render(PromptKey.initialGreeting, { greeting: opening })]);
  });

  it('a free talk uses the stored template with the level in upper case and its greeting', async () => {
    const kit = new GeminiLiveTestKit({ cefrLevel: 'b1' });
    kit.templates.answer = async () => new PromptTemplate('Be {{cefrLevel}} in {{targetLanguage}}', 'Extra', 'Say hi to {{userName}}', 3);
    await kit.connect();
    // The request carries the level as given, 'b1'; the upper case appears only when the template
    // is filled in.
    expect(kit.templates.requests).toEqual([{ level: 'b1', conversationType: 'freetalk', languageCode: 'en' }]);
    // The level is 'B1' here, unlike in lessons and topics, where 'a2' and 'a1' stay in lower
    // case. The two template parts are joined by a blank line.
    expect(systemInstruction(kit)).toBe('Be B1 in English\n\nExtra');
    expect(kit.session.sentTexts[0]).toContain('Say hi to Ada');
  });

  it.each([
    ['no system instruction', ''],
    ['a blank system instruction', '  \n '],
  ])('a stored template with %s falls back to the built-in instruction', async (_, instruction) => {
    const kit = new GeminiLiveTestKit();
    // The template has a usable extra part and greeting on purpose, to show that a blank
    // instruction discards the template as a whole.
    kit.templates.answer = async () => new PromptTemplate(instruction, 'Only the extra part', 'Say hi', 2);
    await kit.connect();
    expect(systemInstruction(kit)).toBe(fallback('Turkish'));
    // 'Say hi' must not appear: the greeting falls back together with the instruction.
    expect(kit.session.sentTexts).toEqual([kit.prompts.render(PromptKey.initialGreeting, { greeting: kit.prompts.render(PromptKey.initialGreetingFallback) })]);
  });

  it('a template request over 8 s makes connect fail with the time-out', async () => {
    const kit = new GeminiLiveTestKit();
    // A promise that never settles, so the time limit is the only thing that can end the wait.
    kit.templates.answer = () => new Promise(() => undefined);
    const connecting = kit.manager.connect(false);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler yet and the runner would report an unhandled rejection.
    const outcome = expect(connecting).rejects.toBeInstanceOf(TimeoutError);
    await kit.clock.advance(8_000);
    await outcome;
    // The prompt is needed to open a session, so a time-out at this stage leaves the live service
    // without a connect call.
    expect(kit.live.connectCalls).toHaveLength(0);
  });

  describe('memory of a free talk', () => {
    // Each row gives the stored value, whether the memory text ends up in the prompt and whether a
    // warning is logged. An empty text is a normal state and stays quiet, while a value of the
    // wrong type is reported.
    it.each<[string, unknown, boolean, boolean]>([
      ['a text is appended', 'Likes cats', true, false],
      ['an empty text adds nothing', '', false, false],
      ['a number warns and adds nothing', 42, false, true],
    ])('%s', async (_n, lastMemory, appended, warned) => {
      const kit = new GeminiLiveTestKit();
      kit.signIn('u1');
      kit.documents.seed('users/u1', { lastMemory: lastMemory });
      await kit.connect();
      // Rendered from the same text in every row: the rows that add nothing must not end with it.
      const memory = kit.prompts.render(PromptKey.memoryInjection, { memory: 'Likes cats' });
      // Testing the end of the string also fixes the place: memory comes after the rest of the
      // instruction.
      expect(systemInstruction(kit)!.endsWith(memory)).toBe(appended);
      expect(logs.some((l) => l.startsWith('w [GeminiLive] Failed to fetch user memory: '))).toBe(warned);
    });

    it('no signed-in user: no read, no warning', async () => {
      const kit = new GeminiLiveTestKit();
      await kit.connect();
      expect(systemInstruction(kit)).toBe(kit.prompts.render(PromptKey.freetalkFallback, { targetLanguage: 'English', nativeLanguage: 'Turkish' }));
      // Being signed out is an ordinary case, so it must not leave any warning, not just none
      // about memory.
      expect(logs.filter((l) => l.startsWith('w '))).toEqual([]);
    });

    it('a read that hangs gives up after 4 s with the warning', async () => {
      const kit = new GeminiLiveTestKit();
      kit.signIn('u1');
      // The next document read stays pending, so connecting can go on only through the time limit
      // of the read.
      kit.documents.gate.hangNext('get');
      const connecting = kit.manager.connect(false);
      // Two separate steps are needed. The first 4,000 ms end the read; the flush then lets
      // connect carry on and start the greeting wait, and only a timer that already exists can be
      // reached by the next 1,200 ms.
      await kit.clock.advance(4_000);
      await kit.flush();
      await kit.clock.advance(1_200);
      await kit.flush();
      await connecting;
      expect(logs.some((l) => l.startsWith('w [GeminiLive] Failed to fetch user memory: '))).toBe(true);
      expect(kit.session.sentTexts).toHaveLength(1);
    });

    it('is not read for other call kinds', async () => {
      const kit = new GeminiLiveTestKit({ conversationType: 'topictalk', topic: topic('T') });
      kit.signIn('u1');
      // The user is signed in and has a memory, so the exact match on 'T' shows that the call kind
      // alone keeps it out.
      kit.documents.seed('users/u1', { lastMemory: 'Likes cats' });
      await kit.connect();
      expect(systemInstruction(kit)).toBe('T');
    });
  });

  it('a chosen accent appends its wrapper', async () => {
    const kit = new GeminiLiveTestKit({ conversationType: 'topictalk', topic: topic('T'), speechAccent: 'en-GB' });
    // The accent may have no descriptor, in which case the prompt has to stay untouched; the
    // expectation follows whichever case applies.
    const descriptor = kit.prompts.accentDescriptor('en-GB');
    await kit.connect();
    if (descriptor === undefined) {
      expect(systemInstruction(kit)).toBe('T');
    } else {
      // The wrapper is put directly behind the prompt, with no separator added by the engine.
      expect(systemInstruction(kit)).toBe(`T${kit.prompts.render(PromptKey.accentWrapper, { descriptor })}`);
      expect(logs).toContain('i [GeminiLive] Injected speech accent: en-GB');
    }
  });
});

describe('connect: model, session and audio', () => {
  // The remote id is trimmed, and one that is blank after trimming counts as unset, so both '   '
  // and undefined lead to the default model.
  it.each([
    ['  custom-live  ', 'custom-live'],
    ['   ', 'gemini-3.1-flash-live-preview'],
    [undefined, 'gemini-3.1-flash-live-preview'],
  ])('model id %j gives %s', async (remote, expected) => {
    const kit = new GeminiLiveTestKit();
    // The undefined row leaves the remote config alone, which is a different case from storing a
    // blank value.
    if (remote !== undefined) kit.remoteConfig.setActiveForTest({ geminiLiveModelId: remote });
    await kit.connect();
    expect(kit.live.connectCalls[0]!.settings.model).toBe(expected);
  });

  it('opens with audio replies, the avatar voice, both transcriptions, compression and resumption on', async () => {
    const kit = new GeminiLiveTestKit();
    // An avatar without a voice of its own must still get one; here it is 'Aoede'.
    kit.avatar = { id: 3, geminiVoice: null };
    await kit.connect();
    const call = kit.live.connectCalls[0]!;
    expect(call.settings.generationConfig).toEqual({
      responseModalities: ['audio'],
      voiceName: 'Aoede',
      inputAudioTranscription: true,
      outputAudioTranscription: true,
      contextWindowCompression: { triggerTokens: 30_000, slidingWindowTargetTokens: 10_000 },
      temperature: 1.0,
    });
    // Resumption is requested from the first session on although there is no handle yet, because a
    // handle can come only from a session that asked for it.
    expect([call.resumption, call.handle]).toEqual([true, undefined]);
    // The order matters here: the audio session is configured before it is activated.
    expect(kit.audioSession.calls).toEqual(['configure', 'setActive:true']);
    // The recorder is already started but held paused, so no audio is sent until the microphone is
    // switched on.
    expect(kit.micRecorder.isPaused).toBe(true);
    expect(kit.manager.status).toBe('connected');
    expect(logs).toContain('i [GeminiLive] Fully connected (mode: hands-free)');
  });

  it('sends the greeting 1.2 s after the session is ready, never as a message', async () => {
    const kit = new GeminiLiveTestKit();
    const connecting = kit.manager.connect(true);
    // The flag shows that connect is still pending just before the greeting, which awaiting the
    // promise could not show.
    let done = false;
    void connecting.then(() => (done = true));
    // Lets connect reach its greeting wait first, so that the 1,199 ms count from the start of
    // that wait.
    await kit.flush();
    await kit.clock.advance(1_199);
    expect(kit.session.sentTexts).toEqual([]);
    expect(done).toBe(false);
    await kit.clock.advance(1);
    await connecting;
    expect(kit.session.sentTexts).toHaveLength(1);
    // The greeting is an instruction to the tutor, so it must not show up as something the learner
    // said.
    expect(kit.messages).toEqual([]);
  });

  it('a greeting that fails twice reports the error event and the stage, and connect returns', async () => {
    const kit = new GeminiLiveTestKit();
    const connecting = kit.manager.connect(false);
    // Brings connect to the point where the session exists; the failure can only be set on a
    // session that is there.
    await kit.clock.advance(1);
    kit.session.failSendsFrom(new Error('socket'), 'send');
    // 1,200 ms lead to the first try and 300 ms more to the retry. Both fail, since every send
    // from now on does.
    await kit.clock.advance(1_200 + 300);
    // The promise resolves although the greeting was lost: the failure is reported through the
    // event, the stage and the health record instead of a rejection.
    await connecting;
    await kit.settle();
    expect(kit.manager.lastErrorStage).toBe('initial_greeting');
    expect(kit.sessionEvents).toEqual(['error']);
    expect(kit.healthNames()).toEqual(['call_attempt:connect', 'call_failed:initial_greeting']);
    expect(logs).toContain('w [GeminiLive] initialGreeting failed, retrying once... (Error: socket)');
  });

  it('dispose during the greeting wait: no greeting, connect returns normally', async () => {
    const kit = new GeminiLiveTestKit();
    const connecting = kit.manager.connect(false);
    await kit.flush();
    // Half of the 1,200 ms wait, so that dispose falls in the middle of it.
    await kit.clock.advance(600);
    // Keeps hold of the session from before the teardown, so that its sent texts and closed state
    // can be read afterwards.
    const session = kit.session;
    await kit.manager.dispose();
    // Takes engine time to 1,600 ms, past the moment when the greeting would have been due.
    await kit.clock.advance(1_000);
    await expect(connecting).resolves.toBeUndefined();
    expect(session.sentTexts).toEqual([]);
    expect(session.isClosed).toBe(true);
  });

  it('a session open over 12 s fails connect, and the late session is closed on arrival', async () => {
    const kit = new GeminiLiveTestKit();
    // This connect stays open until the test resolves it, which models a session that arrives
    // after the engine has given up.
    kit.live.queueConnect({ kind: 'late' });
    const connecting = kit.manager.connect(false);
    const outcome = expect(connecting).rejects.toBeInstanceOf(TimeoutError);
    await kit.clock.advance(12_000);
    await outcome;
    // Nobody waits for this session any more. If it were not closed on arrival, it would stay open
    // with no owner.
    const late = kit.live.lateConnects[0]!.resolve();
    await kit.settle();
    expect(late.isClosed).toBe(true);
    expect(logs).toContain('w [GeminiLive] Closing orphan session from timed-out connect');
  });

  it('a refused session passes the service error on unchanged', async () => {
    const kit = new GeminiLiveTestKit();
    const refused = new Error('quota');
    kit.live.queueConnect({ kind: 'reject', error: refused });
    // Compares by identity: the caller gets the very error object of the service, not a wrapped
    // copy.
    await expect(kit.manager.connect(false)).rejects.toBe(refused);
    // Unlike a player failure, a refused session adds no call_failed entry of its own here.
    expect(kit.healthNames()).toEqual(['call_attempt:connect']);
  });

  it('built-in texts whose chunk cannot be fetched fail connect before any session opens; a later try connects', async () => {
    const kit = new GeminiLiveTestKit();
    const unreachable = new TypeError('Failed to fetch dynamically imported module');
    let reachable = false;
    // The loader fails until the flag is set, so the second connect shows that a failed load is
    // not remembered and is tried again.
    kit.prompts.configure({ builtInTexts: async () => { if (!reachable) throw unreachable; } });
    await expect(kit.manager.connect(false)).rejects.toBe(unreachable);
    // The list is empty, so not even a model was created: the texts are loaded before the live
    // service is touched.
    expect(kit.live.calls).toEqual([]);
    expect(logs).toContain(`e [PromptStore] built-in prompts could not be loaded: ${String(unreachable)}`);
    reachable = true;
    await kit.connect();
    expect(systemInstruction(kit)).toContain('Tivi');
    expect(kit.session.sentTexts).toHaveLength(1);
  });

  it('a player that cannot start fails connect and reports player_init', async () => {
    const kit = new GeminiLiveTestKit();
    kit.pcmPlayer.setupError = new Error('no worklet');
    await expect(kit.manager.connect(false)).rejects.toThrow('Audio player initialization failed');
    // The stage and the health entry carry the same name, so a failed call can be traced to the
    // player from either.
    expect(kit.manager.lastErrorStage).toBe('player_init');
    expect(kit.healthNames()).toEqual(['call_attempt:connect', 'call_failed:player_init']);
  });

  it('a microphone that does not start fails connect', async () => {
    const kit = new GeminiLiveTestKit();
    kit.micRecorder.permissionGranted = false;
    // A denied permission and a recorder that fails to start share one message, so callers cannot
    // tell the two apart by it.
    await expect(kit.manager.connect(false)).rejects.toThrow('Microphone permission denied or start failed');
  });

  it('an audio session that cannot be activated only logs; the call goes on', async () => {
    const kit = new GeminiLiveTestKit();
    // Two errors use up both attempts; with a single one the second attempt would succeed.
    kit.audioSession.activationFailures.push(new Error('busy'), new Error('busy'));
    const connecting = kit.manager.connect(false);
    await kit.flush();
    // 250 ms is the pause between the two attempts. The flushes around it let the engine set its
    // next timer before the clock moves again.
    await kit.clock.advance(250);
    await kit.flush();
    await kit.clock.advance(1_200);
    await kit.flush();
    await connecting;
    expect(logs).toEqual(
      expect.arrayContaining([
        'w [GeminiLive] Audio session activate failed (attempt 1/2): Error: busy',
        'w [GeminiLive] Audio session activate failed (attempt 2/2): Error: busy',
        'e [GeminiLive] Audio session could NOT be activated (another app holding audio?)',
        'w [GeminiLive] Proceeding despite unconfirmed audio-session activation',
      ]),
    );
    // The greeting still goes out, so a failed activation does not stop the call.
    expect(kit.session.sentTexts).toHaveLength(1);
  });

  it('a second connect closes the old session and silences it', async () => {
    const kit = new GeminiLiveTestKit();
    await kit.connect();
    const first = kit.session;
    await kit.connect();
    expect(first.isClosed).toBe(true);
    expect(kit.live.sessions).toHaveLength(2);
    // Half a minute is longer than a full round of reconnect pauses, which is 10 s, so a reconnect
    // set off by closing the first session would have shown up by now.
    await kit.settle(30_000);
    expect(kit.sessionEvents).toEqual([]);
  });
});
