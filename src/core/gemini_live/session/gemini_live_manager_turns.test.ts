/*
 * Checks how the live session manager turns server messages and microphone input into numbered
 * conversation messages, speaking changes and outgoing audio. A test kit stands in for the
 * session, player and recorder: a test emits server messages or pushes recorded bytes, waits with
 * settle, then compares what the kit has gathered. The wait has to come before the assertions,
 * because the manager handles input asynchronously. Passing settle a duration moves the test past
 * playback, the microphone hold-off or the watchdog. Logger output goes into one shared array that
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_INPUT_AUDIO_MIME, LiveMessages, type LiveServerContent } from '../../../platform/ai/live/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiLiveTestKit, pcmBytes } from './gemini_live_testing.ts';

let logs: string[] = [];
// Replaces the four log levels with recorders that store the level letter, a space and the
// message, so a test can match a whole line, level included, such as 'w [GeminiLive] ...'.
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
 * Events raised while connecting are cleared so that assertions start from an empty list. The text
 * sent during connecting stays in sentTexts, which is why later tests use slice(1) or expect a
 * length of 1 to mean that nothing more was sent.
 */
async function connected(tapToTalk = false): Promise<GeminiLiveTestKit> {
  const kit = new GeminiLiveTestKit();
  await kit.connect(tapToTalk);
  kit.clearEvents();
  return kit;
}

/**
 * Shrinks messages to plain values that compare easily: audio becomes its byte count, or undefined
 * when the message has none. In the expectations below, learner messages have sub 0 and tutor
 * messages sub 1, so the two sides of an exchange can share a turn number and still sort learner
 * first.
 */
function summary(kit: GeminiLiveTestKit) {
  return kit.messages.map((m) => ({
    role: m.role,
    text: m.text,
    audio: m.audio?.length,
    turn: m.turnIndex,
    sub: m.subIndex,
    typed: m.isTyped,
    cut: m.isInterrupted,
  }));
}

/**
 * Puts several fields into one server message, to test the order in which the manager handles them
 * within it. Separate emits would fix that order from outside.
 */
const both = (extra: Partial<LiveServerContent>): LiveServerContent => ({ kind: 'serverContent', ...extra });

describe('tutor turns', () => {
  it('audio goes to the player, the text comes from the transcription, speaking ends when playback drains', async () => {
    const kit = await connected();
    const audio = pcmBytes(4_800);
    // The text part travels beside the audio and must not reach the message. If it were added to
    // the transcription, the learner would see words that were not spoken.
    kit.session.emit(
      { kind: 'serverContent', modelTurn: { parts: [{ kind: 'inlineData', mimeType: 'audio/pcm;rate=24000', data: audio }, { kind: 'text', text: 'ignored' }] } },
      LiveMessages.outputTranscription('Hello '),
      LiveMessages.outputTranscription('there'),
      LiveMessages.turnComplete(),
    );
    await kit.settle();
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Hello there', audio: 4_800, turn: 0, sub: 1, typed: false, cut: false }]);
    expect(kit.messages[0]!.audio).toEqual(audio);
    // Partials carry the whole text so far, not the new piece, and the final empty string clears
    // the display once the turn is complete.
    expect(kit.events.filter((e) => e[0] === 'partialAgentText').map((e) => e[1])).toEqual(['Hello ', 'Hello there', '']);
    // The turn ended while the player still speaks: false follows the player.
    expect(kit.speakingChanges).toEqual([true]);
    expect(kit.healthNames()).toEqual(['call_attempt:connect', 'call_ok']);
    await kit.settle(1_000);
    expect(kit.speakingChanges).toEqual([true, false]);
    // The emitted message keeps its audio bytes, but the history entry for the same turn is stored
    // without them.
    expect(kit.manager.history[0]!.audio).toBeUndefined();
  });

  it('a turn of text parts only gives a message without audio and ends speaking at once', async () => {
    const kit = await connected();
    // With no audio in the turn, the text parts are joined instead: 'Hi' + '' + ' you' gives 'Hi
    // you'. The player has nothing to drain, so turnComplete itself ends speaking.
    kit.session.emit(LiveMessages.modelText('Hi', '', ' you'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Hi you', audio: undefined, turn: 0, sub: 1, typed: false, cut: false }]);
    expect(kit.speakingChanges).toEqual([true, false]);
  });

  it('a turn without any text emits no message but still counts', async () => {
    const kit = await connected();
    // The first turn has audio but no transcription, so nothing is emitted for it, yet it uses up
    // number 0 and 'Next' gets 1.
    kit.session.emit(LiveMessages.audio(pcmBytes(480)), LiveMessages.turnComplete(), LiveMessages.modelText('Next'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.text, m.turn])).toEqual([['Next', 1]]);
  });
});

describe('a tutor turn whose end never comes', () => {
  it.each([
    ['a turn long enough to start playing', 48_000],
    ['a short turn that never reached its start', 960],
  ])('%s is closed when the watchdog stops playback', async (_, bytes) => {
    // No turnComplete is sent in either case. The speaking flag goes up on the first audio even
    // for the 960-byte turn, so without the watchdog it would stay up and keep the microphone
    // shut.
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.session.emit(LiveMessages.audio(pcmBytes(bytes)), LiveMessages.outputTranscription('Hello, I am Mira'));
    await kit.settle();
    expect(kit.speakingChanges).toEqual([true]);
    await kit.settle(6_000);
    // A turn closed this way keeps all its text and audio and is not marked as cut, unlike one
    // ended by an interruption.
    expect(summary(kit)).toEqual([{ role: 'model', text: 'Hello, I am Mira', audio: bytes, turn: 0, sub: 1, typed: false, cut: false }]);
    expect(kit.speakingChanges).toEqual([true, false]);
    expect(logs.some((l) => l.includes('Closing a tutor turn whose turnComplete never came'))).toBe(true);
    // The hands-free microphone is open again.
    kit.micRecorder.push(pcmBytes(320, 7));
    await kit.settle();
    expect(kit.session.realtimeChunks.map((c) => c.data)).toEqual([pcmBytes(320, 7)]);
  });

  it('the lost end arriving late adds no turn; the next turn numbers on', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.audio(pcmBytes(960)), LiveMessages.outputTranscription('Hi'));
    await kit.settle(6_000);
    // The first turnComplete belongs to turn 0, which the watchdog has already closed. If it
    // counted again, 'Next' would be numbered 2 instead of 1.
    kit.session.emit(LiveMessages.turnComplete(), LiveMessages.modelText('Next'), LiveMessages.turnComplete());
    await kit.settle(2_000);
    expect(summary(kit).map((m) => [m.text, m.turn])).toEqual([['Hi', 0], ['Next', 1]]);
  });

  it('a barge-in stays an interruption, not a closed turn', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.audio(pcmBytes(48_000)), LiveMessages.outputTranscription('Long story'));
    await kit.settle();
    kit.session.emit(LiveMessages.interrupted());
    // Waits as long as the watchdog tests do, to prove that no second message appears for a turn
    // the interruption has already ended.
    await kit.settle(6_000);
    expect(summary(kit).map((m) => [m.text, m.cut])).toEqual([['Long story', true]]);
  });
});

describe('learner utterances and turn numbers', () => {
  it('a finished transcription emits the learner message with the audio sent since the last one', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.push(pcmBytes(640));
    await kit.settle();
    kit.session.emit(LiveMessages.inputTranscription(' I am'), LiveMessages.inputTranscription(' fine ', true));
    await kit.settle();
    expect(kit.session.realtimeChunks).toEqual([{ mimeType: LIVE_INPUT_AUDIO_MIME, data: pcmBytes(640) }]);
    expect(summary(kit)).toEqual([{ role: 'user', text: 'I am fine', audio: 640, turn: 0, sub: 0, typed: false, cut: false }]);
    expect(kit.events.filter((e) => e[0] === 'inputTranscription').map((e) => e[1])).toEqual([' I am', ' fine ']);
    expect(kit.events.filter((e) => e[0] === 'partialUserText').map((e) => e[1])).toEqual([' I am', ' I am fine ', '']);
  });

  it('the learner talking over an unfinished tutor turn shares the number of the next tutor turn', async () => {
    const kit = await connected();
    // Greeting takes number 0, so the unfinished 'Long answer' is turn 1 and the learner's 'wait'
    // gets 1 + 1 = 2, the number 'Sure' takes later. 'wait' is listed before 'Long answer' because
    // a finished transcription is emitted at once, while the tutor's text waits for its turn end.
    kit.session.emit(
      LiveMessages.modelText('Greeting'),
      LiveMessages.turnComplete(),
      LiveMessages.audio(pcmBytes(480)),
      LiveMessages.outputTranscription('Long answer'),
      LiveMessages.inputTranscription('wait', true),
      LiveMessages.turnComplete(),
      LiveMessages.modelText('Sure'),
      LiveMessages.turnComplete(),
    );
    await kit.settle();
    expect(summary(kit).map((m) => [m.role, m.text, m.turn])).toEqual([
      ['model', 'Greeting', 0],
      ['user', 'wait', 2],
      ['model', 'Long answer', 1],
      ['model', 'Sure', 2],
    ]);
  });

  it('at turn complete the learner message comes before the tutor message; an empty one keeps its audio for later', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.push(pcmBytes(320));
    await kit.settle();
    // No learner words arrived for the first 320 bytes, so this turn end emits no learner message
    // and must not discard them. They join the next 320 bytes, and 'answer' carries 640.
    kit.session.emit(LiveMessages.modelText('Q?'), LiveMessages.turnComplete());
    await kit.settle();
    kit.micRecorder.push(pcmBytes(320, 9));
    await kit.settle(300);
    kit.session.emit(LiveMessages.inputTranscription('answer'), LiveMessages.modelText('Good'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.role, m.text, m.audio, m.turn])).toEqual([
      ['model', 'Q?', undefined, 0],
      ['user', 'answer', 640, 1],
      ['model', 'Good', undefined, 1],
    ]);
  });
});

describe('learner words never marked finished', () => {
  it("the tutor's first output of a turn closes them, before the tutor's message", async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.push(pcmBytes(320));
    await kit.settle();
    kit.session.emit(LiveMessages.inputTranscription('How are'), LiveMessages.inputTranscription(' you'));
    await kit.settle();
    // Neither transcription was marked finished, so nothing may be emitted until the tutor's
    // output shows that the learner is done.
    expect(kit.messages).toEqual([]);
    kit.session.emit(LiveMessages.audio(pcmBytes(480)));
    await kit.settle();
    expect(summary(kit)).toEqual([{ role: 'user', text: 'How are you', audio: 320, turn: 0, sub: 0, typed: false, cut: false }]);
    expect(kit.events.filter((e) => e[0] === 'partialUserText').map((e) => e[1])).toEqual(['How are', 'How are you', '']);
    kit.session.emit(LiveMessages.outputTranscription('Fine'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.role, m.text, m.turn])).toEqual([
      ['user', 'How are you', 0],
      ['model', 'Fine', 0],
    ]);
  });

  it("words begun after the tutor's output started wait for the next turn's first output", async () => {
    const kit = await connected();
    // The closing rule applies to the first output of a turn only: ' answer' comes after 'wait'
    // and still leaves it open. The turn end then emits 'wait' ahead of 'Long answer', with number
    // 1 because tutor turn 0 had already begun. 'again' precedes the output of turn 1, so it gets
    // 1 too, as a separate message.
    kit.session.emit(LiveMessages.audio(pcmBytes(480)), LiveMessages.outputTranscription('Long'), LiveMessages.inputTranscription('wait'), LiveMessages.outputTranscription(' answer'));
    await kit.settle();
    expect(kit.messages).toEqual([]);
    kit.session.emit(LiveMessages.turnComplete());
    await kit.settle();
    kit.session.emit(LiveMessages.inputTranscription('again'), LiveMessages.modelText('Sure'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.role, m.text, m.turn])).toEqual([
      ['user', 'wait', 1],
      ['model', 'Long answer', 0],
      ['user', 'again', 1],
      ['model', 'Sure', 1],
    ]);
  });
});

describe('interruptions', () => {
  it('a barge-in cuts the tutor message, clears playback and the learner partial', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.audio(pcmBytes(4_800)), LiveMessages.outputTranscription('I was say'), LiveMessages.interrupted());
    await kit.settle();
    // No turnComplete is needed, as the interruption itself emits the message. Its audio is all
    // 4,800 bytes received, however little of it was played.
    expect(summary(kit)).toEqual([{ role: 'model', text: 'I was say', audio: 4_800, turn: 0, sub: 1, typed: false, cut: true }]);
    expect(kit.speakingChanges).toEqual([true, false]);
    expect(kit.pcmPlayer.calls).toContain('clear');
    expect(kit.player.speaking.value).toBe(false);
  });

  it('a barge-in before any tutor text emits an empty partial, no message, and still advances the count', async () => {
    const kit = await connected();
    kit.session.emit(LiveMessages.audio(pcmBytes(480)), LiveMessages.interrupted(), LiveMessages.modelText('After'), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.text, m.turn])).toEqual([['After', 1]]);
    // One empty partial comes from the interruption and one from the later turn end. 'After' is
    // missing from the list because text parts raise no partial event of their own.
    expect(kit.events.filter((e) => e[0] === 'partialAgentText').map((e) => e[1])).toEqual(['', '']);
  });

  it('a message carrying the interruption and the turn end handles both, in that order', async () => {
    const kit = await connected();
    // The interruption ends turn 0 and moves the count to 1; the turnComplete in the same message
    // moves it to 2, the number 'Then' receives. Handling the turn end first would emit 'Cut' as a
    // normal, uncut message.
    kit.session.emit(
      LiveMessages.audio(pcmBytes(480)),
      LiveMessages.outputTranscription('Cut'),
      both({ interrupted: true, outputTranscription: { text: ' late' }, turnComplete: true }),
      LiveMessages.modelText('Then'),
      LiveMessages.turnComplete(),
    );
    await kit.settle();
    // The transcription of an interrupted content is dropped; the turn end counts once more.
    expect(summary(kit).map((m) => [m.text, m.turn, m.cut])).toEqual([
      ['Cut', 0, true],
      ['Then', 2, false],
    ]);
    expect(kit.speakingChanges).toEqual([true, false, true, false]);
  });
});

describe('hands-free microphone', () => {
  it('drops chunks while the tutor speaks and for 250 ms after', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.session.emit(LiveMessages.audio(pcmBytes(4_800)));
    await kit.settle();
    kit.micRecorder.push(pcmBytes(320, 1));
    await kit.settle();
    kit.session.emit(LiveMessages.interrupted());
    await kit.settle();
    // The second chunk comes about 200 ms after speech ended, inside the hold-off, and the third
    // about 300 ms after, past it. The bare settle above must therefore take less than 50 ms, or
    // the second chunk would get through.
    await kit.settle(200);
    kit.micRecorder.push(pcmBytes(320, 2));
    await kit.settle(100);
    kit.micRecorder.push(pcmBytes(320, 3));
    await kit.settle();
    expect(kit.session.realtimeChunks.map((c) => c.data)).toEqual([pcmBytes(320, 3)]);
  });

  it('closing with an end of turn sends 1.5 s of silence and a bare end of turn', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    await kit.manager.toggleMicrophone(false, { sendEndOfTurn: true });
    const chunks = kit.session.realtimeChunks;
    // Six slices of 8,000 zero bytes make 48,000 bytes, so a slice covers 250 ms of the 1.5 s. The
    // end of turn shows up in sentTexts as undefined, a send without text.
    expect(chunks.map((c) => [c.mimeType, c.data.length, c.data.every((b) => b === 0)])).toEqual(
      Array.from({ length: 6 }, () => [LIVE_INPUT_AUDIO_MIME, 8_000, true]),
    );
    expect(kit.session.sentTexts.slice(1)).toEqual([undefined]);
    expect(kit.micRecorder.isPaused).toBe(true);
  });

  it('closing without an end of turn sends nothing', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    await kit.manager.toggleMicrophone(false);
    expect(kit.session.realtimeChunks).toEqual([]);
    expect(kit.session.sentTexts).toHaveLength(1);
  });

  it('a failed realtime send stops the pipeline, records send_audio and reconnects', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    // The failure is armed for realtime sends only and is used up by the next microphone chunk, so
    // the reconnect that follows is not hit by it.
    kit.session.failNextSend(new Error('broken pipe'), 'realtime');
    kit.micRecorder.push(pcmBytes(320));
    await kit.settle();
    expect(kit.manager.lastErrorStage).toBe('send_audio');
    expect(kit.sessionEvents[0]).toBe('reconnecting');
    expect(logs).toContain('w [GeminiLive] Session dropped (send_failure) — reconnecting...');
  });

  it('a dying microphone stream reports audio recovery failure', async () => {
    const kit = await connected();
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.fail(new Error('device gone'));
    await kit.settle();
    // The exact list matters: a lost recorder is a local fault, so no 'reconnecting' may appear
    // beside it.
    expect(kit.sessionEvents).toEqual(['audioRecoveryFailed']);
    expect(kit.manager.lastErrorStage).toBe('mic_capture_died');
  });
});

describe('tap-to-talk', () => {
  it('buffers while held, keeps the tutor silent, and flushes in 8,000-byte slices with silence and an end of turn', async () => {
    const kit = await connected(true);
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.push(pcmBytes(12_000, 1));
    kit.micRecorder.push(pcmBytes(8_000, 2));
    kit.session.emit(LiveMessages.audio(pcmBytes(960)), LiveMessages.outputTranscription('Hmm'));
    await kit.settle();
    expect(kit.session.realtimeChunks).toEqual([]);
    expect(kit.player.speaking.value).toBe(false);
    // The two recordings are joined before slicing, so their 12,000 + 8,000 bytes leave as 8,000,
    // 8,000 and 4,000, followed by six slices of silence. The learner message later carries 20,000
    // bytes, which leaves the silence out. The tutor's 'Hmm' is kept as a message although its
    // audio was not played.
    await kit.manager.toggleMicrophone(false, { sendEndOfTurn: true });
    const sizes = kit.session.realtimeChunks.map((c) => c.data.length);
    expect(sizes).toEqual([8_000, 8_000, 4_000, 8_000, 8_000, 8_000, 8_000, 8_000, 8_000]);
    expect(kit.session.sentTexts.slice(1)).toEqual([undefined]);
    kit.session.emit(LiveMessages.inputTranscription('hello', true), LiveMessages.turnComplete());
    await kit.settle();
    expect(summary(kit).map((m) => [m.role, m.text, m.audio])).toEqual([
      ['user', 'hello', 20_000],
      ['model', 'Hmm', 960],
    ]);
  });

  it('pressing while the tutor speaks silences it', async () => {
    const kit = await connected(true);
    kit.session.emit(LiveMessages.audio(pcmBytes(4_800)));
    await kit.settle();
    expect(kit.player.speaking.value).toBe(true);
    await kit.manager.toggleMicrophone(true);
    expect(kit.player.speaking.value).toBe(false);
  });

  it.each([
    ['cancelling discards the recording', true, false, 'i [GeminiLive] Tap-to-talk cancelled, discarded 640 bytes'],
    ['closing with nothing recorded sends no end of turn', false, true, 'w [GeminiLive] Tap-to-talk buffer empty, skipping send'],
  ])('%s', async (_n, record, sendEndOfTurn, line) => {
    const kit = await connected(true);
    await kit.manager.toggleMicrophone(true);
    if (record) kit.micRecorder.push(pcmBytes(640));
    await kit.settle();
    await kit.manager.toggleMicrophone(false, { sendEndOfTurn });
    expect(kit.session.realtimeChunks).toEqual([]);
    // The one text is from connecting. In the second case an end of turn was requested, but with
    // an empty buffer neither it nor the silence is sent.
    expect(kit.session.sentTexts).toHaveLength(1);
    expect(logs).toContain(line);
  });

  it('a failed flush records its stage and reconnects', async () => {
    const kit = await connected(true);
    await kit.manager.toggleMicrophone(true);
    kit.micRecorder.push(pcmBytes(640));
    await kit.settle();
    // Can be armed this late because nothing is sent while the button is held; the first slice of
    // the flush is what fails. The toggle still resolves, and the failure shows in the stage and
    // the log.
    kit.session.failNextSend(new Error('gone'), 'realtime');
    await kit.manager.toggleMicrophone(false, { sendEndOfTurn: true });
    await kit.settle();
    expect(kit.manager.lastErrorStage).toBe('tap_to_talk_flush');
    expect(logs).toContain('w [GeminiLive] Session dropped (flush_failure) — reconnecting...');
  });
});

describe('typed text', () => {
  it('sends a complete text turn and emits it as a typed message', async () => {
    const kit = await connected();
    await kit.manager.sendText(' hola ');
    await kit.settle();
    expect(kit.session.sentTexts.slice(1)).toEqual([' hola ']);
    // Typed text keeps its outer spaces, both when sent and in the message, whereas spoken text is
    // trimmed.
    expect(summary(kit)).toEqual([{ role: 'user', text: ' hola ', audio: undefined, turn: 0, sub: 0, typed: true, cut: false }]);
  });

  it('does nothing without a session', async () => {
    const kit = new GeminiLiveTestKit();
    await kit.manager.sendText('hi');
    await kit.settle();
    expect(kit.events).toEqual([]);
    // The empty call list shows that sending text does not open a connection by itself; the call
    // resolves quietly and the text is not queued as an event.
    expect(kit.live.calls).toEqual([]);
  });
});
