// The local file store's download addresses: "/local-files/<object path>" is answered from the
// page's IndexedDB store, so an address written into a document still plays after a reload.
const PREFIX = '/local-files/';
const DATABASE = 'tivora_local_files';
const STORE = 'blobs';

self.addEventListener('install', (event) => {
  // Only the file addresses wake the worker; the app's own requests go straight to the network,
  // so a start does not wait for the worker to boot (where the browser can route requests).
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(
      event
        .addRoutes([
          { condition: { urlPattern: new URLPattern({ pathname: `${PREFIX}*` }) }, source: 'fetch-event' },
          { condition: { urlPattern: new URLPattern({ pathname: '/*' }) }, source: 'network' },
        ])
        .catch(() => undefined),
    );
  }
  self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The object path of an address, or null when it is not a clean path (empty, "." or ".." segments). */
function objectPath(pathname) {
  let segments;
  try {
    segments = pathname.slice(PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'))) return null;
  return segments.join('/');
}

function openStore() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Same layout the page creates, so whichever opens first leaves it usable for the other.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readObject(path) {
  const db = await openStore();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** The bytes, whole or the one range a media element asks for ("bytes=a-b", "bytes=a-", "bytes=-n"). */
function respond(row, range) {
  const bytes = row.bytes;
  const headers = { 'Content-Type': row.contentType || 'application/octet-stream', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return new Response(bytes, { status: 200, headers: { ...headers, 'Content-Length': String(bytes.length) } });
  }
  const start = match[1] === '' ? Math.max(0, bytes.length - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? bytes.length - 1 : Math.min(Number(match[2]), bytes.length - 1);
  if (start >= bytes.length || start > end) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } });
  }
  const part = bytes.slice(start, end + 1);
  return new Response(part, {
    status: 206,
    headers: { ...headers, 'Content-Length': String(part.length), 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
  });
}

async function serve(request, url) {
  const path = objectPath(url.pathname);
  if (path === null) return new Response('Bad object path', { status: 400 });
  try {
    const row = await readObject(path);
    if (!row) return new Response('No such object', { status: 404 });
    return respond(row, request.headers.get('Range'));
  } catch {
    return new Response('The local file store could not be read', { status: 503 });
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX) || event.request.method !== 'GET') return;
  event.respondWith(serve(event.request, url));
});
