import { isStoredMap, type DocumentData, type DocumentValue } from './document_values.ts';
import type { StoredDocument } from './engine.ts';
import { Timestamp } from './timestamp.ts';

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
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Uint8Array) return { b: new Uint8Array(value) };
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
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
