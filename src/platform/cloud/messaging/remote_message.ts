/** The visible part of a push message, when it has one. */
export interface RemoteNotification {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
}

/** One push message as the messaging service hands it over. */
export interface RemoteMessage {
  /** The messaging service's own id of the message; absent for some locally made messages. */
  readonly messageId?: string | undefined;
  /** The data part; values are texts on the wire, but a sender may hand over nested maps. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: RemoteNotification | undefined;
  readonly sentTime?: number | undefined;
}
