/*
 * Runs the push service worker script in a Node VM context with a fake `self`, then fires push,
 * notificationclick and message events at the handlers it registered. The module-level values are
 * the fake's state: `windows` is what the worker finds as open pages, `shown` records its
 * notifications and `opened` is the page that a tap opens. The tests share this state and one
 * loaded worker, so order matters: the first needs `windows` still empty, and later ones clear or
 * refill what they depend on.
 */
import { readFile } from 'node:fs/promises';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PUSH_OPENED, PUSH_PENDING, PUSH_RECEIVED } from './push_payload.ts';

type Handler = (event: Record<string, unknown>) => void;

const handlers = new Map<string, Handler>();
const windows: { visibilityState: string; postMessage: ReturnType<typeof vi.fn>; focus: () => Promise<unknown> }[] = [];
const shown: unknown[][] = [];
const opened = { postMessage: vi.fn() };

beforeAll(async () => {
  const worker = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    clients: { matchAll: async () => windows, openWindow: async () => opened },
    registration: { showNotification: async (...args: unknown[]) => void shown.push(args) },
  };
  // The worker is a plain script served as it is; run it with our stand-in for its global.
  const source = await readFile('public/push_worker.js', 'utf8');
  // The new context has the language built-ins and `self` but no Node globals, so whatever else
  // the worker needs has to be added to the fake.
  runInNewContext(source, { self: worker });
});

/** Fires an event at the worker and waits for the work it hands to waitUntil. */
async function fire(type: string, fields: Record<string, unknown>): Promise<void> {
  let work: Promise<unknown> = Promise.resolve();
  // The assignment hands the worker's promise back to `fire`. A handler that never calls
  // `waitUntil` leaves the resolved default, and one that calls it twice has only its last promise
  // awaited.
  handlers.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
}

const payload = { fcmMessageId: 'm1', data: { lessonId: 'l1' }, notification: { title: 'Time to talk', body: 'Your tutor waits' } };
const pushEvent = { data: { json: () => payload } };

describe('push worker', () => {
  it('shows the notification while no page is in front; a tap opens the app, which gets the tap once it asks', async () => {
    await fire('push', pushEvent);
    expect(shown).toEqual([['Time to talk', { body: 'Your tutor waits', data: payload }]]);
    const close = vi.fn();
    await fire('notificationclick', { notification: { close, data: payload } });
    expect(close).toHaveBeenCalled();
    // The new page is not listening yet: nothing is posted until it asks, and then only once.
    expect(opened.postMessage).not.toHaveBeenCalled();
    const page = { postMessage: vi.fn() };
    handlers.get('message')!({ data: { type: PUSH_PENDING }, source: page });
    // Asking a second time proves that the first answer used up the stored tap: the check below
    // expects exactly one post.
    handlers.get('message')!({ data: { type: PUSH_PENDING }, source: page });
    expect(page.postMessage.mock.calls).toEqual([[{ type: PUSH_OPENED, message: payload }]]);
  });

  it('shows nothing for a data-only message', async () => {
    shown.length = 0;
    await fire('push', { data: { json: () => ({ data: { routeType: 'home' } }) } });
    // A body alone is not enough; without a title this message counts as data-only.
    await fire('push', { data: { json: () => ({ data: {}, notification: { body: 'no title' } }) } });
    expect(shown).toEqual([]);
  });

  it('hands a message to a page in front instead of showing it', async () => {
    const front = { visibilityState: 'visible', postMessage: vi.fn(), focus: async () => front };
    windows.push(front);
    shown.length = 0;
    await fire('push', pushEvent);
    expect(shown).toEqual([]);
    expect(front.postMessage).toHaveBeenCalledWith({ type: PUSH_RECEIVED, message: payload });
  });

  it('a tap with a page open focuses it and posts the tap at once', async () => {
    const front = { visibilityState: 'hidden', postMessage: vi.fn(), focus: async () => front };
    // Swaps the visible page left by the previous test for a single hidden one, so the tap has to
    // reach a page that is open but not in front.
    windows.splice(0, windows.length, front);
    await fire('notificationclick', { notification: { close: vi.fn(), data: payload } });
    expect(front.postMessage).toHaveBeenCalledWith({ type: PUSH_OPENED, message: payload });
  });
});
