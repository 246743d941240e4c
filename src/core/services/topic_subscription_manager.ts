/*
 * Moves a device between push topics as the user's funnel stage changes, and schedules a local
 * reminder for users who are not yet active. Transitions and the sign-out reset share one promise
 * queue; a transition compares the new stage with the remembered or stored one, drops the other
 * topics, subscribes to the new one and saves the stage name. Local notifications are a separate
 * path: they must be initialised before a reminder can be scheduled or cancelled, and scheduling
 * reads the stage a transition has left in memory. Failures of the platform calls are logged
 * rather than thrown to the caller.
 */
import type { Clock } from '../../platform/clock/index.ts';
import type { CloudMessaging } from '../../platform/cloud/messaging/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationTap,
} from '../../platform/device/local_notifications/local_notifications.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppLogHandler } from './app_log_handler.ts';
import { UserFunnelStage } from './user_funnel_stage.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

/**
 * Preferences key for the stage's `name`: read before the first transition, written after a
 * complete one and removed on sign-out.
 */
export const FUNNEL_STAGE_KEY = 'funnel_current_stage';
/**
 * One fixed id, so cancelScheduledPush can find the reminder without remembering what was
 * scheduled.
 */
export const FUNNEL_REMINDER_ID = 9001;
export const FUNNEL_REMINDER_DELAY_MS = 5000;
export const NOTIFICATION_ICON = '@drawable/ic_notification';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default_high_importance_channel',
  name: 'Notifications',
  description: 'General notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const FUNNEL_REMINDER_DETAILS: NotificationDetails = {
  channelId: 'funnel_push_channel',
  channelName: 'Funnel Push Notifications',
  channelDescription: 'Re-engagement notifications based on user funnel stage',
  importance: 'high',
  priority: 'high',
  icon: NOTIFICATION_ICON,
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
};

export interface TopicSubscriptionManagerDependencies {
  readonly messaging: Pick<CloudMessaging, 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  readonly clock: Clock;
  /** The device's IANA time-zone name. */
  readonly timeZone: () => Promise<string | undefined>;
  readonly crashReporter?: () => CrashReporter;
  /** Sends one analytics event; throws when it cannot be sent. */
  readonly logEvent?: (name: string, properties: Record<string, unknown>) => Promise<void>;
}

const TAG = 'TopicSubscriptionManager';

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** "2026-01-01 15:00:05 Europe/Istanbul": a moment as the local zone shows it. */
function formatZoned(epochMs: number, timeZone: string): string {
  // Intl throws a RangeError for an unknown zone. Falling back to ISO text in UTC keeps a mere log
  // line from making a successful scheduling end in the caller's failure branch.
  try {
    // Parts are picked by type, so the locale's own order and separators do not matter, and h23
    // writes midnight as 00. An epoch of 5000 in UTC gives "1970-01-01 00:00:05 UTC".
    const parts = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(epochMs));
    const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')} ${timeZone}`;
  } catch {
    return new Date(epochMs).toISOString();
  }
}

/**
 * Keeps the device subscribed to exactly the current funnel stage's push topic and schedules the
 * re-engagement reminder. Transitions and the sign-out reset run one after the other: overlapping
 * ones would interleave their topic calls and could leave the device in two stages' topics.
 */
export class TopicSubscriptionManager {
  private static _instance: TopicSubscriptionManager | undefined;

  private stage: UserFunnelStage | undefined;
  /**
   * Kept apart from `stage`, because a load may end with no stage when nothing, or an unknown
   * name, is stored.
   */
  private stageLoaded = false;
  private notificationsReady = false;
  private localZone = 'UTC';
  /**
   * Tail of the work queue. It does not reject, since serialised stores the promise that comes
   * after its catch.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly crashReporter: () => CrashReporter;
  private readonly logEvent: (name: string, properties: Record<string, unknown>) => Promise<void>;

  constructor(private readonly deps: TopicSubscriptionManagerDependencies) {
    // Both defaults are looked up when they are used, so the logger's reporter and the log handler
    // need not be in place when the manager is built.
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
    this.logEvent = deps.logEvent ?? ((name, properties) => AppLogHandler.instance.logEvent(name, properties));
  }

  /** Start-up installs the process-wide manager. */
  static configure(deps: TopicSubscriptionManagerDependencies): TopicSubscriptionManager {
    // A second call replaces the manager. The new one has its own empty queue and does not wait
    // for work still running on the old one.
    TopicSubscriptionManager._instance = new TopicSubscriptionManager(deps);
    return TopicSubscriptionManager._instance;
  }

  static get instance(): TopicSubscriptionManager {
    const manager = TopicSubscriptionManager._instance;
    if (!manager) throw new Error('TopicSubscriptionManager has not been configured');
    return manager;
  }

  static resetForTest(): void {
    TopicSubscriptionManager._instance = undefined;
  }

  /** The current stage, none until the first transition of the process. */
  get currentStage(): UserFunnelStage | undefined {
    return this.stage;
  }

  get localNotificationsInitialized(): boolean {
    return this.notificationsReady;
  }

  /** The zone reminder times are computed in ("UTC" until local notifications are set up). */
  get timeZone(): string {
    return this.localZone;
  }

  /**
   * Resolves once this transition and the work queued before it are over, even if it failed or was
   * ignored.
   */
  transitionTo(stage: UserFunnelStage): Promise<void> {
    return this.serialised(() => this.runTransition(stage));
  }

  resetOnLogout(): Promise<void> {
    return this.serialised(() => this.runReset());
  }

  /**
   * Does nothing once it has succeeded, and can be called again after a failure. A time-zone
   * failure alone does not stop the notification set-up.
   */
  async initLocalNotifications(): Promise<void> {
    if (this.notificationsReady) return;
    try {
      const zone = await this.deps.timeZone();
      if (zone) {
        // Throws a RangeError for a name the time-zone data does not know.
        new Intl.DateTimeFormat('en-US', { timeZone: zone });
        // Assigned after the check above, so a rejected name leaves the former zone in force.
        this.localZone = zone;
      }
    } catch (error) {
      ColorizedLogger.e(`${TAG}: timezone init failed (UTC fallback): ${errorText(error)}`);
    }
    try {
      await this.deps.notifications.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: (tap) => void this.onReminderTap(tap) });
      await this.deps.notifications.createChannel(DEFAULT_CHANNEL);
      // Set once both calls have succeeded; until then scheduling and cancelling return early.
      this.notificationsReady = true;
      ColorizedLogger.i(`${TAG}: local notifications initialized`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: failed to initialize local notifications: ${errorText(error)}`);
    }
  }

  /**
   * Needs an earlier transition, because it looks at the in-memory stage and does not load the
   * stored one. With no stage, or the active one, nothing is scheduled.
   */
  async scheduleLocalPushIfNeeded(title: string, body: string): Promise<void> {
    const stage = this.stage;
    if (!stage || stage === UserFunnelStage.active) return;
    if (!this.notificationsReady) {
      ColorizedLogger.w(`${TAG}: local notifications not initialized, skipping push`);
      return;
    }
    try {
      // A clock at 1,000,000 makes the reminder due at 1,005,000. The stage name travels along as
      // the payload and comes back in onReminderTap.
      const epochMs = this.deps.clock.now() + FUNNEL_REMINDER_DELAY_MS;
      await this.deps.notifications.zonedSchedule({
        id: FUNNEL_REMINDER_ID,
        title,
        body,
        at: { epochMs, timeZone: this.localZone },
        details: FUNNEL_REMINDER_DETAILS,
        mode: 'inexactAllowWhileIdle',
        payload: stage.name,
      });
      ColorizedLogger.i(`${TAG}: scheduled local push for stage ${stage.name} at ${formatZoned(epochMs, this.localZone)}`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: failed to schedule push: ${errorText(error)}`);
    }
  }

  async cancelScheduledPush(): Promise<void> {
    if (!this.notificationsReady) return;
    try {
      await this.deps.notifications.cancel(FUNNEL_REMINDER_ID);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: failed to cancel push: ${errorText(error)}`);
    }
  }

  private serialised(work: () => Promise<void>): Promise<void> {
    // The work starts when the previous run has settled. Catching here lets the next run start
    // after a failure; a rejected tail would make `then` skip all later work.
    const run = this.queue.then(work).catch((error: unknown) => {
      ColorizedLogger.e(`${TAG}: ${errorText(error)}`);
    });
    this.queue = run;
    return run;
  }

  private loadStoredStage(): void {
    if (this.stageLoaded) return;
    // Set before the read, so a read that throws is not repeated until a reset clears the flag.
    this.stageLoaded = true;
    try {
      this.stage = UserFunnelStage.fromName(this.deps.preferences.getString(FUNNEL_STAGE_KEY));
    } catch (error) {
      ColorizedLogger.w(`${TAG}: failed to load funnel stage — ${errorText(error)}`);
    }
  }

  private async runTransition(stage: UserFunnelStage): Promise<void> {
    this.loadStoredStage();
    // From active, hasNoActivity is ignored while onboardingIncomplete is let through.
    if (this.stage === UserFunnelStage.active && stage !== UserFunnelStage.active && stage !== UserFunnelStage.onboardingIncomplete) {
      ColorizedLogger.i(`${TAG}: ignoring ${stage.name} — user is already active.`);
      return;
    }
    // Also covers a restart: if the stored stage is the requested one, no topic call is made.
    if (stage === this.stage) return;

    // Old topics go before the new one is added. Moving to hasNoActivity drops
    // "onboarding_incomplete", then subscribes to "has_no_activity"; moving to active drops both
    // and subscribes to none.
    let allUnsubscribed = true;
    for (const topic of UserFunnelStage.topics) {
      if (topic === stage.topic) continue;
      if (!(await this.unsubscribe(topic))) allUnsubscribed = false;
    }
    if (stage.topic !== undefined) await this.subscribe(stage.topic);
    this.stage = stage;

    // The name is saved only if every unsubscribe worked. Otherwise the older stored value stays,
    // so after a restart the same stage differs from it and the topic calls run again. Within this
    // process the in-memory stage already matches, so a repeat call returns early.
    if (allUnsubscribed) {
      try {
        // A write answered with false is turned into an error, so refusal and exception share one
        // warning.
        if (!(await this.deps.preferences.setString(FUNNEL_STAGE_KEY, stage.name))) throw new Error('the preferences store refused the write');
      } catch (error) {
        ColorizedLogger.w(`${TAG}: failed to persist funnel stage — ${errorText(error)}`);
      }
    } else {
      ColorizedLogger.w(`${TAG}: stage ${stage.name} NOT persisted — an unsubscribe failed; next launch retries`);
    }
    ColorizedLogger.i(`${TAG}: transitioned to ${stage.name}`);
  }

  private async runReset(): Promise<void> {
    // Goes through all the topics whatever the current stage; a failed one does not stop the rest.
    for (const topic of UserFunnelStage.topics) await this.unsubscribe(topic);
    this.stage = undefined;
    // Makes the next transition read the preferences afresh instead of trusting the earlier load.
    this.stageLoaded = false;
    try {
      if (!(await this.deps.preferences.remove(FUNNEL_STAGE_KEY))) throw new Error('the preferences store refused the removal');
    } catch (error) {
      ColorizedLogger.w(`${TAG}: failed to clear funnel stage on logout — ${errorText(error)}`);
    }
    ColorizedLogger.i(`${TAG}: reset funnel state on logout`);
  }

  /** Only Apple devices wait for their push service token; the web is always ready. */
  private async ensureApnsReady(): Promise<boolean> {
    return true;
  }

  private async subscribe(topic: string): Promise<void> {
    try {
      if (!(await this.ensureApnsReady())) {
        ColorizedLogger.w(`${TAG}: APNS token not ready, skipping subscribe "${topic}"`);
        return;
      }
      await this.deps.messaging.subscribeToTopic(topic);
      ColorizedLogger.i(`${TAG}: subscribed to "${topic}"`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: failed to subscribe to "${topic}": ${errorText(error)}`);
    }
  }

  /**
   * Answers false instead of throwing, so the caller's loop still reaches the remaining topics and
   * runTransition can decide whether to save the stage.
   */
  private async unsubscribe(topic: string): Promise<boolean> {
    try {
      await this.ensureApnsReady();
      await this.deps.messaging.unsubscribeFromTopic(topic);
      ColorizedLogger.i(`${TAG}: unsubscribed from "${topic}"`);
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG}: failed to unsubscribe from "${topic}": ${errorText(error)}`);
      reportNonFatal(this.crashReporter, error, { reason: `topic unsubscribe failed: ${topic}` });
      return false;
    }
  }

  private async onReminderTap(tap: NotificationTap): Promise<void> {
    ColorizedLogger.i(`${TAG}: funnel push tapped, stage=${tap.payload}`);
    // The tap callback discards this promise, so an error not caught here would become an
    // unhandled rejection.
    try {
      await this.logEvent('funnel_push_clicked', { funnel_stage: tap.payload ?? 'unknown' });
    } catch (error) {
      ColorizedLogger.w(`${TAG}: could not log push click: ${errorText(error)}`);
    }
  }
}
