import { DocumentStoreError } from './document_store_error.ts';

/** Splits a slash path into its segments; leading and trailing slashes are allowed, empty segments are not. */
export function pathSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (segments.some((s) => s === '')) throw new DocumentStoreError('invalid-argument', `Invalid path (empty segment): "${path}"`);
  if (segments.some((s) => s === '.' || s === '..' || s === '__proto__')) {
    throw new DocumentStoreError('invalid-argument', `Invalid path segment in "${path}"`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new DocumentStoreError('invalid-argument', `A document path needs an even number of segments, got "${path}"`);
  }
  return segments.join('/');
}

export function collectionPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new DocumentStoreError('invalid-argument', `A collection path needs an odd number of segments, got "${path}"`);
  }
  return segments.join('/');
}

/** "a/b/c/d" -> ["a/b/c", "d"] */
export function splitDocumentPath(docPath: string): [collection: string, id: string] {
  const cut = docPath.lastIndexOf('/');
  return [docPath.slice(0, cut), docPath.slice(cut + 1)];
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random source for generated ids: fills the array with random bytes. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

export const cryptoRandomBytes: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A 20-character id like the cloud store makes for new documents. */
export function autoId(random: RandomBytes = cryptoRandomBytes): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    random(bytes);
    for (const b of bytes) {
      // Rejection sampling keeps every letter equally likely (248 = 62 * 4).
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

/** The given id checked as one path segment, or a new generated one. */
export function autoIdOrGiven(id: string | undefined, make: () => string): string {
  if (id === undefined) return make();
  if (id === '' || id.includes('/')) throw new DocumentStoreError('invalid-argument', `Invalid document id "${id}"`);
  return id;
}
