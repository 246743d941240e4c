import {
  AnalyticsPorts,
  NoopCloudAnalytics,
  NoopProductAnalytics,
  type CloudAnalytics,
  type ProductAnalytics,
  type ProductAnalyticsFactory,
} from '../../platform/analytics/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import { WebUuidGenerator } from '../../platform/device/uuid/web.ts';
import { AppEnvironment } from '../environment/index.ts';
import { NetworkStatus, type HealthFlow } from '../telemetry/index.ts';
import type { AppEvents } from '../enums/app_events.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { cleanForCloudAnalytics } from './analytics_params_cleaning.ts';
import { ClarityScreenLogRecorder } from './clarity_screen_log_recorder.ts';
import { valueText } from './value_text.ts';

/** Event properties as callers give them; a Map keeps its order even for number-like keys. */
export type EventProperties = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** The facts of the signed-in learner the profile properties are made of (a `TivoraUser` fits). */
export interface AnalyticsUser {
  readonly id?: number | null | undefined;
  readonly email?: string | null | undefined;
  readonly nativeLangCode?: string | null | undefined;
  readonly engLevel?: number | null | undefined;
  readonly agentAccent?: number | null | undefined;
  readonly targetLanguage: { readonly languageCode: string };
}

export interface StreakRewardProps {
  readonly currentLevel: number;
  readonly currentStreak: number;
  readonly daysSinceLastPractice?: number | null | undefined;
  readonly recordStreak: number;
  readonly totalXp: number;
}

/** What the front reads from the rest of the app; start-up wires the real sources. */
export interface AppLogHandlerDependencies {
  /** The product-analytics key, a build setting. */
  analyticsKey: () => string;
  productAnalyticsFactory: ProductAnalyticsFactory;
  crashReporter: () => CrashReporter | undefined;
  /** The push-messaging token of this install, or none. */
  pushToken: () => Promise<string | null | undefined>;
  /** The current network kind: "unknown", "none", "wifi", "cellular" or "other". */
  networkKind: () => string;
  /** A version-4 UUID for the run id. */
  newRunId: () => string;
}

function defaultDependencies(): AppLogHandlerDependencies {
  return {
    analyticsKey: () => AppEnvironment.amplitude_api_key,
    productAnalyticsFactory: (config) => AnalyticsPorts.productAnalyticsFactory(config),
    crashReporter: () => ColorizedLogger.crashReporter,
    // Push messaging installs its token reader when it starts.
    pushToken: async () => undefined,
    networkKind: () => NetworkStatus.instance.current,
    newRunId: () => new WebUuidGenerator().v4(),
  };
}

interface PendingEvent {
  readonly name: string;
  readonly properties: EventProperties | undefined;
}

const NOT_INITIALIZED = 'MixpanelHandler is not initialized. Call initialize() first.';
const MAX_PENDING_EVENTS = 100;
const MIN_USER_ID_LENGTH = 5;

function entriesOf(properties: EventProperties | undefined): Iterable<[string, unknown]> {
  if (properties === undefined) return [];
  return properties instanceof Map ? properties.entries() : Object.entries(properties);
}

/** Product-analytics identify: absent values and empty names are not sent, so the service keeps its old value. */
function presentOnly(properties: Iterable<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of properties) {
    if (k === '' || v === null || v === undefined) continue;
    out[k] = v;
  }
  return out;
}

function errorText(error: unknown): string {
  return valueText(error);
}

/**
 * The single analytics front: every event goes to the product-analytics service with its full
 * properties and to the cloud analytics service trimmed, both with the global properties first.
 */
export class AppLogHandler {
  private static _instance: AppLogHandler | undefined;
  private static starting: Promise<AppLogHandler> | undefined;
  private static deps: AppLogHandlerDependencies = defaultDependencies();
  private static _runId: string | undefined;
  private static readonly pendingEvents: PendingEvent[] = [];
  private static rcOutcome: string | undefined;
  private static rcStatus: string | undefined;
  private static rcAgeMin: number | undefined;

  /** Set by the entry point once the package information arrives. */
  static appVersion: string | undefined;
  static buildNumber: string | undefined;

  private constructor(
    private readonly amplitude: ProductAnalytics,
    private readonly firebaseAnalytics: CloudAnalytics,
  ) {}

  /** Replaces some of the front's sources (start-up wiring, tests). */
  static configure(dependencies: Partial<AppLogHandlerDependencies>): void {
    AppLogHandler.deps = { ...AppLogHandler.deps, ...dependencies };
  }

  /** Tests: back to a fresh process (no instance, no buffer, no run id, default sources). */
  static resetForTest(): void {
    AppLogHandler._instance = undefined;
    AppLogHandler.starting = undefined;
    AppLogHandler.deps = defaultDependencies();
    AppLogHandler._runId = undefined;
    AppLogHandler.pendingEvents.length = 0;
    AppLogHandler.rcOutcome = undefined;
    AppLogHandler.rcStatus = undefined;
    AppLogHandler.rcAgeMin = undefined;
    AppLogHandler.appVersion = undefined;
    AppLogHandler.buildNumber = undefined;
  }

  /** Tests elsewhere: publish a front over the given services without the start-up work. */
  static installForTest(amplitude: ProductAnalytics, firebaseAnalytics: CloudAnalytics): AppLogHandler {
    const front = new AppLogHandler(amplitude, firebaseAnalytics);
    AppLogHandler._instance = front;
    return front;
  }

  static get instance(): AppLogHandler {
    const front = AppLogHandler._instance;
    if (!front) throw new Error(NOT_INITIALIZED);
    return front;
  }

  static get isInitialized(): boolean {
    return AppLogHandler._instance !== undefined;
  }

  static get runId(): string {
    AppLogHandler._runId ??= AppLogHandler.deps.newRunId();
    return AppLogHandler._runId;
  }

  /** Events waiting for the front (tests and diagnostics). */
  static get pendingEventCount(): number {
    return AppLogHandler.pendingEvents.length;
  }

  /**
   * Creates the front once; later calls get the same one. When the product-analytics client cannot
   * start, a front that sends nothing is published (so callers never meet a missing instance) and
   * the error is rethrown for the start-up step to report.
   */
  static initialize(firebaseAnalytics: CloudAnalytics): Promise<AppLogHandler> {
    if (AppLogHandler._instance) return Promise.resolve(AppLogHandler._instance);
    AppLogHandler.starting ??= AppLogHandler.start(firebaseAnalytics);
    return AppLogHandler.starting;
  }

  private static async start(firebaseAnalytics: CloudAnalytics): Promise<AppLogHandler> {
    let front: AppLogHandler;
    try {
      const amplitude = AppLogHandler.deps.productAnalyticsFactory({ apiKey: AppLogHandler.deps.analyticsKey() });
      await amplitude.init();
      front = new AppLogHandler(amplitude, firebaseAnalytics);
    } catch (error) {
      AppLogHandler.publish(new AppLogHandler(new NoopProductAnalytics(), new NoopCloudAnalytics()));
      throw error;
    }
    AppLogHandler.publish(front, () => void front.identifyAmplitudePushToken());
    return front;
  }

  /** Publishing and taking the buffer happen in one step, so no event lands in the buffer afterwards. */
  private static publish(front: AppLogHandler, afterPublish?: () => void): void {
    AppLogHandler._instance = front;
    AppLogHandler.starting = undefined;
    afterPublish?.();
    const pending = AppLogHandler.pendingEvents.splice(0);
    if (pending.length === 0) return;
    ColorizedLogger.i(`AppLogHandler: flushing ${pending.length} buffered event(s)`);
    for (const e of pending) void front.logEvent(e.name, e.properties);
  }

  /** Logs through the front when it exists; before that keeps up to 100 events for `initialize`. */
  static logEventSafe(name: string, properties?: EventProperties): void {
    const front = AppLogHandler._instance;
    if (front) {
      void front.logEvent(name, properties);
      return;
    }
    if (AppLogHandler.pendingEvents.length >= MAX_PENDING_EVENTS) {
      ColorizedLogger.e(`AppLogHandler buffer full — dropping event: ${name}`);
      return;
    }
    AppLogHandler.pendingEvents.push({ name, properties });
    ColorizedLogger.w(`AppLogHandler not ready — buffered event: ${name}`);
  }

  private static currentNetwork(): string {
    try {
      return AppLogHandler.deps.networkKind();
    } catch {
      return 'unknown';
    }
  }

  private static globalProps(): Map<string, unknown> {
    const props = new Map<string, unknown>();
    const put = (k: string, v: unknown) => {
      if (v !== undefined && v !== null) props.set(k, v);
    };
    put('run_id', AppLogHandler.runId);
    put('app_version', AppLogHandler.appVersion);
    put('build_number', AppLogHandler.buildNumber);
    props.set('network', AppLogHandler.currentNetwork());
    put('rc_outcome', AppLogHandler.rcOutcome);
    put('rc_status', AppLogHandler.rcStatus);
    put('rc_age_min', AppLogHandler.rcAgeMin);
    return props;
  }

  /** The global properties first, then the given ones; a given key replaces a global one in place. */
  static buildEventProperties(properties?: EventProperties): Map<string, unknown> {
    const merged = AppLogHandler.globalProps();
    for (const [k, v] of entriesOf(properties)) merged.set(k, v);
    return merged;
  }

  /** Sends one event to both services at once; a service failure is only logged, never thrown. */
  async logEvent(name: string, properties?: EventProperties): Promise<void> {
    let merged: Map<string, unknown>;
    try {
      merged = AppLogHandler.buildEventProperties(properties);
    } catch (error) {
      ColorizedLogger.e(`Amplitude Error: ${errorText(error)}`);
      return;
    }
    const first = (async () => {
      try {
        await this.amplitude.track(name, Object.fromEntries(merged));
        ColorizedLogger.i(`Amplitude Event Tracked: ${name} ${valueText(merged)}`);
      } catch (error) {
        ColorizedLogger.e(`Amplitude Error: ${errorText(error)}`);
      }
    })();
    const second = (async () => {
      try {
        await this.firebaseAnalytics.logEvent(name, cleanForCloudAnalytics(merged));
        ColorizedLogger.i(`Firebase Analytics Event Tracked: ${name}`);
      } catch (error) {
        ColorizedLogger.e(`Firebase Analytics Error: ${errorText(error)}`);
      }
    })();
    await Promise.all([first, second]);
  }

  /** Tags the screen for session replay, then sends the member's name as an event. */
  logScreenView(event: AppEvents, properties?: EventProperties): void {
    ClarityScreenLogRecorder.tagScreenName(event.name);
    void this.logEvent(event.name, properties);
  }

  /** Identifies the learner by id in both services (padded to 5 characters) and in crash reports. */
  async identifyAmplitude(userId: string): Promise<void> {
    const padded = userId.length < MIN_USER_ID_LENGTH ? userId.padStart(MIN_USER_ID_LENGTH, '0') : userId;
    await this.amplitude.setUserId(padded);
    await this.firebaseAnalytics.setUserId(padded);
    AppLogHandler.identifyCrashlytics(userId);
    ColorizedLogger.w(`User Identified: ${padded}`);
  }

  /** Crash reports use the id without its zero padding ("0007" -> "7", "000" -> "0"). */
  private static identifyCrashlytics(userId: string): void {
    const id = userId.replace(/^0+(?=\d)/, '');
    if (id === '') return;
    AppLogHandler.withCrashReporter((c) => c.setUserIdentifier(id));
  }

  private async readPushToken(): Promise<string | undefined> {
    const token = await AppLogHandler.deps.pushToken();
    return token === null || token === undefined || token === '' ? undefined : token;
  }

  /**
   * Learner profile properties. The push token is a credential, so only whether one exists is sent.
   */
  async identifyAmplitudeChoices(user: AnalyticsUser, institutionId: number | string | null | undefined): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.readPushToken();
    } catch (error) {
      ColorizedLogger.w(`Failed to get FCM token for Mixpanel: ${errorText(error)}`);
    }
    const targetCode = user.targetLanguage.languageCode;
    await this.amplitude.identify(
      presentOnly([
        ['native_lang', user.nativeLangCode],
        ['target_lang', targetCode],
        ['english_level', user.engLevel],
        ['email', user.email],
        ['institution_id', institutionId],
        ['avatar', user.agentAccent],
        ['has_push_token', token !== undefined],
      ]),
    );
    if (user.id !== null && user.id !== undefined) AppLogHandler.identifyCrashlytics(String(user.id));
    AppLogHandler.setCrashContext(targetCode);
    const level = user.engLevel;
    await Promise.all([
      this.firebaseAnalytics.setUserProperty('target_language', targetCode),
      this.firebaseAnalytics.setUserProperty('language_level', level === null || level === undefined ? null : String(level)),
      this.firebaseAnalytics.setUserProperty('native_language', user.nativeLangCode ?? null),
    ]);
  }

  async identifyStreakRewardProps(props: StreakRewardProps): Promise<void> {
    const values: [string, number][] = [
      ['current_streak', props.currentStreak],
      ['record_streak', props.recordStreak],
      ['current_level', props.currentLevel],
      ['total_xp', props.totalXp],
      ['days_since_last_practice', props.daysSinceLastPractice ?? -1],
    ];
    await this.amplitude.identify(presentOnly(values));
    await Promise.all(values.map(([k, v]) => this.firebaseAnalytics.setUserProperty(k, String(v))));
  }

  async identifyAppIconVariant(variant: string): Promise<void> {
    await this.amplitude.identify(presentOnly([['app_icon', variant]]));
    await this.firebaseAnalytics.setUserProperty('app_icon', variant);
  }

  async identifyRemoteConfigValues(values: EventProperties): Promise<void> {
    const props: [string, unknown][] = [];
    for (const [k, v] of entriesOf(values)) props.push([`rc_${k}`, v]);
    await this.amplitude.identify(presentOnly(props));
  }

  /** Marks that this install has a push token (never the token itself); never fails. */
  async identifyAmplitudePushToken(): Promise<void> {
    try {
      const token = await this.readPushToken();
      if (token === undefined) return;
      await this.amplitude.identify({ has_push_token: true });
    } catch (error) {
      ColorizedLogger.e(`Error identifying amplitude push token: ${errorText(error)}`);
    }
  }

  /** Crash-key writes are fire-and-forget; any failure, or no crash reporter, is ignored. */
  private static withCrashReporter(write: (c: CrashReporter) => Promise<void>): void {
    try {
      const reporter = AppLogHandler.deps.crashReporter();
      if (!reporter) return;
      write(reporter).catch(() => undefined);
    } catch {
      // Crash context is best effort.
    }
  }

  static setRcOutcome(outcome: string, status: string, ageMinutes: number): void {
    AppLogHandler.rcOutcome = outcome;
    AppLogHandler.rcStatus = status;
    AppLogHandler.rcAgeMin = Math.trunc(ageMinutes);
    const age = AppLogHandler.rcAgeMin;
    AppLogHandler.withCrashReporter((c) => c.setCustomKey('rc_age_min', age));
  }

  static setCrashContext(targetLanguageCode: string): void {
    const runId = AppLogHandler.runId;
    const network = AppLogHandler.currentNetwork();
    AppLogHandler.withCrashReporter((c) => c.setCustomKey('run_id', runId));
    AppLogHandler.withCrashReporter((c) => c.setCustomKey('target_lang', targetLanguageCode));
    AppLogHandler.withCrashReporter((c) => c.setCustomKey('network', network));
  }

  static setFlowKey(flow: HealthFlow, key?: string | null): void {
    try {
      const crashKey = flow.crashKey;
      AppLogHandler.withCrashReporter((c) => c.setCustomKey(crashKey, key ?? ''));
    } catch {
      // Never fails towards the telemetry reporter.
    }
  }
}
