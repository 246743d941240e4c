import type { RemoteMessage } from './remote_message.ts';

/** What the service worker posts to the page: a message that arrived, or one whose notification was tapped. */
export const PUSH_RECEIVED = 'tivora-push-received';
export const PUSH_OPENED = 'tivora-push-opened';
/** What the page asks the worker once it listens: the tap that opened it from cold, if any. */
export const PUSH_PENDING = 'tivora-push-pending';

function texts(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...(raw as Record<string, unknown>) } : {};
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A push service payload (or the SDK's message) as our message: data, the visible part, the id. */
export function remoteMessageOf(payload: unknown): RemoteMessage {
  const raw = texts(payload);
  const notification = texts(raw.notification);
  const title = optionalText(notification.title);
  const body = optionalText(notification.body);
  const messageId = optionalText(raw.messageId) ?? optionalText(raw.fcmMessageId);
  return {
    data: texts(raw.data),
    ...(messageId !== undefined ? { messageId } : {}),
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
  };
}
