/** How strongly a channel or notification asks for attention. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: the learner can mute each one in the system settings. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly icon: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
}

/** Inexact modes let the system deliver later to save power. */
export type ScheduleMode = 'exact' | 'exactAllowWhileIdle' | 'inexact' | 'inexactAllowWhileIdle';

/** A moment with the time zone it was computed in (the zone only names how it was meant). */
export interface ZonedTime {
  readonly epochMs: number;
  readonly timeZone: string;
}

export interface ScheduledNotification {
  /** A later schedule with the same id replaces the pending one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: ZonedTime;
  readonly details: NotificationDetails;
  readonly mode: ScheduleMode;
  readonly payload?: string | undefined;
}

export interface NotificationTap {
  readonly id: number;
  readonly payload: string | undefined;
}

export interface LocalNotificationsSetup {
  readonly defaultIcon: string;
  readonly onTap: (tap: NotificationTap) => void;
}

/** Notifications this device shows by itself, at a set time. */
export interface LocalNotifications {
  /** True when the service is ready; a later call replaces the tap handler. */
  initialize(setup: LocalNotificationsSetup): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels a pending one and removes a shown one; an unknown id is fine. */
  cancel(id: number): Promise<void>;
}
