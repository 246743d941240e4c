import type { LiveSession } from '../../../platform/ai/live/index.ts';
import { BroadcastStreamController } from '../../../platform/streams/index.ts';
import { FlowOutcomeLatch, HealthFlow } from '../../telemetry/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import type { GeminiChatMessage } from '../gemini_chat_message.ts';
import type { GeminiLiveManagerDependencies } from './gemini_live_dependencies.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import type { GeminiSessionEvent } from '../gemini_session_event.ts';
import { LiveConnect } from './live_connect.ts';
import { LiveLifecycle } from './live_lifecycle.ts';
import { LiveMicrophone } from './live_microphone.ts';
import { LiveReconnect } from './live_reconnect.ts';
import { LiveTurns } from './live_turns.ts';
import { TAG, type GeminiLiveStatus } from './gemini_live_constants.ts';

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
 * What the parts of one live session share: the realtime session, the generation that makes
 * overtaken work stale, the status, the outcome latch, the streams and the parts themselves.
 * Everything else is kept by the part that writes it.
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
  readonly outcomeLatch = new FlowOutcomeLatch();
  private _session: LiveSession | undefined;
  private _generation = 0;
  private _status: GeminiLiveStatus = 'idle';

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

  get session(): LiveSession | undefined {
    return this._session;
  }

  /** Makes `next` the current session; answers the one it replaced, which the caller closes. */
  replaceSession(next: LiveSession | undefined): LiveSession | undefined {
    const previous = this._session;
    this._session = next;
    return previous;
  }

  get generation(): number {
    return this._generation;
  }

  /** Every task holding an older generation is stale from now on. */
  advanceGeneration(): number {
    return ++this._generation;
  }

  get status(): GeminiLiveStatus {
    return this._status;
  }

  get disposed(): boolean {
    return this._status === 'disposed';
  }

  /** The one place the status changes; nothing leaves `disposed`. */
  transition(next: GeminiLiveStatus): void {
    if (this._status === 'disposed') return;
    this._status = next;
  }

  emit<K extends EventName>(event: K, value: EventValue<K>): void {
    const controller = this.controllers[event] as BroadcastStreamController<EventValue<K>>;
    if (!controller.isClosed) controller.add(value);
  }

  isStale(generation: number): boolean {
    return this.disposed || generation !== this._generation;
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
