/*
 * Tests the lasting addresses of locally stored files from both ends. The worker script is run in
 * a separate context and asked for files that the page's backend wrote to the same fake IndexedDB.
 * `LocalFilesWorker` is then driven through a fake host to see when it gives such an address. The
 * remaining tests check how the store chooses between a lasting address and an object URL.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../clock/index.ts';
import { LocalFileStore } from './local.ts';
import { LOCAL_FILES_WORKER_URL, LocalFilesWorker, localFileAddress, type ServiceWorkerHost, type WorkerRegistration } from './local_files_worker.ts';
import { FakeObjectUrls } from './testing.ts';
import { DEFAULT_FILES_DATABASE, IndexedDbBlobBackend } from './web.ts';

const ORIGIN = 'http://localhost:4173';

type FetchEvent = { request: Request; respondWith(response: Promise<Response>): void };

/** The worker script run against a stand-in of its global scope; answers what it does with one request. */
function loadWorker(): (url: string, headers?: Record<string, string>) => Promise<Response | undefined> {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // The script sees just the globals passed here besides the language's own, so one that starts
  // using another must get it added. The file path is relative, so the tests have to run from the
  // project root.
  runInNewContext(readFileSync(`public${LOCAL_FILES_WORKER_URL}`, 'utf8'), { self: scope, indexedDB, Response, URL });
  return async (url, headers = {}) => {
    let answer: Promise<Response> | undefined;
    // `respondWith` only notes the promise. It has to be called while the listener runs, as in a
    // browser; otherwise the answer stays undefined, which means the request is left to the
    // network.
    const event: FetchEvent = { request: new Request(url, { headers }), respondWith: (r) => (answer = r) };
    listeners.get('fetch')!(event);
    return answer;
  };
}

describe('the file worker', () => {
  it('answers what the page stored, whole or by range, and refuses unclean paths', async () => {
    const fetch = loadWorker();
    // The worker opens the database first: the page's store must still find its layout.
    expect((await fetch(`${ORIGIN}/local-files/none.wav`))!.status).toBe(404);
    const backend = await IndexedDbBlobBackend.open(DEFAULT_FILES_DATABASE);
    // The space makes the test cover the encoding in the address and its decoding in the worker.
    const path = 'audio/freetalk/u 1/c1/m1.wav';
    await backend.put(path, { bytes: new Uint8Array([1, 2, 3, 4, 5, 6]), contentType: 'audio/wav' });
    const address = `${ORIGIN}${localFileAddress(path)}`;

    // Each case gives a name, the request headers, and the expected status, bytes and
    // `Content-Range`. The object has 6 bytes, at positions 0 to 5, so "bytes=-2" starts at 6 - 2
    // = 4 and answers "bytes 4-5/6", while 9 lies past the end and gives 416.
    const cases: [string, Record<string, string>, number, number[], string | null][] = [
      ['whole', {}, 200, [1, 2, 3, 4, 5, 6], null],
      ['from a byte', { Range: 'bytes=2-' }, 206, [3, 4, 5, 6], 'bytes 2-5/6'],
      ['a span', { Range: 'bytes=1-2' }, 206, [2, 3], 'bytes 1-2/6'],
      ['the last bytes', { Range: 'bytes=-2' }, 206, [5, 6], 'bytes 4-5/6'],
      ['past the end', { Range: 'bytes=9-' }, 416, [], 'bytes */6'],
    ];
    for (const [name, headers, status, bytes, range] of cases) {
      const response = (await fetch(address, headers))!;
      // The case name is part of the compared value, so a failure shows which case broke.
      expect([name, response.status, [...new Uint8Array(await response.arrayBuffer())], response.headers.get('Content-Range')]).toEqual([name, status, bytes, range]);
      if (status !== 416) expect(response.headers.get('Content-Type')).toBe('audio/wav');
    }
    backend.close();
  });

  it.each([
    ['an encoded slash', '/local-files/audio%2Fx.wav', 400],
    ['an empty segment', '/local-files/audio//x.wav', 400],
    ['a broken escape', '/local-files/%E0%A4%A.wav', 400],
  ])('refuses %s', async (_name, pathname, status) => {
    // The path goes into the request still encoded, so the worker itself has to notice what is
    // wrong with it.
    expect((await loadWorker()(`${ORIGIN}${pathname}`))!.status).toBe(status);
  });

  it.each([
    ['another path', `${ORIGIN}/assets/app.js`],
    ['another origin', 'https://elsewhere.example/local-files/a.wav'],
  ])('leaves %s to the network', async (_name, url) => {
    expect(await loadWorker()(url)).toBeUndefined();
  });
});

class FakeHost implements ServiceWorkerHost {
  /**
   * Null means that no worker controls the page, as in `navigator.serviceWorker`.
   */
  controller: object | null = null;
  registered: string[] = [];
  refuse: Error | undefined;
  /**
   * By default a worker is still installing and may yet take control; the hard reload case swaps
   * in one that is already active.
   */
  registration: WorkerRegistration = { installing: {} };
  private listeners = new Set<() => void>();
  async register(url: string): Promise<WorkerRegistration> {
    this.registered.push(url);
    // The attempt is recorded before the refusal, so the test can count it in the refused case
    // too.
    if (this.refuse) throw this.refuse;
    return this.registration;
  }
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  takeOver(): void {
    this.controller = {};
    // The controller is set before the listeners run, so they see the new state. Looping over a
    // copy lets a listener remove itself meanwhile.
    for (const l of [...this.listeners]) l();
  }
}

describe('LocalFilesWorker', () => {
  // Shared by all the cases; each one only moves it forward by a relative amount.
  const clock = new FakeClock();

  it.each([
    ['already in control', (h: FakeHost) => (h.controller = {}), '/local-files/audio/a%20b/m.wav'],
    ['taking over after the registration', (h: FakeHost) => queueMicrotask(() => h.takeOver()), '/local-files/audio/a%20b/m.wav'],
    ['refused', (h: FakeHost) => (h.refuse = new Error('SecurityError')), undefined],
    ['never in control', () => undefined, undefined],
    ['active but not in control (a hard reload)', (h: FakeHost) => (h.registration = { active: {} }), undefined],
  ])('a worker %s: the address follows', async (_name, arrange, expected) => {
    const host = new FakeHost();
    arrange(host);
    const worker = new LocalFilesWorker(host, { clock });
    // Left pending on purpose: the microtasks let the registration and takeover happen, and the 5
    // seconds must be enough for an address without a controlling worker to settle as undefined.
    const address = worker.address('audio/a b/m.wav');
    await flushMicrotasks();
    await clock.advance(5_000);
    expect(await address).toBe(expected);
    // The script is registered exactly once in every case, even when a worker is already in
    // control.
    expect(host.registered).toEqual(['/local_files_worker.js']);
  });

  it('the store hands out the lasting address, and an object URL where there is none', async () => {
    const urls = new FakeObjectUrls();
    const backend = await IndexedDbBlobBackend.open('files_worker_test');
    let lasting: string | undefined = '/local-files/x/m.wav';
    // The closure reads `lasting` on each call, so changing the variable later changes what the
    // store is told.
    const store = new LocalFileStore({ backend, objectUrls: urls, stableAddress: async () => lasting });
    await store.ref('x/m.wav').putData(new Uint8Array([1]));
    expect(await store.ref('x/m.wav').getDownloadURL()).toBe('/local-files/x/m.wav');
    // The object is looked up before the lasting address is asked for, so a missing one fails even
    // though an address would be available.
    await expect(store.ref('x/none.wav').getDownloadURL()).rejects.toMatchObject({ code: 'object-not-found' });
    lasting = undefined;
    // Number 1 shows that no object URL was made while the lasting address was in use.
    expect(await store.ref('x/m.wav').getDownloadURL()).toBe('blob:local/1');
    backend.close();
  });
});

describe('a lasting address in a page the worker does not control', () => {
  // The cases give the address, the expected result and whether the worker controls the page. Only
  // a lasting address that has a stored object and no controlling worker is exchanged for an
  // object URL; the others come back unchanged.
  it.each([
    ['the worker controls the page', '/local-files/x/m%20a.wav', '/local-files/x/m%20a.wav', true],
    ['no worker: the stored object from the page', '/local-files/x/m%20a.wav', 'blob:local/1', false],
    ['no worker, nothing stored there', '/local-files/x/none.wav', '/local-files/x/none.wav', false],
    ['not a worker address', 'https://cdn.example/a.wav', 'https://cdn.example/a.wav', false],
    ['an unclean worker address', '/local-files/x/%2E%2E/m.wav', '/local-files/x/%2E%2E/m.wav', false],
  ])('%s', async (_name, address, expected, controlled) => {
    // A database per case keeps objects of one case out of the next.
    const backend = await IndexedDbBlobBackend.open(`playable_${_name}`);
    const store = new LocalFileStore({ backend, objectUrls: new FakeObjectUrls(), stableAddress: async (p) => (controlled ? localFileAddress(p) : undefined) });
    // Stored under the decoded name, which "/local-files/x/m%20a.wav" has to lead back to.
    await store.ref('x/m a.wav').putData(new Uint8Array([1]), { contentType: 'audio/wav' });
    expect(await store.playableAddress(address)).toBe(expected);
    backend.close();
  });
});
