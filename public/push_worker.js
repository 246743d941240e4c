// Background push for the cloud build: shows a message's notification while no page of the app is
// in front, hands it to a page that is, and reports a tap to the page as an opened message.
const PUSH_RECEIVED = 'tivora-push-received';
const PUSH_OPENED = 'tivora-push-opened';
const PUSH_PENDING = 'tivora-push-pending';

// A tap that opened a new page, kept until that page listens and asks for it.
let pendingTap = null;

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
  // A data-only message is for the page; there is nothing to show.
  if (!notification.title) return;
  await self.registration.showNotification(notification.title, { body: notification.body || '', data: payload });
}

async function onTap(payload) {
  const pages = await windows();
  if (pages[0]) {
    const page = await pages[0].focus();
    if (page) page.postMessage({ type: PUSH_OPENED, message: payload });
    return;
  }
  // A page opened now is not listening yet: it asks once it is.
  pendingTap = payload;
  await self.clients.openWindow('/');
}

function onPageMessage(event) {
  if (!event.data || event.data.type !== PUSH_PENDING || !pendingTap || !event.source) return;
  event.source.postMessage({ type: PUSH_OPENED, message: pendingTap });
  pendingTap = null;
}

self.addEventListener('push', (event) => event.waitUntil(onPush(payloadOf(event))));
self.addEventListener('message', onPageMessage);
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onTap(event.notification.data || {}));
});
