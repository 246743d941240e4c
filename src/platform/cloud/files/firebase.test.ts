/*
 * Checks the SDK adapter without a network by replacing `firebase/storage` with a small fake. The
 * fake records the arguments of each upload and throws a prepared failure when asked for a
 * download address. The tests then compare what the adapter passes on and what it answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileStoreError } from './files.ts';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the state its factory uses has to be
 * created by `vi.hoisted`.
 */
const sdk = vi.hoisted(() => ({ uploads: [] as unknown[][], failures: [] as unknown[] }));

vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ fullPath: path, name: path.split('/').pop() }),
  uploadBytes: async (...args: unknown[]) => {
    sdk.uploads.push(args);
    const [ref, data, metadata] = args as [{ fullPath: string }, Uint8Array, { contentType?: string } | undefined];
    return { metadata: { fullPath: ref.fullPath, contentType: metadata?.contentType, size: data.length } };
  },
  getDownloadURL: async () => {
    // The failure stays in place until it is overwritten; the loop over the error codes replaces
    // it on each pass.
    if (sdk.failures[0]) throw sdk.failures[0];
    return 'https://files.example/o/1';
  },
  getMetadata: async () => ({}),
  deleteObject: async () => undefined,
}));

const { FirebaseFileStore } = await import('./firebase.ts');

describe('FirebaseFileStore', () => {
  it('uploads the bytes under the cleaned path with the content type and answers our metadata', async () => {
    // An empty object is enough, because the fake `ref` ignores its storage argument.
    const store = new FirebaseFileStore({} as never);
    const meta = await store.ref('/audio/freetalk/u1/c1/m1.wav').putData(new Uint8Array([1, 2]), { contentType: 'audio/wav' });
    expect(meta).toEqual({ fullPath: 'audio/freetalk/u1/c1/m1.wav', contentType: 'audio/wav', size: 2 });
    expect(sdk.uploads[0]![2]).toEqual({ contentType: 'audio/wav' });
    // The path is checked in `ref` itself, which throws at once instead of returning a rejected
    // promise.
    expect(() => store.ref('audio/../x')).toThrow(FileStoreError);
  });

  it('maps the SDK error codes onto ours', async () => {
    const store = new FirebaseFileStore({} as never);
    const cases: [string, string][] = [
      ['storage/object-not-found', 'object-not-found'],
      ['storage/unauthorized', 'unauthorized'],
      ['storage/retry-limit-exceeded', 'retry-limit-exceeded'],
      ['storage/quota-exceeded', 'unknown'],
    ];
    for (const [sdkCode, ours] of cases) {
      sdk.failures[0] = Object.assign(new Error(sdkCode), { code: sdkCode });
      await expect(store.ref('audio/a.wav').getDownloadURL()).rejects.toMatchObject({ code: ours });
    }
  });
});
