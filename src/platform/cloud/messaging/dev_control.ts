import type { UuidGenerator } from '../../device/uuid/uuid.ts';
import type { LocalCloudMessaging, LocalDelivery } from './local.ts';

/** What the development control offers on the page: `tivoraPush.deliver({routeType: "chat"})`. */
export interface LocalPushDevControl {
  deliver(data: Record<string, unknown>, how?: LocalDelivery, notification?: { title?: string; body?: string }): Promise<string>;
  token(): Promise<string | null>;
  rotateToken(): Promise<string>;
}

export const DEV_CONTROL_NAME = 'tivoraPush';

/**
 * Lets a developer deliver a push message to the local build from the browser console. Only the
 * local stand-in can be driven; the caller installs it in development builds only.
 */
export function installLocalPushDevControl(
  messaging: LocalCloudMessaging,
  uuid: UuidGenerator,
  host: Record<string, unknown>,
): LocalPushDevControl {
  const control: LocalPushDevControl = {
    async deliver(data, how = 'opened', notification) {
      const messageId = `local-msg-${uuid.v4()}`;
      await messaging.deliver({ messageId, data: { ...data }, notification, sentTime: undefined }, how);
      return messageId;
    },
    token: () => messaging.getToken(),
    rotateToken: () => messaging.rotateToken(),
  };
  host[DEV_CONTROL_NAME] = control;
  return control;
}
