// Background push for the cloud build: shows a message's notification while no page of the app is
// in front, hands it to a page that is, and reports a tap to the page as an opened message.
const PUSH_RECEIVED = 'tivora-push-received';
const PUSH_OPENED = 'tivora-push-opened';

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(payload) {
  const pages = await windows();
  const front = pages.find((page) => page.visibilityState === 'visible');
  if (front) {
    front.postMessage({ type: PUSH_RECEIVED, message: payload });
    return;
  }
  const notification = payload.notification || {};
  await self.registration.showNotification(notification.title || '', { body: notification.body || '', data: payload });
}

async function onTap(payload) {
  const pages = await windows();
  const page = pages[0] ? await pages[0].focus() : await self.clients.openWindow('/');
  if (page) page.postMessage({ type: PUSH_OPENED, message: payload });
}

self.addEventListener('push', (event) => event.waitUntil(onPush(payloadOf(event))));
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onTap(event.notification.data || {}));
});
