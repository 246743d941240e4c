import { token } from '../../locator/index.ts';
import type { BroadcastStream } from '../../streams/index.ts';
import type { RemoteMessage } from './remote_message.ts';

export type MessagingPermission = 'granted' | 'denied' | 'notDetermined';

/** Runs for a message that arrives while no page of the app is in front. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void> | void;

/** The push messaging service as the app uses it. */
export interface CloudMessaging {
  /** This install's registration token; none when the service cannot give one yet. */
  getToken(): Promise<string | null>;
  /** Each new token after the service replaced the old one. */
  readonly onTokenRefresh: BroadcastStream<string>;
  requestPermission(): Promise<MessagingPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  readonly onMessage: BroadcastStream<RemoteMessage>;
  /** Messages whose notification was tapped while the app was in the background. */
  readonly onMessageOpenedApp: BroadcastStream<RemoteMessage>;
  /** The message whose tap launched the app, once; none afterwards or when there was none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Replaces the handler of background messages. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

/** The container's key for the push-messaging service (the landing page asks it for the notification permission). */
export const CloudMessagingToken = token<CloudMessaging>('FirebaseMessaging');
