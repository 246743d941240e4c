import type { UuidGenerator } from '../../device/uuid/uuid.ts';
import type { Preferences } from '../../preferences/index.ts';
import { BroadcastStreamController, type BroadcastStream } from '../../streams/index.ts';
import type { BackgroundMessageHandler, CloudMessaging, MessagingPermission } from './messaging.ts';
import type { RemoteMessage } from './remote_message.ts';

/** Where the local stand-in keeps this install's token. */
export const LOCAL_MESSAGING_TOKEN_KEY = 'local_messaging_token';

/** How a delivered message reaches the app. */
export type LocalDelivery = 'foreground' | 'opened' | 'background' | 'launch';

/**
 * Push messaging with no service behind it: one token per install, topics kept in memory, and
 * messages delivered only when a test or the development control says so.
 */
export class LocalCloudMessaging implements CloudMessaging {
  private readonly refreshes = new BroadcastStreamController<string>();
  private readonly foreground = new BroadcastStreamController<RemoteMessage>();
  private readonly opened = new BroadcastStreamController<RemoteMessage>();
  private readonly subscribed = new Set<string>();
  private initial: RemoteMessage | null = null;
  private background: BackgroundMessageHandler | undefined;
  private permission: MessagingPermission = 'notDetermined';

  constructor(
    private readonly preferences: Preferences,
    private readonly uuid: UuidGenerator,
  ) {}

  get onTokenRefresh(): BroadcastStream<string> {
    return this.refreshes.stream;
  }

  get onMessage(): BroadcastStream<RemoteMessage> {
    return this.foreground.stream;
  }

  get onMessageOpenedApp(): BroadcastStream<RemoteMessage> {
    return this.opened.stream;
  }

  get topics(): readonly string[] {
    return [...this.subscribed];
  }

  async getToken(): Promise<string | null> {
    const stored = this.preferences.getString(LOCAL_MESSAGING_TOKEN_KEY);
    if (stored) return stored;
    return this.newToken();
  }

  async requestPermission(): Promise<MessagingPermission> {
    this.permission = 'granted';
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.subscribed.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.subscribed.delete(topic);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  /** Replaces the token, as the service does now and then, and announces the new one. */
  async rotateToken(): Promise<string> {
    const token = await this.newToken();
    this.refreshes.add(token);
    return token;
  }

  /** Hands a message to the app the way the service would have. */
  async deliver(message: RemoteMessage, how: LocalDelivery): Promise<void> {
    switch (how) {
      case 'foreground':
        this.foreground.add(message);
        return;
      case 'opened':
        this.opened.add(message);
        return;
      case 'launch':
        this.initial = message;
        return;
      case 'background':
        await this.background?.(message);
        return;
    }
  }

  private async newToken(): Promise<string> {
    const token = `local-${this.uuid.v4()}`;
    await this.preferences.setString(LOCAL_MESSAGING_TOKEN_KEY, token);
    return token;
  }
}
