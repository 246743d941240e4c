/*
 * Simulates a live model service in memory, so a test decides how connects turn out, what the
 * server says and which sends fail. A connect takes the next queued outcome, logs itself and,
 * unless it rejects or hangs, opens a session that starts with any script stored for its index.
 * What the client sends passes through the session's hold, closed and failure checks before it is
 * recorded, logged and shown to the rules, whose replies land in the same session's message queue.
 * Sessions write to the service's one call log, which keeps the order of events across sessions.
 */
import { systemClock, type Clock } from '../../clock/index.ts';
import {
  LiveSessionClosedError,
  type LiveConnectOptions,
  type LiveModel,
  type LiveModelService,
  type LiveModelSettings,
  type LiveRealtimeChunk,
  type LiveServerMessage,
  type LiveSession,
  type LiveTextTurn,
} from './live_model.ts';
import { MessageQueue } from './message_queue.ts';

/** What one `connect` does. `late` stays pending until the test settles it, e.g. after the caller's time limit. */
export type LiveConnectOutcome =
  | { readonly kind: 'resolve' }
  | { readonly kind: 'delay'; readonly ms: number }
  | { readonly kind: 'reject'; readonly error: unknown }
  | { readonly kind: 'hang' }
  | { readonly kind: 'late' };

export type LiveClientEvent =
  | { readonly kind: 'realtime'; readonly mimeType: string; readonly data: Uint8Array }
  | { readonly kind: 'send'; readonly text: string | undefined }
  | { readonly kind: 'resume'; readonly handle: string }
  | { readonly kind: 'close' };

export type LiveCallLogEntry =
  | { readonly kind: 'liveModel'; readonly settings: LiveModelSettings }
  | {
      readonly kind: 'connect';
      /**
       * Counts connects over the whole service from 0, whichever model they came from; it can
       * differ from the session index, because a rejected connect uses up an attempt but opens no
       * session.
       */
      readonly attempt: number;
      readonly handle: string | undefined;
      /**
       * True whenever resumption options were given, even an empty object with no handle, as on a
       * first connect that only asks for resumption.
       */
      readonly resumption: boolean;
      readonly settings: LiveModelSettings;
      readonly outcome: LiveConnectOutcome['kind'];
    }
  | (LiveClientEvent & { readonly session: number; readonly failed?: boolean });

/** Reacts to what the client sent; the returned messages go to that session's stream. */
export type LiveRule = (event: LiveClientEvent, session: TestingLiveSession) => readonly LiveServerMessage[] | void;

/**
 * The sends a hold or a failure applies to; `any` covers both, but resume and close are never
 * affected.
 */
export type SendChannel = 'realtime' | 'send' | 'any';

/** A connect that the test resolves or rejects by hand. */
export class LateConnect {
  private settledFlag = false;

  constructor(
    private readonly open: () => TestingLiveSession,
    private readonly settle: { resolve: (s: TestingLiveSession) => void; reject: (e: unknown) => void },
  ) {}

  get settled(): boolean {
    return this.settledFlag;
  }

  /**
   * The session is opened here, not when the connect was made, so its index follows the order of
   * opening. Settling twice throws, whether by resolve or reject.
   */
  resolve(): TestingLiveSession {
    if (this.settledFlag) throw new Error('LateConnect already settled');
    this.settledFlag = true;
    const session = this.open();
    this.settle.resolve(session);
    return session;
  }

  reject(error: unknown): void {
    if (this.settledFlag) throw new Error('LateConnect already settled');
    this.settledFlag = true;
    this.settle.reject(error);
  }
}

/** A scriptable realtime service with per-connect outcomes, rules and a full call log. */
export class TestingLiveModelService implements LiveModelService {
  readonly calls: LiveCallLogEntry[] = [];
  readonly sessions: TestingLiveSession[] = [];
  readonly lateConnects: LateConnect[] = [];
  private readonly outcomes: LiveConnectOutcome[] = [];
  /**
   * Read only at opening, so a script added for an index that is already open has no effect.
   */
  private readonly scripts = new Map<number, LiveServerMessage[]>();
  private readonly rules: LiveRule[] = [];
  private attempts = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  liveModel(settings: LiveModelSettings): LiveModel {
    this.calls.push({ kind: 'liveModel', settings });
    return { settings, connect: (options) => this.connect(settings, options) };
  }

  /** Outcomes for the next connects, in order; once used up, connects resolve. */
  queueConnect(...outcomes: LiveConnectOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** Messages that session number `index` (0-based, in opening order) delivers as soon as it opens. */
  scriptSession(index: number, ...messages: LiveServerMessage[]): this {
    // Repeated calls for one index append to its script instead of replacing it.
    this.scripts.set(index, [...(this.scripts.get(index) ?? []), ...messages]);
    return this;
  }

  /**
   * Rules also apply to sessions already open, in the order they were added.
   */
  addRule(rule: LiveRule): this {
    this.rules.push(rule);
    return this;
  }

  get lastSession(): TestingLiveSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  get connectCalls(): Extract<LiveCallLogEntry, { kind: 'connect' }>[] {
    return this.calls.filter((c): c is Extract<LiveCallLogEntry, { kind: 'connect' }> => c.kind === 'connect');
  }

  /** The client events of every session, in order. */
  clientEvents(session?: number): (LiveClientEvent & { session: number })[] {
    // Only session events carry a `session` key, so this leaves out `liveModel` and `connect`
    // entries. Failed events are included.
    return this.calls.filter(
      (c): c is LiveClientEvent & { session: number } =>
        'session' in c && (session === undefined || c.session === session),
    );
  }

  /** @internal */
  log(entry: LiveCallLogEntry): void {
    this.calls.push(entry);
  }

  /** @internal */
  applyRules(event: LiveClientEvent, session: TestingLiveSession): void {
    // Replies are queued before the client's send or resume promise fulfils. A rule that throws
    // makes that call reject, although the event is already recorded. Closing a session does not
    // run the rules.
    for (const rule of this.rules) {
      const replies = rule(event, session);
      if (replies) session.emit(...replies);
    }
  }

  private async connect(settings: LiveModelSettings, options: LiveConnectOptions | undefined): Promise<LiveSession> {
    // The attempt number, the outcome and the log entry are all taken before the first await, so
    // overlapping connects consume outcomes in call order.
    const attempt = this.attempts++;
    const outcome = this.outcomes.shift() ?? { kind: 'resolve' };
    const handle = options?.sessionResumption?.handle;
    this.calls.push({
      kind: 'connect',
      attempt,
      handle,
      resumption: options?.sessionResumption !== undefined,
      settings,
      outcome: outcome.kind,
    });
    // Opening is deferred so that the index is given out at the moment of opening. With outcomes
    // `delay` 500 and then `resolve`, attempt 1 becomes session 0 and attempt 0 becomes session 1.
    const open = () => this.openSession(settings, handle);
    switch (outcome.kind) {
      case 'resolve':
        return open();
      case 'delay':
        await this.clock.delay(outcome.ms);
        return open();
      case 'reject':
        throw outcome.error;
      case 'hang':
        return new Promise<never>(() => undefined);
      case 'late':
        // The executor runs synchronously, so the entry is in `lateConnects` as soon as the
        // client's `connect` call returns its promise.
        return new Promise<TestingLiveSession>((resolve, reject) => {
          this.lateConnects.push(new LateConnect(open, { resolve, reject }));
        });
    }
  }

  private openSession(settings: LiveModelSettings, handle: string | undefined): TestingLiveSession {
    // The length before the push is the new index, which keeps `sessions[i].index` equal to `i`.
    const session = new TestingLiveSession(this, this.sessions.length, settings, handle);
    this.sessions.push(session);
    const script = this.scripts.get(session.index);
    if (script) session.emit(...script);
    return session;
  }
}

/** One scripted session. Messages are queued with `emit`; the stream ends with `endStream` or `failStream`. */
export class TestingLiveSession implements LiveSession {
  private readonly queue = new MessageQueue<LiveServerMessage>();
  private closed = false;
  /**
   * A single slot: arming a new failure replaces the earlier one, even if that was for another
   * channel.
   */
  private sendFailure: { error: unknown; channel: SendChannel; once: boolean } | undefined;
  private resumeFailure: unknown;
  private holding: SendChannel | undefined;
  /**
   * Holds no channel, so a release lets go of every waiting send at once.
   */
  private readonly held: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /**
   * Accepted events only, plus the close; failed attempts appear just in the service's log.
   */
  readonly sent: LiveClientEvent[] = [];
  readonly resumedWith: string[] = [];

  constructor(
    private readonly service: TestingLiveModelService,
    readonly index: number,
    readonly settings: LiveModelSettings,
    readonly handle: string | undefined,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Unread messages in the stream. */
  get pendingMessages(): number {
    return this.queue.pending;
  }

  get sentTexts(): (string | undefined)[] {
    return this.sent.flatMap((e) => (e.kind === 'send' ? [e.text] : []));
  }

  get realtimeChunks(): { mimeType: string; data: Uint8Array }[] {
    return this.sent.flatMap((e) => (e.kind === 'realtime' ? [{ mimeType: e.mimeType, data: e.data }] : []));
  }

  /**
   * Messages emitted after the stream has ended, failed or been closed are silently ignored.
   */
  emit(...messages: LiveServerMessage[]): void {
    for (const m of messages) this.queue.push(m);
  }

  /** The service ends the stream (after the messages already queued). */
  endStream(): void {
    this.queue.end();
  }

  /** The connection drops with an error (after the messages already queued). */
  failStream(error: unknown): void {
    this.queue.fail(error);
  }

  /** Every send on the channel fails from now on, until cleared. */
  failSendsFrom(error: unknown, channel: SendChannel = 'any'): void {
    this.sendFailure = { error, channel, once: false };
  }

  /** The next send on the channel fails; later ones succeed. */
  failNextSend(error: unknown, channel: SendChannel = 'any'): void {
    this.sendFailure = { error, channel, once: true };
  }

  /** Sends on the channel wait from now on until `releaseHeldSends`, e.g. to fail after a reconnect. */
  holdSends(channel: SendChannel = 'any'): void {
    this.holding = channel;
  }

  /** Lets the held sends finish, or fail with `error`; later sends run at once. */
  releaseHeldSends(error?: unknown): void {
    // The hold is lifted first, so new sends pass. A send released without an error still faces
    // the closed and failure checks; one released with an error rejects at once and leaves no
    // trace in `sent` or the log.
    this.holding = undefined;
    for (const h of this.held.splice(0)) {
      if (error === undefined) h.resolve();
      else h.reject(error);
    }
  }

  clearSendFailures(): void {
    this.sendFailure = undefined;
  }

  /**
   * Passing undefined disarms it, since undefined stands for no failure.
   */
  failNextResume(error: unknown): void {
    this.resumeFailure = error;
  }

  async sendRealtimeInput(chunk: LiveRealtimeChunk): Promise<void> {
    // The bytes are copied: callers may reuse their buffers.
    await this.clientSend({ kind: 'realtime', mimeType: chunk.mimeType, data: new Uint8Array(chunk.data) }, 'realtime');
  }

  async send(turn?: LiveTextTurn): Promise<void> {
    await this.clientSend({ kind: 'send', text: turn?.text }, 'send');
  }

  receive(): AsyncIterable<LiveServerMessage> {
    return this.queue.iterable();
  }

  /**
   * Bypasses holds and send failures. On a closed session the closed error comes first and an
   * armed resume failure stays armed. `handle` keeps the value from the connect; accepted handles
   * go to `resumedWith`.
   */
  async resume(handle: string): Promise<void> {
    const event: LiveClientEvent = { kind: 'resume', handle };
    if (this.closed) {
      this.service.log({ ...event, session: this.index, failed: true });
      throw new LiveSessionClosedError('resume');
    }
    if (this.resumeFailure !== undefined) {
      const error = this.resumeFailure;
      this.resumeFailure = undefined;
      this.service.log({ ...event, session: this.index, failed: true });
      throw error;
    }
    this.sent.push(event);
    this.resumedWith.push(handle);
    this.service.log({ ...event, session: this.index });
    this.service.applyRules(event, this);
  }

  async close(): Promise<void> {
    // Later closes do nothing, so the log holds at most one close per session.
    if (this.closed) return;
    this.closed = true;
    this.sent.push({ kind: 'close' });
    this.service.log({ kind: 'close', session: this.index });
    this.queue.drop();
  }

  /**
   * The order matters: hold, closed check, failure check, then recording and rules.
   */
  private async clientSend(event: LiveClientEvent, channel: 'realtime' | 'send'): Promise<void> {
    if (this.holding === 'any' || this.holding === channel) {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    // Checked after the hold, because the session may have been closed while the send waited; such
    // a send rejects once released.
    if (this.closed) {
      this.service.log({ ...event, session: this.index, failed: true });
      throw new LiveSessionClosedError(channel);
    }
    // Also read after the hold, so a failure armed during the wait applies to the held send.
    const failure = this.sendFailure;
    if (failure && (failure.channel === 'any' || failure.channel === channel)) {
      // Cleared only when the channel matches: a one-time `realtime` failure survives any number
      // of text sends and hits the next chunk.
      if (failure.once) this.sendFailure = undefined;
      this.service.log({ ...event, session: this.index, failed: true });
      throw failure.error;
    }
    // Recorded before the rules run, so a rule that looks at the session's `sent` finds the
    // current event there.
    this.sent.push(event);
    this.service.log({ ...event, session: this.index });
    this.service.applyRules(event, this);
  }
}
