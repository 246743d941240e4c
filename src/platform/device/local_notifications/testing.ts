/*
 * Stands in for the device's notification service in tests, driven by the injected clock. A
 * schedule waits in a pending map beside its timer; when the clock fires the timer, the entry
 * moves to the shown list, while a cancel or a new schedule with the same id clears the timer
 * first. The fail methods arm an error that the matching call then throws. Taps go to the handler
 * a successful initialize stored, so before that a tap reaches nobody.
 */
import type { Clock, TimerHandle } from '../../clock/index.ts';
import type {
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannel,
  ScheduledNotification,
} from './local_notifications.ts';

/** Local notifications on a (fake) clock: what is pending, what was shown, taps on demand. */
export class TestingLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | undefined;
  initializeCount = 0;
  readonly channels: NotificationChannel[] = [];
  /** Every schedule request, in order. */
  readonly scheduled: ScheduledNotification[] = [];
  readonly shown: ScheduledNotification[] = [];
  readonly cancelled: number[] = [];
  private readonly pendingById = new Map<number, { notification: ScheduledNotification; timer: TimerHandle }>();
  private initializeError: unknown;
  private scheduleError: unknown;
  private channelError: unknown;

  constructor(private readonly clock: Clock) {}

  /**
   * The error stays armed for every later call. Passing undefined picks the default error, so it
   * does not disarm the failure.
   */
  failInitialize(error: unknown = new Error('notifications unavailable')): this {
    this.initializeError = error;
    return this;
  }

  failCreateChannel(error: unknown = new Error('channel refused')): this {
    this.channelError = error;
    return this;
  }

  failSchedule(error: unknown = new Error('schedule refused')): this {
    this.scheduleError = error;
    return this;
  }

  get pending(): ScheduledNotification[] {
    return [...this.pendingById.values()].map((p) => p.notification);
  }

  async initialize(setup: LocalNotificationsSetup): Promise<boolean> {
    this.initializeCount++;
    // A failed attempt is already counted here, but leaves the earlier setup in place.
    if (this.initializeError !== undefined) throw this.initializeError;
    this.setup = setup;
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channelError !== undefined) throw this.channelError;
    this.channels.push(channel);
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    if (this.scheduleError !== undefined) throw this.scheduleError;
    // Without this the replaced timer would still fire, delete the new entry under the same id and
    // show the old notification as well.
    this.drop(notification.id);
    this.scheduled.push(notification);
    // A time already past waits 0 ms: due at 5000 with the clock at 7000 gives max(0, -2000) = 0.
    const timer = this.clock.setTimeout(() => {
      this.pendingById.delete(notification.id);
      this.shown.push(notification);
    }, Math.max(0, notification.at.epochMs - this.clock.now()));
    this.pendingById.set(notification.id, { notification, timer });
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.drop(id);
  }

  /** The learner taps a notification; a payload given here (also none) replaces the scheduled one. */
  tap(id: number, ...payload: [] | [string | undefined]): void {
    // The latest shown one wins when an id was shown more than once; a pending one counts only if
    // none was shown.
    const known = [...this.shown].reverse().find((n) => n.id === id) ?? this.pendingById.get(id)?.notification;
    // The length tells tap(9), which keeps the scheduled payload, from tap(9, undefined), which
    // replaces it with none.
    this.setup?.onTap({ id, payload: payload.length > 0 ? payload[0] : known?.payload });
  }

  private drop(id: number): void {
    const pending = this.pendingById.get(id);
    if (!pending) return;
    this.clock.clearTimeout(pending.timer);
    this.pendingById.delete(id);
  }
}
