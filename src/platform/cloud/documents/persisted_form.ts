/*
 * Turns documents and pending writes into plain tagged data, and rebuilds them from it. The encode
 * and decode halves mirror each other: a tag written on one side has to be read on the other, so
 * both must change together. Finished values go through encodeValue and decodeValue, while the
 * values of a write go through the pending variants, which also carry field values such as
 * increments and hand the remaining kinds to the plain functions. Nothing here keeps state; lists
 * and maps are walked recursively into fresh ones.
 */
import { isPlainMap, isStoredMap, type DocumentData, type DocumentValue, type PendingMap, type PendingValue } from './document_values.ts';
import type { StoredDocument } from './engine.ts';
import { FieldValue, type FieldValueKind } from './field_value.ts';
import { Timestamp } from './timestamp.ts';
import type { Write } from './write_apply.ts';

/**
 * The stored form of a value: texts, numbers, truth values and null as they are; time stamps,
 * bytes, lists and maps tagged, so a user map can never be mistaken for a time stamp.
 */
export type PersistedValue =
  | null
  | boolean
  | number
  | string
  | { readonly t: readonly [number, number] }
  | { readonly b: Uint8Array }
  | { readonly a: readonly PersistedValue[] }
  | { readonly m: Readonly<Record<string, PersistedValue>> };

/**
 * Both times are bare [seconds, nanoseconds] pairs: their place in the record already says what
 * they are, so they need no tag as a time stamp inside `data` does.
 */
export interface PersistedDocument {
  readonly path: string;
  readonly collectionPath: string;
  readonly id: string;
  readonly data: Readonly<Record<string, PersistedValue>>;
  readonly version: number;
  readonly createTime: readonly [number, number];
  readonly updateTime: readonly [number, number];
}

export function encodeValue(value: DocumentValue): PersistedValue {
  // null needs its own test because typeof null is 'object'. What returns here is stored without a
  // tag.
  if (value === null || typeof value !== 'object') return value;
  // The class tests must stand before the map case, which takes whatever object is left: a
  // Timestamp reaching it would be stored as a map of its own properties.
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  // Copied, so later changes to the source bytes do not reach the stored form.
  if (value instanceof Uint8Array) return { b: new Uint8Array(value) };
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  // A user map { t: 5 } becomes { m: { t: 5 } }. Its own keys sit one level below the tag, so
  // decodeValue does not take them for one.
  return { m: encodeMap(value) };
}

function encodeMap(map: DocumentData): Record<string, PersistedValue> {
  const out: Record<string, PersistedValue> = {};
  for (const key of Object.keys(map)) out[key] = encodeValue(map[key]!);
  return out;
}

export function decodeValue(value: PersistedValue): DocumentValue {
  if (value === null || typeof value !== 'object') return value;
  if ('t' in value) return new Timestamp(value.t[0], value.t[1]);
  if ('b' in value) return new Uint8Array(value.b);
  if ('a' in value) return value.a.map(decodeValue);
  return decodeMap(value.m);
}

function decodeMap(map: Readonly<Record<string, PersistedValue>>): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) out[key] = decodeValue(map[key]!);
  return out;
}

export function encodeDocument(doc: StoredDocument): PersistedDocument {
  return {
    path: doc.path,
    collectionPath: doc.collectionPath,
    id: doc.id,
    data: encodeMap(doc.data),
    version: doc.version,
    createTime: [doc.createTime.seconds, doc.createTime.nanoseconds],
    updateTime: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
  };
}

export function decodeDocument(doc: PersistedDocument): StoredDocument {
  const data = decodeMap(doc.data);
  // decodeMap rebuilds whatever was stored; a result that isStoredMap refuses ends in an error
  // naming the path, and no StoredDocument comes out.
  if (!isStoredMap(data)) throw new Error(`Corrupt stored document ${doc.path}`);
  return {
    path: doc.path,
    collectionPath: doc.collectionPath,
    id: doc.id,
    data,
    version: doc.version,
    createTime: new Timestamp(doc.createTime[0], doc.createTime[1]),
    updateTime: new Timestamp(doc.updateTime[0], doc.updateTime[1]),
  };
}

/** The stored form of a write's value: stored values, or a field value with its operand. */
export type PersistedPending =
  | PersistedValue
  | { readonly f: FieldValueKind; readonly o?: number | readonly PersistedValue[] }
  | { readonly a: readonly PersistedPending[] }
  | { readonly m: Readonly<Record<string, PersistedPending>> };

export type PersistedWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Readonly<Record<string, PersistedPending>>; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly { readonly path: readonly string[]; readonly value: PersistedPending }[] }
  | { readonly kind: 'delete'; readonly path: string };

function encodePending(value: PendingValue): PersistedPending {
  if (value instanceof FieldValue) {
    const operand = value.operand;
    // Only undefined leaves `o` out, so an operand of 0 is still kept as o: 0. List operands hold
    // finished values and therefore use encodeValue.
    if (operand === undefined) return { f: value.kind };
    return { f: value.kind, o: typeof operand === 'number' ? operand : operand.map(encodeValue) };
  }
  // Lists and maps are walked here and not by encodeValue, which has no case for a field value
  // nested inside them.
  if (Array.isArray(value)) return { a: value.map(encodePending) };
  if (isPlainMap(value)) return { m: encodePendingMap(value) };
  return encodeValue(value);
}

function encodePendingMap(map: PendingMap): Record<string, PersistedPending> {
  const out: Record<string, PersistedPending> = {};
  for (const key of Object.keys(map)) out[key] = encodePending(map[key]!);
  return out;
}

/**
 * Rebuilds a field value from its kind. The Record type demands an entry for each FieldValueKind,
 * so a new kind fails type checking until it is added. The casts rely on encodePending having
 * stored the operand that belongs to the kind: a number for increment, a list for the two array
 * kinds.
 */
const FIELD_VALUES: Record<FieldValueKind, (operand: number | DocumentValue[] | undefined) => FieldValue> = {
  serverTimestamp: () => FieldValue.serverTimestamp(),
  delete: () => FieldValue.delete(),
  increment: (o) => FieldValue.increment(o as number),
  arrayUnion: (o) => FieldValue.arrayUnion(...(o as DocumentValue[])),
  arrayRemove: (o) => FieldValue.arrayRemove(...(o as DocumentValue[])),
};

function decodePending(value: PersistedPending): PendingValue {
  if (value === null || typeof value !== 'object') return value;
  // This tag is known only to the pending functions. A user map with a field named f arrives as {
  // m: { f: ... } } and does not match.
  if ('f' in value) {
    const o = value.o;
    return FIELD_VALUES[value.f](o === undefined || typeof o === 'number' ? o : o.map(decodeValue));
  }
  if ('a' in value) return (value.a as readonly PersistedPending[]).map(decodePending);
  if ('m' in value) return decodePendingMap(value.m);
  return decodeValue(value);
}

function decodePendingMap(map: Readonly<Record<string, PersistedPending>>): PendingMap {
  const out: PendingMap = {};
  for (const key of Object.keys(map)) out[key] = decodePending(map[key]!);
  return out;
}

export function encodeWrite(write: Write): PersistedWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: encodePendingMap(write.data), merge: write.merge };
    case 'update':
      // The field path stays a list of segments, copied so that the record shares no array with
      // the write: setting a.b to 1 is stored as { path: ['a', 'b'], value: 1 }.
      return { kind: 'update', path: write.path, fields: write.fields.map((f) => ({ path: [...f.path], value: encodePending(f.value) })) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

export function decodeWrite(write: PersistedWrite): Write {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: decodePendingMap(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, fields: write.fields.map((f) => ({ path: [...f.path], value: decodePending(f.value) })) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}
