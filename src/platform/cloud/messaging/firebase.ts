import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { BackgroundMessageHandler, CloudMessaging, MessagingPermission } from './messaging.ts';
import { PUSH_OPENED, PUSH_PENDING, PUSH_RECEIVED, remoteMessageOf } from './push_payload.ts';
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

/** The registration once its worker is active (the push service refuses a subscription before); null when it never gets there. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  if (registration.active) return Promise.resolve(registration);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.resolve(null);
  return new Promise((resolve) => {
    const onChange = () => {
      if (incoming.state !== 'activated' && incoming.state !== 'redundant') return;
      incoming.removeEventListener('statechange', onChange);
      resolve(incoming.state === 'activated' ? registration : null);
    };
    incoming.addEventListener('statechange', onChange);
  });
}

/**
 * Push messaging through the SDK. The web has no topic subscriptions in the client (the server
 * subscribes tokens), so topics are only remembered here. The token is asked for once per start,
 * when our worker is active; the SDK renews it on a later start's request.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private readonly refresh = new BroadcastStreamController<string>();
  private readonly foreground = new BroadcastStreamController<RemoteMessage>();
  private readonly opened = new BroadcastStreamController<RemoteMessage>();
  private readonly subscribed = new Set<string>();
  private registration: Promise<ServiceWorkerRegistration | null> | undefined;
  private token: string | undefined;
  private tokenRequest: Promise<string | null> | undefined;
  private initial: RemoteMessage | null = null;
  private initialAsked = false;
  private background: BackgroundMessageHandler | undefined;

  /** `messaging` is null in a browser without push: no token, no messages, nothing thrown. */
  constructor(
    private readonly messaging: Messaging | null,
    private readonly options: FirebaseMessagingOptions,
    private readonly page: PushPage,
  ) {
    if (!messaging) return;
    onMessage(messaging, (payload) => this.foreground.add(remoteMessageOf(payload)));
    page.serviceWorker?.addEventListener('message', (event) => this.fromWorker(event.data));
    // Now that the listener is attached, the worker hands over a tap that opened this page from cold.
    void this.activeRegistration().then((registration) => registration?.active?.postMessage({ type: PUSH_PENDING }));
  }

  private activeRegistration(): Promise<ServiceWorkerRegistration | null> {
    const worker = this.page.serviceWorker;
    if (!worker) return Promise.resolve(null);
    return (this.registration ??= worker.register(this.options.serviceWorkerUrl).then(whenActive, () => null));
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

  /** Callers at the same time share one request; a token, once had, is this start's. */
  async getToken(): Promise<string | null> {
    if (this.token !== undefined) return this.token;
    this.tokenRequest ??= this.requestToken().finally(() => (this.tokenRequest = undefined));
    return this.tokenRequest;
  }

  private async requestToken(): Promise<string | null> {
    const messaging = this.messaging;
    if (!messaging || this.page.permission() !== 'granted') return null;
    const registration = await this.activeRegistration();
    if (!registration) return null;
    const token = await getToken(messaging, { vapidKey: this.options.vapidKey, serviceWorkerRegistration: registration });
    if (token === '') return null;
    this.token = token;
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

/** Asked first whether this browser has push: the SDK's own check would otherwise fail unhandled. */
export async function openFirebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions, page: PushPage = browserPushPage()): Promise<FirebaseCloudMessaging> {
  const supported = await isSupported().catch(() => false);
  return new FirebaseCloudMessaging(supported ? getMessaging(app) : null, options, page);
}
