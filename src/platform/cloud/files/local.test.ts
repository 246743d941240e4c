import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import { MemoryBlobBackend } from './blob_backend.ts';
import { FileStoreError } from './files.ts';
import { LocalFileStore } from './local.ts';
import { FakeObjectUrls, FileStoreTestKit } from './testing.ts';
import { IndexedDbBlobBackend } from './web.ts';

/**
 * Answers undefined when the work succeeds, so a test that expects a code fails if nothing was
 * thrown.
 */
async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  return work.then(
    () => undefined,
    (e: unknown) => (e as FileStoreError).code,
  );
}

describe('local file store', () => {
  it('stores bytes with their content type and hands out one download URL per stored object', async () => {
    const kit = new FileStoreTestKit();
    const ref = kit.store.ref('/audio/freetalk/u1/c1/m1.wav');
    const meta = await ref.putData(new Uint8Array([1, 2, 3]), { contentType: 'audio/wav' });
    expect([ref.fullPath, ref.name, meta.size, meta.contentType]).toEqual(['audio/freetalk/u1/c1/m1.wav', 'm1.wav', 3, 'audio/wav']);
    const url = await ref.getDownloadURL();
    // The second call finds the URL the store remembered for this path and makes no new one.
    expect(await ref.getDownloadURL()).toBe(url);
    // Replacing the object drops and revokes its old URL. The content type is not carried over
    // from the earlier upload, hence the undefined below.
    await ref.putData(new Uint8Array([9]));
    const replaced = await ref.getDownloadURL();
    expect(replaced).not.toBe(url);
    expect(kit.urls.revoked).toEqual([url]);
    expect(kit.object('audio/freetalk/u1/c1/m1.wav')).toEqual({ bytes: new Uint8Array([9]), contentType: undefined });
  });

  it('fails with object-not-found for a missing object, in the text too', async () => {
    const kit = new FileStoreTestKit();
    const error = await kit.store
      .ref('a/b')
      .getDownloadURL()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect(String(error)).toContain('object-not-found');
    // The backend would accept deleting a missing path; the error comes from the store's own
    // look-up before it.
    expect(await codeOf(kit.store.ref('a/b').delete())).toBe('object-not-found');
    expect(() => kit.store.ref('a//b')).toThrow(/Invalid object path/);
  });

  it('fails, delays and hangs the next operation of a kind', async () => {
    const clock = new FakeClock();
    const kit = new FileStoreTestKit({ clock });
    kit.failNext('upload', 'retry-limit-exceeded');
    expect(await codeOf(kit.store.ref('x/1').putData(new Uint8Array(1)))).toBe('retry-limit-exceeded');
    // The gate runs before the backend is written, so a failed upload leaves nothing behind.
    expect(kit.paths).toEqual([]);

    kit.delayNext('upload', 300);
    let done = false;
    // Not awaited, because the upload can only finish once the clock is moved below.
    void kit.store
      .ref('x/2')
      .putData(new Uint8Array(1))
      .then(() => (done = true));
    // Stops one millisecond short of the delay: 299 must not release the upload, and 299 + 1 = 300
    // must.
    await clock.advance(299);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);

    kit.hangNext('downloadUrl');
    let url: string | undefined;
    void kit.store
      .ref('x/2')
      .getDownloadURL()
      .then((u) => (url = u));
    // No amount of time ends a hang; only `releaseHangs` does.
    await clock.advance(10_000);
    expect(url).toBeUndefined();
    kit.gate.releaseHangs();
    await kit.settled();
    expect(url).toMatch(/^blob:local\//);
  });

  it('keeps objects in IndexedDB across store instances', async () => {
    const backend = await IndexedDbBlobBackend.open('files_test_1');
    const urls = new FakeObjectUrls();
    await new LocalFileStore({ backend, objectUrls: urls }).ref('lessonImages/a.png').putData(new Uint8Array([4, 5]), { contentType: 'image/png' });
    // A second store on the same database starts with no remembered URLs, so what it finds can
    // only come from IndexedDB.
    const again = new LocalFileStore({ backend: await IndexedDbBlobBackend.open('files_test_1'), objectUrls: urls });
    expect(await again.ref('lessonImages/a.png').getMetadata()).toEqual({ fullPath: 'lessonImages/a.png', contentType: 'image/png', size: 2 });
    backend.close();
  });

  it('serves real object URLs in the page form', async () => {
    // Without `objectUrls` the store falls back to `browserObjectUrls`, and `fetch` can read the
    // resulting address back.
    const store = new LocalFileStore({ backend: new MemoryBlobBackend() });
    const ref = store.ref('audio/t.wav');
    await ref.putData(new Uint8Array([82, 73, 70, 70]), { contentType: 'audio/wav' });
    const url = await ref.getDownloadURL();
    expect(url.startsWith('blob:')).toBe(true);
    const blob = await (await fetch(url)).blob();
    expect([blob.type, blob.size]).toEqual(['audio/wav', 4]);
  });
});
