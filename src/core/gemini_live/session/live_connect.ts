/*
 * Opens a live call: it builds the instructions, connects to the realtime model, brings up sound
 * output and microphone, and sends the first turn. `connect` sets the order and shares the
 * session, the status and a generation number with the rest of the call through the core `c`. It
 * takes a new generation at the start and compares it after its longer waits; once the number is
 * stale, something else has taken over and it returns quietly. The smaller methods pick settings
 * with defaults or wrap one step in a time limit or a retry.
 */
import { type LiveModel, type LiveSession } from '../../../platform/ai/live/index.ts';
import { voiceChatAudioSession } from '../../../platform/audio/index.ts';
import { TimeoutError, withTimeout } from '../../../platform/clock/index.ts';
import { PromptKey } from '../../prompts/index.ts';
import { HealthFlow } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { CONNECT_LIMIT_MS, DEFAULT_LIVE_MODEL_ID, DEFAULT_LIVE_VOICE, GREETING_DELAY_MS, GREETING_SEND_LIMIT_MS, TAG, ignore } from './gemini_live_constants.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GeminiSessionEvent } from '../gemini_session_event.ts';
import { LiveSystemPromptBuilder } from './live_system_prompt.ts';
import type { LiveSessionCore } from './live_session_core.ts';
import { StateError } from '../state_error.ts';

const AUDIO_ACTIVATION_LIMIT_MS = 3_000;
const AUDIO_SESSION_TRIES = 2;
/**
 * With two tries of at most 3,000 ms and this pause between them, waiting for activation ends
 * after 6,250 ms at the latest, not counting the `configure` calls.
 */
const AUDIO_SESSION_RETRY_MS = 250;

/**
 * Opening a session: the system prompt and greeting, the live model and its settings, the
 * handshake under a time limit, the audio session, playback and microphone, then the greeting
 * turn. Each await checks the generation, so a teardown meanwhile leaves nothing open.
 */
export class LiveConnect {
  /** The realtime model handle of the last connect; reconnects open their sessions from it. */
  private _liveModel: LiveModel | undefined;

  constructor(private readonly c: LiveSessionCore) {}

  get liveModel(): LiveModel | undefined {
    return this._liveModel;
  }

  /** Returns once the greeting turn was sent or failed, or quietly when overtaken. */
  async connect(tapToTalk: boolean): Promise<void> {
    const { clock, health } = this.c.deps;
    health().attempt(HealthFlow.call, 'connect');
    this.c.outcomeLatch.reset();
    this.c.mic.resetForSession(tapToTalk);
    this.c.turns.resetForSession();
    // Taken before the first await, so an earlier `connect` that is still running finds itself
    // stale at its next check.
    const generation = this.c.advanceGeneration();
    this.c.reconnect.resetForSession();
    this.c.transition('connecting');
    // The old session is closed without waiting, and a failure to close is ignored, so it cannot
    // hold up the new call.
    this.c.replaceSession(undefined)?.close().catch(ignore);
    ColorizedLogger.i(`${TAG} Connecting...`);
    let greeting: string | undefined;
    try {
      // Their chunk may have failed at start-up; a call never opens on empty instructions.
      await this.c.deps.prompts().ensureBuiltInTexts();
      const built = await new LiveSystemPromptBuilder(this.c.deps).build(this.promptInputs());
      const prompt = built.prompt;
      greeting = built.greeting;
      // Nothing has been opened at this point, so an overtaken connect can simply return.
      if (this.c.isStale(generation)) {
        ColorizedLogger.w(`${TAG} connect aborted (torn down during prompt resolution)`);
        return;
      }

      const avatar = this.c.deps.avatar();
      const liveModel = this.c.deps.liveModels.liveModel({
        model: this.liveModelId(),
        generationConfig: {
          responseModalities: ['audio'],
          voiceName: this.voiceOf(avatar.geminiVoice),
          inputAudioTranscription: true,
          outputAudioTranscription: true,
          contextWindowCompression: { triggerTokens: 30_000, slidingWindowTargetTokens: 10_000 },
          temperature: 1.0,
        },
        systemInstruction: prompt,
      });
      this._liveModel = liveModel;
      // A handle from an earlier call must not reach the reconnects of this one, which now starts
      // with new instructions.
      this.c.reconnect.forgetResumptionHandle();

      const session = await this.connectWithTimeout(liveModel, undefined, CONNECT_LIMIT_MS);
      // This session is not in the core yet, so a teardown could not have found it there. It has
      // to be closed here or it would stay open.
      if (this.c.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during handshake) — closing orphan session`);
        session.close().catch(ignore);
        return;
      }
      this.c.replaceSession(session);
      ColorizedLogger.i(`${TAG} Session connected`);

      // A refused activation is logged but does not end the call; only the player and microphone
      // checks below do that.
      if (!(await this.configureAudioSession())) {
        ColorizedLogger.w(`${TAG} Proceeding despite unconfirmed audio-session activation`);
      }
      this.c.lifecycle.setupAudioEventListeners();
      // The session now stands in the core, where a newer `connect` takes it out and closes it, so
      // returning is enough.
      if (this.c.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during audio-session setup)`);
        return;
      }

      const { player, recorder } = this.c.deps;
      await player.initialize();
      await player.startSession();
      if (this.c.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during player init)`);
        // The teardown may have come before `startSession` was done, so playback is stopped once
        // more here.
        await player.stopSession().catch(ignore);
        return;
      }
      // Both calls above can return without the backend being ready, so the flags decide. The
      // failure is recorded first and then thrown to the caller.
      if (!player.isInitialized || !player.isActive) {
        this.c.recordLiveError('player_init', new StateError('audio playback backend failed to initialize'));
        throw new Error('Audio player initialization failed');
      }

      this.c.mic.startAudioPipeline();
      const started = await recorder.start();
      // Comes before the look at `started`, so an overtaken connect leaves quietly instead of
      // reporting a microphone failure.
      if (this.c.isStale(generation)) {
        ColorizedLogger.i(`${TAG} connect aborted (torn down during mic start) — stopping recorder`);
        this.c.mic.cancelMicSubscription();
        await recorder.stop().catch(ignore);
        return;
      }
      if (!started) throw new Error('Microphone permission denied or start failed');

      // Starting has shown that the microphone works; the pause then holds it back while the
      // greeting is still to be sent.
      await recorder.pause();
      ColorizedLogger.i(`${TAG} Fully connected (mode: ${tapToTalk ? 'tap-to-talk' : 'hands-free'})`);
      // Runs beside the rest of this method; awaiting it would hold up the greeting.
      void this.c.turns.receiveLoop();
    } finally {
      // Runs after success, early return and error alike. The two conditions keep an overtaken
      // connect from changing the status of its successor. A failed handshake leaves no session
      // and ends in `idle`; with a session the lifecycle names the status.
      if (generation === this.c.generation && this.c.status === 'connecting') {
        this.c.transition(this.c.session ? this.c.lifecycle.liveStatus() : 'idle');
      }
    }

    await clock.delay(GREETING_DELAY_MS);
    if (this.c.isStale(generation)) return;
    await this.sendInitialGreeting(greeting);
  }

  /**
   * Read from the owner at each call, so a change such as a new `isLearnInNative` shows in the
   * next prompt that is built.
   */
  promptInputs(): GeminiLiveInputs {
    return {
      avatarName: this.c.owner.avatarName,
      cefrLevel: this.c.owner.cefrLevel,
      conversationType: this.c.owner.conversationType,
      isLessonLanguageChoiceEnabled: this.c.owner.isLessonLanguageChoiceEnabled,
      isLearnInNative: this.c.owner.isLearnInNative,
      lesson: this.c.owner.lesson,
      topic: this.c.owner.topic,
      liveEvent: this.c.owner.liveEvent,
      nativeLanguage: this.c.owner.nativeLanguage,
      targetLanguage: this.c.owner.targetLanguage,
      targetLanguageCode: this.c.owner.targetLanguageCode,
      speechAccent: this.c.owner.speechAccent,
      userName: this.c.owner.userName,
    };
  }

  liveModelId(): string {
    let id = '';
    try {
      // A remote value that is missing, blank or throws on reading must not stop a call; each case
      // ends at the default model id.
      id = this.c.deps.remoteConfig().getString('geminiLiveModelId').trim();
    } catch {
      id = '';
    }
    return id.length > 0 ? id : DEFAULT_LIVE_MODEL_ID;
  }

  voiceOf(voice: string | null | undefined): string {
    return voice != null && voice.length > 0 ? voice : DEFAULT_LIVE_VOICE;
  }

  /** A session that arrives after the limit is closed, never left open. */
  async connectWithTimeout(model: LiveModel, handle: string | undefined, timeout: number): Promise<LiveSession> {
    // Without a handle an empty `sessionResumption` is still sent; the handle is added only to
    // resume an earlier session.
    const request = model.connect({ sessionResumption: handle === undefined ? {} : { handle } });
    try {
      return await withTimeout(this.c.deps.clock, request, timeout, 'live connect');
    } catch (error) {
      // Other errors are the handshake's own failure, after which no session can arrive, so only a
      // timeout needs the follow-up.
      if (error instanceof TimeoutError) {
        // The time limit ends the waiting, not the handshake. Nobody else holds a session that
        // arrives late, so it is closed here, and a late rejection is swallowed.
        request.then(
          (late) => {
            ColorizedLogger.w(`${TAG} Closing orphan session from timed-out connect`);
            late.close().catch(ignore);
          },
          ignore,
        );
      }
      throw error;
    }
  }

  async configureAudioSession(): Promise<boolean> {
    const { audioSession, clock } = this.c.deps;
    for (let attempt = 1; attempt <= AUDIO_SESSION_TRIES; attempt++) {
      try {
        await audioSession.configure(voiceChatAudioSession);
        const granted = await withTimeout(clock, audioSession.setActive(true), AUDIO_ACTIVATION_LIMIT_MS, 'audio session activation');
        // A refusal is thrown so that it takes the same path as a timeout or an error: log, pause,
        // next try.
        if (!granted) throw new StateError('audio session activation not granted');
        ColorizedLogger.i(`${TAG} Audio session configured + activated`);
        return true;
      } catch (error) {
        ColorizedLogger.w(`${TAG} Audio session activate failed (attempt ${attempt}/${AUDIO_SESSION_TRIES}): ${String(error)}`);
        // No pause after the last try, since nothing follows it.
        if (attempt < AUDIO_SESSION_TRIES) await clock.delay(AUDIO_SESSION_RETRY_MS);
      }
    }
    ColorizedLogger.e(`${TAG} Audio session could NOT be activated (another app holding audio?)`);
    return false;
  }

  async sendInitialGreeting(greeting: string | undefined): Promise<void> {
    if (!this.c.session) return;
    const prompts = this.c.deps.prompts();
    // A greeting of spaces counts as none, so the fallback text takes its place.
    const opening = greeting !== undefined && greeting.trim().length > 0 ? greeting : prompts.render(PromptKey.initialGreetingFallback);
    const text = prompts.render(PromptKey.initialGreeting, { greeting: opening });
    try {
      await this.c.retryOnce('initialGreeting', async () => {
        // Read again in each attempt, because the session may have been replaced or closed between
        // the two tries.
        const session = this.c.session;
        if (!session) throw new StateError('Session closed before greeting could be sent');
        await withTimeout(this.c.deps.clock, session.send({ text }), GREETING_SEND_LIMIT_MS, 'initial greeting');
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG} Initial greeting failed after retry: ${String(error)}`);
      this.c.recordLiveError('initial_greeting', error);
      // A failed greeting does not reject `connect`. Listeners hear of it only while a session is
      // still there, so a call closed meanwhile shows no error, though the failure is recorded
      // either way.
      if (!this.c.disposed && this.c.session) this.c.emit('sessionEvent', GeminiSessionEvent.error);
    }
  }
}
