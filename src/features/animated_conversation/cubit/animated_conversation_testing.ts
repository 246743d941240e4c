/*
 * Lets a test drive a whole call by hand: scripted answers go in, recorded calls come out.
 * `CallHolderTestKit` takes its clock from the live test kit and shares it with the file store,
 * the call service, the ticker and the cubit, so one `advance` moves them together. `deps()` wraps
 * the kit's fields in closures, so a value changed in mid-test reaches the cubit at its next read.
 * A test sets the fields, calls `start()`, feeds turns with `tutorSays` and `learnerSays`, then
 * looks at recorders such as `events` and `completions`.
 */
import { StreakRewardSnapshot, type FirstLessonGrantResult, type TalkProgressResult } from '../../../core/domain/streak_reward_core.ts';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { FirebaseCallService } from '../../../core/firebase/firebase_call_service.ts';
import type { GeminiLiveInputs } from '../../../core/gemini_live/session/gemini_live_inputs.ts';
import { GeminiLiveTestKit } from '../../../core/gemini_live/session/gemini_live_testing.ts';
import { StreakDoneForWeek } from '../../../core/models/streak_done_for_week.ts';
import { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import type { RecapContentDto } from '../../../core/network/dtos/recap_content_dto.ts';
import type { CallJournalUpdate } from '../../../core/services/call_session_journal.ts';
import type { LocalStreakData } from '../../../core/services/local_streak_manager.ts';
import { LiveMessages } from '../../../platform/ai/live/index.ts';
import { TestingAppLifecycle } from '../../../platform/app_lifecycle/testing.ts';
import { TestingDeviceSpeech } from '../../../platform/audio/device_speech/testing.ts';
import { FileStoreTestKit } from '../../../platform/cloud/files/testing.ts';
import { SequenceUuidGenerator } from '../../../platform/device/uuid/testing.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { ConversationTicker } from '../ticker/conversation_ticker.ts';
import { AnimatedConversationCubit } from './animated_conversation_cubit.ts';
import type { AnimatedConversationDependencies, CallStreakServicePort, GoalEvaluator } from './animated_conversation_dependencies.ts';
import { defaultPostCallServices, type PostCallServices } from './post_call_port.ts';

/** A goal evaluator whose answer the test gives. */
export class ScriptedEvaluator implements GoalEvaluator {
  /**
   * Sticky: the first true answer sets it, and putting `answer` back to false does not clear it.
   */
  isCompleted = false;
  /**
   * Counts the evaluations asked for, whatever the answer was.
   */
  calls = 0;
  answer = false;

  async evaluateIfNecessary(): Promise<boolean> {
    this.calls += 1;
    if (this.answer) this.isCompleted = true;
    return this.answer;
  }
}

/** A streak service whose answers are queued per operation; every call is logged. */
export class ScriptedStreaks implements CallStreakServicePort {
  readonly calls: string[] = [];
  /**
   * Answers for `incrementStreakIfEligible`, used up from the front; once the queue is empty the
   * answer is false.
   */
  increments: boolean[] = [];
  /**
   * Answers for `recordTalkProgress`, used up from the front. Queue a `Completer` to keep an
   * upload pending until the test completes it, for example to close the call while it is in
   * flight.
   */
  progress: (TalkProgressResult | undefined | Completer<TalkProgressResult | undefined>)[] = [];
  grant: FirstLessonGrantResult | undefined;
  record: UserStreakDto = new UserStreakDto({ currentStreak: 0, longestStreak: 0, streakDoneForWeek: StreakDoneForWeek.empty() });

  async incrementStreakIfEligible(uid: string): Promise<boolean> {
    this.calls.push(`increment:${uid}`);
    return this.increments.shift() ?? false;
  }

  async getUserStreak(): Promise<UserStreakDto> {
    this.calls.push('getUserStreak');
    return this.record;
  }

  /** Each upload with its call id, in order. */
  readonly uploads: [callId: string, seconds: number][] = [];

  async recordTalkProgress(callId: string, seconds: number): Promise<TalkProgressResult | undefined> {
    // The log holds just the seconds; the call id goes to `uploads`, so a test of which call was
    // credited must look there.
    this.calls.push(`progress:${seconds}`);
    this.uploads.push([callId, seconds]);
    const next = this.progress.shift();
    // An empty queue gives undefined, the same as a queued undefined.
    return next instanceof Completer ? next.promise : next;
  }

  async grantFirstLessonRewardIfNeeded(): Promise<FirstLessonGrantResult | undefined> {
    this.calls.push('grant');
    return this.grant;
  }
}

/**
 * Builds a result whose snapshot agrees with its flat fields: `progressResult({ streak: 4 })`
 * gives 4 both as `streak` and as the snapshot's `currentStreak`. `totalXp` and `week` feed the
 * snapshot. The given fields are spread last, so they win over the defaults, a given `snapshot`
 * replaces the built one, and a field passed explicitly as undefined overwrites its default.
 */
export function progressResult(fields: Partial<TalkProgressResult> & { totalXp?: number; week?: number[] } = {}): TalkProgressResult {
  const snapshot = new StreakRewardSnapshot({ totalXp: fields.totalXp ?? 10, currentStreak: fields.streak ?? 1, week: fields.week ?? [1, 0, 0, 0, 0, 0, 0] });
  return {
    snapshot,
    xpGained: 0,
    levelBefore: 1,
    goalMetNow: false,
    merged: false,
    multiplier: 1,
    streak: 1,
    milestonesCrossed: [],
    recordStreak: 0,
    runStreak: 0,
    prunedLedgerKeys: [],
    ...fields,
  };
}

/** One call holder over the live test kit, the testing document store and recorders. */
export class CallHolderTestKit {
  readonly live: GeminiLiveTestKit;
  /**
   * The live kit's own clock, not a second one; timers made elsewhere in the kit would drift from
   * the session if they used another.
   */
  readonly clock;
  readonly prefs: Preferences;
  readonly calls: FirebaseCallService;
  readonly files: FileStoreTestKit;
  /**
   * Filled through the journal port in `deps()`; the call service below is built with no journal,
   * so it adds nothing here.
   */
  readonly journal: { updates: CallJournalUpdate[]; recoveries: string[] } = { updates: [], recoveries: [] };
  readonly streaks = new ScriptedStreaks();
  readonly events: [string, Record<string, unknown> | undefined][] = [];
  readonly lifecycle = new TestingAppLifecycle();
  readonly speech = new TestingDeviceSpeech();
  readonly lessonEval = new ScriptedEvaluator();
  readonly topicEval = new ScriptedEvaluator();
  readonly completions: string[] = [];
  readonly streakRefreshes: number[] = [];
  /**
   * Read on each `getStreak`, so a test may replace the whole object while the call runs.
   */
  local: LocalStreakData = { date: '', value: 3, willShowStreak: false };
  localConsumed = 0;
  recap: RecapContentDto | undefined;
  /**
   * The constructor signs this id in to the live kit. Changing it later changes what `currentUid`
   * answers but does not repeat the sign-in.
   */
  uid = 'u1';
  xp = false;
  /**
   * Spreads the default services and replaces two: the report generator yields undefined, and
   * recap eligibility also needs `recapOn`. That flag is read when the check runs, so it can be
   * switched on after construction.
   */
  postCall: PostCallServices = { ...defaultPostCallServices, generateReportAi: async () => undefined, isRecapEligible: (passed, lesson) => passed && lesson && this.recapOn };
  recapOn = false;
  readonly ticker: ConversationTicker;
  private _cubit: AnimatedConversationCubit | undefined;

  constructor(
    inputs: Partial<GeminiLiveInputs> = {},
    readonly mode: ConversationMode = ConversationMode.hands_free,
    prefs: Record<string, string | boolean> = {},
  ) {
    // Comes first because the clock, the sign-in and the call service's document store are all
    // taken from it.
    this.live = new GeminiLiveTestKit(inputs);
    this.clock = this.live.clock;
    this.prefs = Preferences.memory(prefs);
    this.live.signIn(this.uid);
    this.files = new FileStoreTestKit({ clock: this.clock });
    this.calls = new FirebaseCallService({
      // The stores are passed as functions, so they are looked up when the service asks for them
      // and not fixed here.
      documents: () => this.live.documents.store,
      files: () => this.files.store,
      journal: () => undefined,
      clock: this.clock,
      uuid: new SequenceUuidGenerator(),
    });
    this.ticker = new ConversationTicker(0, this.clock);
  }

  /**
   * Makes the ports the cubit is built with. `clock` is handed over as a value; most others are
   * closures over this kit, so tests can swap `recap`, `xp` or `postCall` later without rebuilding
   * the cubit.
   */
  deps(): Partial<AnimatedConversationDependencies> {
    return {
      clock: this.clock,
      preferences: () => this.prefs,
      // With no auth holder there is no account speech speed, so `CallControls` falls back to the
      // one in `prefs`.
      auth: () => undefined,
      currentUid: () => this.uid,
      calls: () => this.calls,
      journal: () => ({
        // `void` drops the new length that `push` returns, since the recorder has no answer to
        // give.
        update: (u) => void this.journal.updates.push(u),
        recoverOrphanedCallSession: async (p) => void this.journal.recoveries.push(p),
      }),
      streaks: () => this.streaks,
      streakHolder: () => undefined,
      localStreak: {
        getStreak: async () => this.local,
        consumeWillShowStreak: async () => void (this.localConsumed += 1),
      },
      lessons: () => ({
        markLessonComplete: async (id) => void this.completions.push(`lesson:${id}`),
        getRecapContent: async () => this.recap,
      }),
      topics: () => ({ markTopicComplete: async (_l, _t, id) => void this.completions.push(`topic:${id}`) }),
      logEvent: (name, props) => void this.events.push([name, props]),
      streakXpEnabled: () => this.xp,
      lifecycle: () => this.lifecycle,
      // Hands out the same engine each time, so a test can fire its handlers through `speech`.
      newSpeech: () => this.speech,
      lessonEvaluator: () => this.lessonEval,
      topicEvaluator: () => this.topicEval,
      postCall: () => this.postCall,
    };
  }

  get cubit(): AnimatedConversationCubit {
    // Built on first access and then kept, so preferences or stores that the cubit reads while
    // being constructed must be set up before a test first touches this getter.
    return (this._cubit ??= new AnimatedConversationCubit(this.mode, this.live.manager, this.ticker, this.deps()));
  }

  /** Starts the call and lets the greeting go out. */
  async start(): Promise<void> {
    // Held, not awaited: the clock moves only when the test advances it, so a start that waits on
    // a timer would never finish if awaited here. The flushes let pending work run before and
    // after the time step, and the promise is awaited last.
    const starting = this.cubit.startConversation();
    await this.live.flush();
    await this.clock.advance(1_200);
    await this.live.flush();
    await starting;
  }

  get session() {
    return this.live.session;
  }

  async settle(ms = 0): Promise<void> {
    // Time moves first, then the flush lets the work that fired timers have started run on.
    await this.clock.advance(ms);
    await this.live.flush();
  }

  /** A finished tutor turn of text only (no audio: it also counts as the first turn). */
  async tutorSays(text: string): Promise<void> {
    // Text and turn end are emitted together, so nothing else can slip in between them before the
    // settle.
    this.session.emit(LiveMessages.modelText(text), LiveMessages.turnComplete());
    await this.settle();
  }

  /** A finished learner utterance. */
  async learnerSays(text: string): Promise<void> {
    this.session.emit(LiveMessages.inputTranscription(text, true));
    await this.settle();
  }

  eventNames(): string[] {
    return this.events.map((e) => e[0]);
  }

  event(name: string): Record<string, unknown> | undefined {
    // Gives the properties of the first event with that name. Undefined means either that it was
    // not logged or that it had no properties; `eventNames` tells the two apart.
    return this.events.find((e) => e[0] === name)?.[1];
  }
}
