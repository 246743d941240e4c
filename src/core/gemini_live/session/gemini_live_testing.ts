/*
 * Assembles a live session manager for tests, with testing versions of the model, audio,
 * connectivity and document services around it and one fake clock behind those that need time. The
 * app's own player, recorder, prompt store and health reporter sit on top of these, so tests run
 * their code too. Emitted events are collected in order in `events`, and the getters near the end
 * pick single kinds out of that list. Fake time stands still until a test moves it, directly or
 * through `connect`, `flush` or `settle`.
 */
import { TestingTextModelService } from '../../../platform/ai/text/testing.ts';
import type { LiveModelService } from '../../../platform/ai/live/index.ts';
import { TestingLiveModelService, type TestingLiveSession } from '../../../platform/ai/live/testing.ts';
import { TestingPcmPlayer } from '../../../platform/audio/pcm_player/testing.ts';
import { TestingAudioRecorder } from '../../../platform/audio/recorder/testing.ts';
import { TestingAudioSession } from '../../../platform/audio/session/testing.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { TestingConnectivity } from '../../../platform/connectivity/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { LocalRemoteConfig } from '../../../platform/remote_config/index.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { PromptStore, type PromptRequest, type PromptTemplate } from '../../prompts/index.ts';
import { HealthReporter } from '../../telemetry/index.ts';
import { GeminiAudioPlayer } from '../audio/gemini_audio_player.ts';
import { GeminiAudioRecorder } from '../audio/gemini_audio_recorder.ts';
import type { LiveAvatar } from './gemini_live_dependencies.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GREETING_DELAY_MS } from './gemini_live_constants.ts';
import { GeminiLiveManager } from './gemini_live_manager.ts';
import type { EventName, EventValue, GeminiLiveEventMap, LiveSessionCore } from './live_session_core.ts';
import { MicCapture } from '../audio/mic_capture.ts';
import { NativePcmSoundPlayback } from '../audio/pcm_playback.ts';

/**
 * A union of name and value pairs, one for each event. Checking `e[0]` narrows `e[1]` to that
 * event's value type, which the getters of the kit depend on.
 */
export type RecordedEvent = { [K in keyof GeminiLiveEventMap]: [K, Parameters<GeminiLiveEventMap[K]>[0]] }[keyof GeminiLiveEventMap];

/** A prompt-template source whose answers the test scripts. */
export class ScriptedPromptTemplates {
  readonly requests: PromptRequest[] = [];
  /**
   * Until a test replaces this function, each request is answered with undefined, that is, without
   * a template.
   */
  answer: () => Promise<PromptTemplate | undefined> = async () => undefined;

  getPrompt(request: PromptRequest): Promise<PromptTemplate | undefined> {
    // Recorded before the answer is made, so a request whose answer rejects is still listed.
    this.requests.push(request);
    return this.answer();
  }
}

/**
 * Tests override single values through the kit's constructor. Expected prompts elsewhere spell out
 * `Turkish` and `English`, so changing these two breaks them.
 */
export const BASE_INPUTS: GeminiLiveInputs = {
  avatarName: 'Mira',
  cefrLevel: 'a1',
  conversationType: 'freetalk',
  isLessonLanguageChoiceEnabled: true,
  isLearnInNative: true,
  nativeLanguage: 'Turkish',
  targetLanguage: 'English',
  targetLanguageCode: 'en',
  userName: 'Ada',
};

/** One live session manager over every testing port, on a fake clock. */
export class GeminiLiveTestKit {
  /**
   * Must stay the first field: initialisers run from top to bottom, and several below take
   * `this.clock`.
   */
  readonly clock = new FakeClock();
  readonly live = new TestingLiveModelService(this.clock);
  readonly text = new TestingTextModelService(this.clock);
  readonly micRecorder = new TestingAudioRecorder();
  readonly pcmPlayer = new TestingPcmPlayer(this.clock);
  readonly audioSession = new TestingAudioSession();
  readonly connectivity = new TestingConnectivity(['wifi']);
  readonly documents = new DocumentStoreTestKit({ clock: this.clock });
  readonly remoteConfig = new LocalRemoteConfig(this.clock);
  readonly templates = new ScriptedPromptTemplates();
  readonly prompts: PromptStore;
  readonly player: GeminiAudioPlayer;
  readonly recorder: GeminiAudioRecorder;
  readonly healthEvents: { name: string; props: Record<string, unknown> }[] = [];
  readonly crashes: { reason: string }[] = [];
  readonly health: HealthReporter;
  readonly events: RecordedEvent[] = [];
  /**
   * The manager gets this and `uid` through functions, so a test can assign a new value after the
   * kit is built.
   */
  avatar: LiveAvatar = { id: 7, geminiVoice: 'Kore' };
  uid: string | null = null;
  readonly manager: GeminiLiveManager;
  private readonly subscriptions: Subscription[] = [];

  /** `liveModels` replaces the scripted service, e.g. with a real adapter. */
  constructor(inputs: Partial<GeminiLiveInputs> = {}, options: { liveModels?: LiveModelService } = {}) {
    this.prompts = new PromptStore({
      remotePromptsEnabled: () => false,
      crashReporter: () => new RecordingCrashReporter(),
      clock: () => this.clock,
    });
    this.player = new GeminiAudioPlayer({ clock: this.clock, playback: new NativePcmSoundPlayback(this.pcmPlayer) });
    this.recorder = new GeminiAudioRecorder(MicCapture.create(this.micRecorder));
    // Of a crash only the reason is kept; the error and the stack are dropped. The clock is the
    // shared fake one.
    this.health = new HealthReporter(
      (_e, _s, { reason }) => this.crashes.push({ reason }),
      (name, props) => this.healthEvents.push({ name, props }),
      'run-1',
      { clock: this.clock },
    );
    this.manager = new GeminiLiveManager(
      { ...BASE_INPUTS, ...inputs },
      {
        clock: this.clock,
        liveModels: options.liveModels ?? this.live,
        textModels: this.text,
        recorder: this.recorder,
        player: this.player,
        audioSession: this.audioSession,
        connectivity: this.connectivity,
        prompts: () => this.prompts,
        promptTemplates: () => this.templates,
        documents: () => this.documents.store,
        currentUid: () => this.uid,
        avatar: () => this.avatar,
        remoteConfig: () => this.remoteConfig,
        health: () => this.health,
      },
    );
    const m = this.manager;
    // Subscribing in the constructor means that events of the very first connect are recorded. One
    // list for all six kinds keeps their order relative to each other.
    this.subscriptions.push(
      m.on('agentSpeakingChanged', (v) => this.events.push(['agentSpeakingChanged', v])),
      m.on('message', (v) => this.events.push(['message', v])),
      m.on('sessionEvent', (v) => this.events.push(['sessionEvent', v])),
      m.on('inputTranscription', (v) => this.events.push(['inputTranscription', v])),
      m.on('partialAgentText', (v) => this.events.push(['partialAgentText', v])),
      m.on('partialUserText', (v) => this.events.push(['partialUserText', v])),
    );
  }

  /** Connects and lets the greeting go out. */
  async connect(tapToTalk = false): Promise<void> {
    // Not awaited at once: `connect` waits for the greeting delay on the fake clock, and nothing
    // would move that clock if the kit waited here.
    const connecting = this.manager.connect(tapToTalk);
    // Brings the connect to the point where its delay timer exists. Advancing earlier would use up
    // the time before the timer starts.
    await this.flush();
    await this.clock.advance(GREETING_DELAY_MS);
    await this.flush();
    await connecting;
  }

  /** Puts a value on one of the manager's streams, as if the session had produced it. */
  emit<K extends EventName>(event: K, value: EventValue<K>): void {
    // Reaches into the manager's private `c` through a cast, so renaming that field breaks this at
    // run time and not at type checking.
    (this.manager as unknown as { c: LiveSessionCore }).c.emit(event, value);
  }

  /** The cloud user the session reads its memory as. */
  signIn(uid: string): void {
    this.uid = uid;
    // Both sides need the same user: the manager asks for `uid`, while the document store has a
    // sign-in of its own.
    this.documents.signIn(uid);
  }

  /** Lets long chains of awaits run without moving the clock. */
  async flush(rounds = 10): Promise<void> {
    // One zero advance may not carry a long chain of awaits to its end, hence several rounds; a
    // longer chain can ask for more.
    for (let i = 0; i < rounds; i++) await this.clock.advance(0);
  }

  get session(): TestingLiveSession {
    const s = this.live.lastSession;
    // Throwing here points at a missing connect, instead of letting the test fail later on an
    // undefined session.
    if (!s) throw new Error('no session opened');
    return s;
  }

  /** Lets queued messages, stream events and zero timers run. */
  async settle(ms = 0): Promise<void> {
    await this.clock.advance(ms);
  }

  get messages() {
    // With `flatMap` the check and the pick happen in one step, so the result is typed as message
    // values without a cast.
    return this.events.flatMap((e) => (e[0] === 'message' ? [e[1]] : []));
  }

  get sessionEvents() {
    return this.events.flatMap((e) => (e[0] === 'sessionEvent' ? [e[1]] : []));
  }

  get speakingChanges() {
    return this.events.flatMap((e) => (e[0] === 'agentSpeakingChanged' ? [e[1]] : []));
  }

  healthNames(): string[] {
    // Adds the stage where there is one: an event `a` with stage `b` reads `a:b`, and without a
    // string stage just `a`.
    return this.healthEvents.map((e) => `${e.name}${typeof e.props.stage === 'string' ? `:${e.props.stage}` : ''}`);
  }

  clearEvents(): void {
    // Empties the array in place, since the listeners keep pushing into this same one. Lists
    // already taken from the getters stay as they are.
    this.events.length = 0;
  }
}

/** `bytes` of 16-bit PCM with a non-zero pattern. */
export function pcmBytes(bytes: number, seed = 1): Uint8Array {
  const out = new Uint8Array(bytes);
  // With the default seed the bytes run 1, 8, 15 and so on, and the pattern repeats after 251
  // bytes. Another seed shifts the values, which makes two clips distinguishable.
  for (let i = 0; i < bytes; i++) out[i] = (i * 7 + seed) % 251;
  return out;
}
