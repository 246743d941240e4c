import { DocumentStoreError } from './document_store_error.ts';
import { FieldValue } from './field_value.ts';
import { Timestamp } from './timestamp.ts';

/** A value as the store keeps it. Integers and texts come back as they went in. */
export type DocumentValue = null | boolean | number | string | Timestamp | Uint8Array | DocumentValue[] | DocumentData;

export interface DocumentData {
  [field: string]: DocumentValue;
}

/** What a caller may hand to a write: plain values, dates, field values, nested maps and lists. */
export type WriteData = Readonly<Record<string, unknown>>;

/** Internal form of write data: stored values plus unresolved field values. */
export type PendingValue = DocumentValue | FieldValue | PendingMap | PendingValue[];
export interface PendingMap {
  [field: string]: PendingValue;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Copies caller data into the internal form: dates become timestamps, map entries that are
 * undefined are left out (an absent field, never null), anything the store cannot keep is refused.
 */
/**
 * Where a field delete may stand: nowhere (a plain set), anywhere (a merging set), or only as a
 * top-level value (an update, whose keys are field paths).
 */
export type DeleteAllowance = boolean | 'topLevel';

export function normalizeWriteData(data: unknown, allowDelete: DeleteAllowance): PendingMap {
  if (!isPlainMap(data)) throw invalid('document data must be a plain map');
  return normalizeMap(data, '', allowDelete);
}

function normalizeMap(map: Record<string, unknown>, at: string, allowDelete: DeleteAllowance): PendingMap {
  const out: PendingMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    if (key === '') throw invalid(`empty field name in ${at || 'document'}`);
    // Would replace the map's prototype instead of naming a field.
    if (key === '__proto__') throw invalid(`field name "__proto__" is not allowed (in ${at || 'document'})`);
    const allowed = allowDelete === 'topLevel' ? value instanceof FieldValue : allowDelete;
    out[key] = normalizeValue(value, at ? `${at}.${key}` : key, allowed, false);
  }
  return out;
}

function normalizeValue(value: unknown, at: string, allowDelete: boolean, inList: boolean): PendingValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`invalid date at ${at}`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof FieldValue) {
    if (inList) throw invalid(`${value.toString()} cannot be used inside a list (at ${at})`);
    if (value.kind === 'delete' && !allowDelete) {
      throw invalid(`FieldValue.delete() can only be used with update() or set() with merge (at ${at})`);
    }
    if (Array.isArray(value.operand)) {
      // Operands are checked like list elements now, so a bad one fails the write, not the commit.
      value.operand.forEach((e, i) => normalizeValue(e, `${at}[${i}]`, false, true));
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((e, i) => {
      if (e === undefined) throw invalid(`undefined inside a list (at ${at}[${i}])`);
      if (Array.isArray(e)) throw invalid(`nested lists are not supported (at ${at}[${i}])`);
      return normalizeValue(e, `${at}[${i}]`, false, true);
    });
  }
  if (isPlainMap(value)) return normalizeMap(value, at, allowDelete);
  throw invalid(`unsupported value at ${at}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return `an instance of ${value.constructor?.name ?? 'object'}`;
  return typeof value;
}

function invalid(detail: string): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', detail);
}

/** A deep copy a caller may change freely. Timestamps are immutable and shared. */
export function cloneValue<T extends DocumentValue>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (Array.isArray(value)) return value.map((e) => cloneValue(e)) as T;
  return cloneData(value) as T;
}

export function cloneData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) out[key] = cloneValue(data[key]!);
  return out;
}

/** Type order of the store: null, truth values, numbers, time stamps, texts, bytes, lists, maps. */
export function typeRank(value: DocumentValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof Uint8Array) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number, as the store does.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over stored values, used by ordering, range filters and cursors. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
      return x.length - y.length;
    }
    case 6: {
      const x = a as DocumentValue[];
      const y = b as DocumentValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareText(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  if (a === b) return true;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** The special field path that names the document id. */
export const DOCUMENT_ID_FIELD = '__name__';

const SPLIT_PATHS = new Map<string, readonly string[]>();

/** A field path split at its dots, remembered: queries read the same few paths of many documents. */
function splitFieldPath(fieldPath: string): readonly string[] {
  let parts = SPLIT_PATHS.get(fieldPath);
  if (!parts) {
    parts = fieldPath.split('.');
    if (SPLIT_PATHS.size > 1000) SPLIT_PATHS.clear();
    SPLIT_PATHS.set(fieldPath, parts);
  }
  return parts;
}

/** Reads a dotted field path; undefined when any step is missing. */
export function readField(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  const parts = splitFieldPath(fieldPath);
  let current: DocumentValue | undefined = data;
  for (const part of parts) {
    if (current === null || current === undefined || !isStoredMap(current) || !Object.hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

export function isStoredMap(value: DocumentValue): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof Uint8Array);
}
