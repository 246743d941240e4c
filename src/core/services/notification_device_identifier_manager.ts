/*
 * Stores the push token through `SecureStorage`, which encrypts both the entry's key and its
 * value, and reads it back as undefined when there is no readable entry.
 */
import type { SecureStorage } from './secure_storage.ts';

/** Where this device's push registration token is kept. */
export abstract class NotificationDeviceIdentifier {
  abstract setNotificationIdentifiers(pushToken: string): Promise<void>;
  abstract getNotificationIdentifier(): Promise<string | undefined>;
}

export class NotificationDeviceIdentifierManager extends NotificationDeviceIdentifier {
  /**
   * Tokens already stored are found only under this name, so changing it loses them.
   */
  static readonly key = 'pushToken';

  constructor(private readonly storage: SecureStorage) {
    super();
  }

  setNotificationIdentifiers(pushToken: string): Promise<void> {
    return this.storage.writeSecureData(NotificationDeviceIdentifierManager.key, pushToken);
  }

  getNotificationIdentifier(): Promise<string | undefined> {
    return this.storage.readSecureData(NotificationDeviceIdentifierManager.key);
  }
}
