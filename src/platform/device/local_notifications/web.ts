import type { Clock, TimerHandle } from '../../clock/index.ts';
import type {
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannel,
  ScheduledNotification,
} from './local_notifications.ts';

/** A shown browser notification, as far as we use it. */
export interface ShownBrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/** The page's Notifications API, narrowed to what this form needs. */
export interface BrowserNotificationApi {
  permission(): 'granted' | 'denied' | 'default';
  show(title: string, options: { body: string; tag: string; icon?: string }): ShownBrowserNotification;
  /** Brings the page to the front after a tap. */
  focusPage(): void;
}

function pageNotificationApi(): BrowserNotificationApi | undefined {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof api !== 'function') return undefined;
  return {
    permission: () => api.permission,
    show: (title, options) => {
      const shown = new api(title, options);
      return {
        set onclick(handler: ((event: unknown) => void) | null) {
          shown.onclick = handler;
        },
        get onclick() {
          return shown.onclick as ((event: unknown) => void) | null;
        },
        close: () => shown.close(),
      };
    },
    focusPage: () => {
      try {
        globalThis.focus?.();
      } catch {
        // A page that may not take focus simply stays where it is.
      }
    },
  };
}

/** What happened to a schedule that was not carried out, for diagnostics and tests. */
export interface RefusedNotification {
  readonly notification: ScheduledNotification;
  readonly reason: 'unsupported' | 'permission';
}

/**
 * Local notifications for the page: a timer on the clock while the page lives, then the
 * Notifications API. Without permission (or without the API) a schedule is recorded and nothing
 * else happens; the page never asks for permission by itself.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly refused: RefusedNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  private setup: LocalNotificationsSetup | undefined;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly shown = new Map<number, ShownBrowserNotification>();

  constructor(
    private readonly clock: Clock,
    private readonly api: BrowserNotificationApi | undefined = pageNotificationApi(),
  ) {}

  async initialize(setup: LocalNotificationsSetup): Promise<boolean> {
    this.setup = setup;
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    await this.cancel(notification.id);
    const refusal = this.refusal();
    if (refusal) {
      this.refused.push({ notification, reason: refusal });
      return;
    }
    const wait = Math.max(0, notification.at.epochMs - this.clock.now());
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(notification.id);
      this.show(notification);
    }, wait);
    this.timers.set(notification.id, timer);
  }

  async cancel(id: number): Promise<void> {
    this.clock.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const shown = this.shown.get(id);
    this.shown.delete(id);
    try {
      shown?.close();
    } catch {
      // Already gone.
    }
  }

  get pendingIds(): number[] {
    return [...this.timers.keys()];
  }

  private refusal(): RefusedNotification['reason'] | undefined {
    if (!this.api) return 'unsupported';
    return this.api.permission() === 'granted' ? undefined : 'permission';
  }

  private show(notification: ScheduledNotification): void {
    // Permission may have been withdrawn while the timer ran.
    const refusal = this.refusal();
    if (refusal || !this.api) {
      this.refused.push({ notification, reason: refusal ?? 'unsupported' });
      return;
    }
    let shown: ShownBrowserNotification;
    try {
      shown = this.api.show(notification.title, { body: notification.body, tag: String(notification.id) });
    } catch {
      // Some browsers only show notifications from a service worker.
      this.refused.push({ notification, reason: 'unsupported' });
      return;
    }
    this.shown.set(notification.id, shown);
    shown.onclick = () => {
      this.api?.focusPage();
      if (notification.details.autoCancel) void this.cancel(notification.id);
      this.setup?.onTap({ id: notification.id, payload: notification.payload });
    };
  }
}
