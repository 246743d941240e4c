/*
 * Exercises the call holder through its public methods: microphone control, typed text,
 * translation, replay, word explorer, settings and close. A test kit supplies the holder with a
 * live session, preferences and recorded events; tests push tutor messages through the session,
 * replace single manager methods with spies, then read the holder's state, the spy calls or the
 * captured log lines. Most tests start the call first, and the microphone ones also need a
 * finished tutor turn, because the controls stay inert before it. Settling the kit between steps
 * lets asynchronous handling finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { pcmBytes } from '../../../core/gemini_live/session/gemini_live_testing.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { LiveEventTalkDto } from '../../../core/network/dtos/live_event_talk_dto.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { UpdateSpeechSpeedEvent } from '../../../product/init/app_services/index.ts';
import { AnimatedConversationCubit } from './animated_conversation_cubit.ts';
import { AnimatedConversationState } from './animated_conversation_state.ts';
import { AnimatedConversationStatus as S } from './animated_conversation_status.ts';
import { CallHolderTestKit } from './animated_conversation_testing.ts';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // Each captured entry is the level letter, a space and the message, so an assertion such as 'w
  // [AnimatedConvCubit] ...' checks the severity along with the text.
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => void logs.push(`${level} ${m}`));
  }
});
// The logger spies sit on a class shared by the tests, so they are removed after each one.
afterEach(() => vi.restoreAllMocks());

/**
 * Sends one message through the live session and waits until the holder has processed it, so the
 * next line can address it by its index in `messages`.
 */
async function deliver(kit: CallHolderTestKit, m: GeminiChatMessage): Promise<void> {
  kit.live.emit('message', m);
  await kit.settle();
}

/**
 * Messages built here share turn 0 and sub-index 1, so only their arrival tells them apart in
 * order. Without the audio argument a message cannot be replayed.
 */
const tutor = (text: string, audio?: Uint8Array) => new GeminiChatMessage({ role: 'model', text, timestamp: new Date(0), turnIndex: 0, subIndex: 1, audio });

/**
 * Returns a started tap-to-talk call with no tutor turn yet; a test that needs working controls
 * must call tutorSays first.
 */
async function tapKit(): Promise<CallHolderTestKit> {
  const kit = new CallHolderTestKit({}, ConversationMode.tap_to_talk);
  await kit.start();
  return kit;
}

describe('microphone controls', () => {
  // The microphone goes false, still false after the early toggle, true once the tutor has spoken,
  // then false on the second toggle. startTalking belongs to the other mode, so here it leaves
  // isPressed false.
  it('the hands-free toggle does nothing before the first tutor turn, then inverts the microphone', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.cubit.toggleMicrophone();
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.tutorSays('Hi');
    expect(kit.cubit.state.isMicEnabled).toBe(true);
    await kit.cubit.toggleMicrophone();
    expect(kit.cubit.state.isMicEnabled).toBe(false);
    await kit.cubit.startTalking();
    expect(kit.cubit.state.isPressed).toBe(false);
    await kit.cubit.close();
  });

  it('tap-to-talk: start, a second start, stop and cancel act only in their states', async () => {
    const kit = await tapKit();
    await kit.cubit.startTalking();
    expect(kit.cubit.state.isPressed).toBe(false);
    await kit.tutorSays('Hi');
    // Installed after the tutor's turn so that calls made while the microphone opens are not
    // counted. The spy still runs the real method, which keeps the state changes real.
    const toggle = vi.spyOn(kit.live.manager, 'toggleMicrophone');
    await kit.cubit.toggleMicrophone();
    await kit.cubit.stopTalking();
    expect(toggle).not.toHaveBeenCalled();
    await kit.cubit.startTalking();
    await kit.cubit.startTalking();
    // Two starts yield one manager call: the second finds the press already active and is dropped.
    expect([kit.cubit.state.isPressed, kit.cubit.state.isMicEnabled, toggle.mock.calls.length]).toEqual([true, true, 1]);
    await kit.cubit.stopTalking();
    expect(toggle.mock.calls.at(-1)).toEqual([false, { sendEndOfTurn: true }]);
    await kit.cubit.startTalking();
    await kit.cubit.cancelTalking();
    // Cancelling closes the microphone without the sendEndOfTurn option that stopping passes.
    // Comparing the whole argument list proves the option is absent.
    expect(toggle.mock.calls.at(-1)).toEqual([false]);
    expect(kit.cubit.state.isPressed).toBe(false);
    await kit.cubit.close();
  });

  it('a microphone failure in tap-to-talk is the coded error MIC_UNAVAILABLE', async () => {
    const kit = await tapKit();
    await kit.tutorSays('Hi');
    // The rejection is set up after the tutor's turn, so startTalking is the call that meets it.
    // The resulting message joins the code and the error text with '::'.
    vi.spyOn(kit.live.manager, 'toggleMicrophone').mockRejectedValue(new Error('recorder died'));
    await kit.cubit.startTalking();
    expect(kit.cubit.state.status).toBe(S.error);
    expect(kit.cubit.state.errorMessage).toBe('MIC_UNAVAILABLE::Error: recorder died');
    expect(logs.some((l) => l.startsWith('e [AnimatedConvCubit] startTalking failed:'))).toBe(true);
    await kit.cubit.close();
  });
});

describe('typed text', () => {
  it('blanks only send nothing; a text is sent with its blanks; a failure is SEND_FAILED and records send_error', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    const send = vi.spyOn(kit.live.manager, 'sendText').mockResolvedValue();
    await kit.cubit.sendTextMessage('   ');
    expect(send).not.toHaveBeenCalled();
    await kit.cubit.sendTextMessage(' hi ');
    expect(send).toHaveBeenCalledWith(' hi ');
    // Reuses the same spy, now rejecting, so the earlier successful send and this failure run in
    // one call.
    send.mockRejectedValue(new Error('socket gone'));
    await kit.cubit.sendTextMessage('again');
    expect([kit.cubit.state.status, kit.cubit.state.errorMessage, kit.cubit.endReason]).toEqual([S.error, 'SEND_FAILED::Error: socket gone', 'send_error']);
    await kit.cubit.close();
  });
});

describe('translation, replay, word explorer', () => {
  it('translate shows, a second tap hides without a request, a third shows again', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await deliver(kit, tutor('Hello'));
    const translate = vi.spyOn(kit.live.manager, 'translate').mockResolvedValue('Merhaba');
    // Not awaited yet, because translatingIndex is set only while the request is pending and is
    // cleared when it resolves.
    const first = kit.cubit.translateAgentMessage(0);
    expect(kit.cubit.state.translatingIndex).toBe(0);
    await first;
    expect([kit.cubit.state.messages[0]!.translation, kit.cubit.state.translatingIndex]).toEqual(['Merhaba', undefined]);
    await kit.cubit.translateAgentMessage(0);
    expect(kit.cubit.state.messages[0]!.translation).toBe('');
    await kit.cubit.translateAgentMessage(0);
    // Hiding sets the translation to an empty string and sends nothing, so the count is one
    // request for the first tap plus one for the third.
    expect(translate).toHaveBeenCalledTimes(2);
    expect(kit.cubit.state.messages[0]!.translation).toBe('Merhaba');
    await kit.cubit.close();
  });

  it('with two translations loading, the first answer leaves the second one\'s progress shown', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await deliver(kit, tutor('Hello'));
    await deliver(kit, tutor('How are you'));
    // Holds the resolvers in request order: answers[0] settles message 0 and answers[1] message 1,
    // which lets the test choose the order of the replies.
    const answers: ((text: string) => void)[] = [];
    vi.spyOn(kit.live.manager, 'translate').mockImplementation(() => new Promise<string>((r) => answers.push(r)));
    const first = kit.cubit.translateAgentMessage(0);
    const second = kit.cubit.translateAgentMessage(1);
    expect(kit.cubit.state.translatingIndex).toBe(1);
    answers[0]!('Merhaba');
    await first;
    // Index 1 was requested last and is still pending, so finishing message 0 stores its text but
    // must not clear the indicator.
    expect(kit.cubit.state.translatingIndex).toBe(1);
    expect(kit.cubit.state.messages[0]!.translation).toBe('Merhaba');
    answers[1]!('Nasılsın');
    await second;
    expect(kit.cubit.state.translatingIndex).toBeUndefined();
    expect(kit.cubit.state.messages[1]!.translation).toBe('Nasılsın');
    await kit.cubit.close();
  });

  it('the second answer first: the first translation still loading shows its progress again', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await deliver(kit, tutor('Hello'));
    await deliver(kit, tutor('How are you'));
    const answers: ((text: string) => void)[] = [];
    vi.spyOn(kit.live.manager, 'translate').mockImplementation(() => new Promise<string>((r) => answers.push(r)));
    const first = kit.cubit.translateAgentMessage(0);
    const second = kit.cubit.translateAgentMessage(1);
    answers[1]!('Nasılsın');
    await second;
    // The indicator falls back from 1 to 0 because message 0 is still waiting; it becomes
    // undefined only when no translation is pending.
    expect(kit.cubit.state.translatingIndex).toBe(0);
    answers[0]!('Merhaba');
    await first;
    expect(kit.cubit.state.translatingIndex).toBeUndefined();
    await kit.cubit.close();
  });

  it('replay holds the microphone gate and clears its flags; translation during a replay is ignored', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await kit.tutorSays('Hi');
    await deliver(kit, tutor('With audio', pcmBytes(48)));
    let finish: () => void = () => undefined;
    vi.spyOn(kit.live.manager, 'replayAgentAudio').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const translate = vi.spyOn(kit.live.manager, 'translate');
    const replay = kit.cubit.speakAgentMessage(1);
    // Lets the replay reach the mocked method, which puts the real resolver into `finish`. Without
    // this wait, finish() could still be the empty placeholder and awaiting the replay would hang.
    await kit.settle();
    expect([kit.cubit.state.replayingIndex, kit.cubit.state.isMicEnabled]).toEqual([1, false]);
    await kit.cubit.translateAgentMessage(1);
    expect(translate).not.toHaveBeenCalled();
    finish();
    await replay;
    // The microphone was open before the replay, so releasing the gate opens it again.
    expect([kit.cubit.state.replayingIndex, kit.cubit.state.isMicEnabled]).toEqual([undefined, true]);
    // Message 0 came from tutorSays without audio, so the request ends in a warning.
    await kit.cubit.speakAgentMessage(0);
    expect(logs).toContain('w [AnimatedConversationCubit] No audio bytes found for message 0');
    await kit.cubit.close();
  });

  it('opening the word explorer records the message as explored', async () => {
    const kit = new CallHolderTestKit();
    await kit.start();
    await deliver(kit, tutor('Hello'));
    vi.spyOn(kit.live.manager, 'tokenizeAndTranslate').mockResolvedValue({ words: [] } as never);
    expect(await kit.cubit.openWordExplorer(0)).toEqual({ words: [] });
    expect([...kit.cubit.state.exploredMessageIndexes]).toEqual([0]);
    await kit.cubit.close();
  });
});

describe('settings', () => {
  it('speech speed sets the notifier, the playback rate, the learner and the stored settings', async () => {
    const kit = new CallHolderTestKit();
    const sent: unknown[] = [];
    // A separate holder shares the kit's manager, ticker and dependencies; `auth` follows the
    // spread so that it replaces the kit's own and collects the events sent to it. The call is
    // never started, since settings do not need a session.
    const cubit = new AnimatedConversationCubit(kit.mode, kit.live.manager, kit.ticker, {
      ...kit.deps(),
      auth: () => ({ state: { user: undefined } as never, add: (e) => void sent.push(e) }),
    });
    cubit.updateSpeechSpeed(SpeechSpeedTier.xFast);
    await kit.settle();
    expect(cubit.speechSpeedNotifier.value).toBe(SpeechSpeedTier.xFast);
    expect(kit.live.manager.playbackRate).toBe(1.5);
    expect(sent).toEqual([new UpdateSpeechSpeedEvent('x_fast')]);
    expect((sent[0] as UpdateSpeechSpeedEvent).speechSpeed).toBe('x_fast');
    // The stored value is the same 'x_fast' string that the event carries, not the tier object.
    expect(kit.prefs.getString('tivora_gemini_chat_speech_speed')).toBe('x_fast');
    cubit.updateFontSize('large');
    await kit.settle();
    expect(kit.prefs.getString('tivora_gemini_chat_font_size')).toBe('large');
    await cubit.close();
  });

  it('sameLanguages compares the language names ignoring case', () => {
    // Only the native language is overridden, so both expectations rest on the kit's default
    // languages: its target has to be English in some casing, and its default native language a
    // different one.
    expect(new CallHolderTestKit({ nativeLanguage: 'english' }).cubit.sameLanguages).toBe(true);
    expect(new CallHolderTestKit().cubit.sameLanguages).toBe(false);
  });
});

describe('close', () => {
  it('a live event that never connected still reports its completion and the call status abandoned', async () => {
    const event = new LiveEventTalkDto('ev1', 'ps', 'seg', 'TR:a1', 'key1', 'prompt', undefined, 2, 'Title');
    const kit = new CallHolderTestKit({ conversationType: 'liveevent', liveEvent: event });
    await kit.cubit.close();
    // The segment comes from the event's fourth argument, 'TR:a1', and not from 'seg'. Duration
    // and message count are 0 because the call never started.
    expect(kit.event('live_event_session_complete')).toEqual({ event_id: 'ev1', event_key: 'key1', segment: 'TR:a1', duration_sec: 0, message_count: 0 });
    expect(kit.eventNames()).not.toContain('anm_conv_session_ended');
  });

  it('a hanging speech-engine stop is given up after 1 s', async () => {
    const kit = new CallHolderTestKit();
    // Reading the getter creates the speech engine, which is made on first use; otherwise close
    // would have no engine to stop.
    void kit.cubit.wordExplorerTts;
    vi.spyOn(kit.speech, 'stop').mockImplementation(() => new Promise(() => undefined));
    // Left pending so the test can go on to settle(1_000), which gives the one-second limit time
    // to pass; the stop promise itself never resolves.
    const closing = kit.cubit.close();
    await kit.settle(1_000);
    await closing;
    expect(logs.some((l) => l.startsWith('w [AnimatedConvCubit] TTS stop() failed/timed out: '))).toBe(true);
    expect(kit.cubit.state).toBeInstanceOf(AnimatedConversationState);
  });
});
