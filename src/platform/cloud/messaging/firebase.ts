import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, onMessage, type Messaging } from 'firebase/messaging';
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { BackgroundMessageHandler, CloudMessaging, MessagingPermission } from './messaging.ts';
import { PUSH_OPENED, PUSH_RECEIVED, remoteMessageOf } from './push_payload.ts';
import type { RemoteMessage } from './remote_message.ts';

export interface FirebaseMessagingOptions {
  readonly vapidKey: string;
  /** Our own worker, which shows background messages and reports taps to the page. */
  readonly serviceWorkerUrl: string;
}

/** What the adapter needs of the page; tests hand in a stand-in. */
export interface PushPage {
  readonly serviceWorker?: {
    register(url: string): Promise<ServiceWorkerRegistration>;
    addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  };
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
}

function permissionOf(value: NotificationPermission | 'unsupported'): MessagingPermission {
  return value === 'granted' ? 'granted' : value === 'denied' || value === 'unsupported' ? 'denied' : 'notDetermined';
}

/**
 * Push messaging through the SDK. The web has no topic subscriptions in the client (the server
 * subscribes tokens), so topics are only remembered here; a changed token is reported as a refresh.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private readonly refresh = new BroadcastStreamController<string>();
  private readonly foreground = new BroadcastStreamController<RemoteMessage>();
  private readonly opened = new BroadcastStreamController<RemoteMessage>();
  private readonly subscribed = new Set<string>();
  private registration: Promise<ServiceWorkerRegistration> | undefined;
  private lastToken: string | undefined;
  private initial: RemoteMessage | null = null;
  private initialAsked = false;
  private background: BackgroundMessageHandler | undefined;

  constructor(
    private readonly messaging: Messaging,
    private readonly options: FirebaseMessagingOptions,
    private readonly page: PushPage,
  ) {
    onMessage(messaging, (payload) => this.foreground.add(remoteMessageOf(payload)));
    page.serviceWorker?.addEventListener('message', (event) => this.fromWorker(event.data));
  }

  private fromWorker(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { type, message } = data as { type?: unknown; message?: unknown };
    if (type === PUSH_RECEIVED) {
      this.foreground.add(remoteMessageOf(message));
    } else if (type === PUSH_OPENED) {
      const opened = remoteMessageOf(message);
      // A tap that opened the page arrives before anyone asked: it is the launch message.
      if (!this.initialAsked) this.initial = opened;
      else this.opened.add(opened);
    }
  }

  get onTokenRefresh(): BroadcastStream<string> {
    return this.refresh;
  }

  get onMessage(): BroadcastStream<RemoteMessage> {
    return this.foreground;
  }

  get onMessageOpenedApp(): BroadcastStream<RemoteMessage> {
    return this.opened;
  }

  get topics(): readonly string[] {
    return [...this.subscribed];
  }

  async getToken(): Promise<string | null> {
    const worker = this.page.serviceWorker;
    if (!worker || this.page.permission() !== 'granted') return null;
    this.registration ??= worker.register(this.options.serviceWorkerUrl);
    const token = await getToken(this.messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration: await this.registration });
    if (token === '') return null;
    if (this.lastToken !== undefined && this.lastToken !== token) this.refresh.add(token);
    this.lastToken = token;
    return token;
  }

  async requestPermission(): Promise<MessagingPermission> {
    return permissionOf(await this.page.requestPermission());
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.subscribed.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.subscribed.delete(topic);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialAsked = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** The worker shows background messages itself; the handler is kept for a page that is open but hidden. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  get backgroundHandler(): BackgroundMessageHandler | undefined {
    return this.background;
  }
}

function browserPushPage(): PushPage {
  const nav = globalThis.navigator as Navigator | undefined;
  const notifications = (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    ...(nav?.serviceWorker ? { serviceWorker: nav.serviceWorker } : {}),
    permission: () => notifications?.permission ?? 'unsupported',
    requestPermission: async () => (notifications ? notifications.requestPermission() : 'unsupported'),
  };
}

export function openFirebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions, page: PushPage = browserPushPage()): FirebaseCloudMessaging {
  return new FirebaseCloudMessaging(getMessaging(app), options, page);
}
