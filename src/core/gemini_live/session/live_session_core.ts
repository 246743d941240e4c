import type { LiveModel, LiveSession } from '../../../platform/ai/live/index.ts';
import { BroadcastStreamController } from '../../../platform/streams/index.ts';
import { FlowOutcomeLatch, HealthFlow } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { ByteBuilder } from '../../../platform/collections/byte_builder.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import type { GeminiLiveManagerDependencies } from './gemini_live_dependencies.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import type { GeminiSessionEvent } from '../gemini_session_event.ts';
import { LiveConnect } from './live_connect.ts';
import { LiveLifecycle } from './live_lifecycle.ts';
import { LiveMicrophone } from './live_microphone.ts';
import { LiveReconnect } from './live_reconnect.ts';
import { LiveTurns } from './live_turns.ts';
import { TAG } from './gemini_live_constants.ts';

const RETRY_DELAY_MS = 300;

/** Every stream of the session, by name, with the handler each takes. */
export interface GeminiLiveEventMap {
  agentSpeakingChanged: (speaking: boolean) => void;
  message: (message: GeminiChatMessage) => void;
  sessionEvent: (event: GeminiSessionEvent) => void;
  inputTranscription: (text: string) => void;
  partialAgentText: (text: string) => void;
  partialUserText: (text: string) => void;
}

export type EventName = keyof GeminiLiveEventMap;
export type EventValue<K extends EventName> = Parameters<GeminiLiveEventMap[K]>[0];
type Controllers = { readonly [K in EventName]: BroadcastStreamController<EventValue<K>> };

/** The call inputs as the session reads them; the learner's language choice may change before `connect`. */
export interface LiveSessionOwner extends GeminiLiveInputs {
  isLearnInNative: boolean;
}

/**
 * What the parts of one live session share: the session and model, the generation that makes
 * overtaken work stale, the turn and transcript bookkeeping, the streams and the parts themselves.
 */
export class LiveSessionCore {
  readonly controllers: Controllers;
  readonly connect: LiveConnect;
  readonly turns: LiveTurns;
  readonly mic: LiveMicrophone;
  readonly reconnect: LiveReconnect;
  readonly lifecycle: LiveLifecycle;

  /** The stage label of the last error reported to flow telemetry. */
  lastErrorStage: string | undefined;
  session: LiveSession | undefined;
  liveModel: LiveModel | undefined;
  resumptionHandle: string | undefined;
  generation = 0;
  disposed = false;
  disposeStarted = false;
  isReconnecting = false;
  reconnectToken = 0;
  resuming = false;
  connecting = false;
  lost = false;
  tapToTalk = false;
  isTapRecording = false;
  isFlushing = false;
  readonly tapBuffer = new ByteBuilder();
  isAgentSpeaking = false;
  turnCompletePending = false;
  lastAgentAudioEnd: number | undefined;
  turnIndex = 0;
  userTurnIndex = 0;
  agentText = '';
  userText = '';
  readonly agentAudio = new ByteBuilder();
  readonly userAudio = new ByteBuilder();
  history: GeminiChatMessage[] = [];
  /** Typed texts not yet delivered across a reconnect, oldest first. */
  pendingTexts: string[] = [];
  playbackRate = 1.0;
  suspended = false;
  activeReceiveLoops = 0;
  readonly outcomeLatch = new FlowOutcomeLatch();

  constructor(
    readonly owner: LiveSessionOwner,
    readonly deps: GeminiLiveManagerDependencies,
  ) {
    this.controllers = {
      agentSpeakingChanged: new BroadcastStreamController<boolean>(),
      message: new BroadcastStreamController<GeminiChatMessage>(),
      sessionEvent: new BroadcastStreamController<GeminiSessionEvent>(),
      inputTranscription: new BroadcastStreamController<string>(),
      partialAgentText: new BroadcastStreamController<string>(),
      partialUserText: new BroadcastStreamController<string>(),
    };
    this.connect = new LiveConnect(this);
    this.turns = new LiveTurns(this);
    this.mic = new LiveMicrophone(this);
    this.reconnect = new LiveReconnect(this);
    this.lifecycle = new LiveLifecycle(this);
  }

  emit<K extends EventName>(event: K, value: EventValue<K>): void {
    const controller = this.controllers[event] as BroadcastStreamController<EventValue<K>>;
    if (!controller.isClosed) controller.add(value);
  }

  isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  async retryOnce<T>(label: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (this.disposed) throw error;
      ColorizedLogger.w(`${TAG} ${label} failed, retrying once... (${String(error)})`);
      await this.deps.clock.delay(RETRY_DELAY_MS);
      return operation();
    }
  }

  /** The first failure of an attempt ends it in telemetry; later ones are flow errors. */
  recordLiveError(stage: string, error: unknown, stack?: string): void {
    this.lastErrorStage = stage;
    const health = this.deps.health();
    const trace = stack ?? new Error(stage).stack;
    if (this.outcomeLatch.claimFailure()) {
      health.fail(HealthFlow.call, stage, { error, ...(trace === undefined ? {} : { stack: trace }) });
    } else {
      health.error(
        HealthFlow.call,
        stage,
        { after_ok: this.outcomeLatch.okClaimed },
        { error, ...(trace === undefined ? {} : { stack: trace }) },
      );
    }
  }
}
