import { DocumentStoreError } from './document_store_error.ts';
import { cloneValue, isPlainMap, isStoredMap, valuesEqual, type DocumentData, type DocumentValue, type PendingMap, type PendingValue } from './document_values.ts';
import { FieldValue } from './field_value.ts';
import type { Timestamp } from './timestamp.ts';

/** One write of a commit, already normalised. */
export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: PendingMap; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: readonly UpdateField[] }
  | { readonly kind: 'delete'; readonly path: string };

export interface UpdateField {
  /** The field path split at its dots. */
  readonly path: readonly string[];
  readonly value: PendingValue;
}

const REMOVE = Symbol('remove');
type Resolved = DocumentValue | typeof REMOVE;

/**
 * The document after one write, or undefined when the write deletes it. `now` is the commit's
 * server time, the same for every server time stamp of one commit.
 */
export function applyWrite(current: DocumentData | undefined, write: Write, now: Timestamp): DocumentData | undefined {
  switch (write.kind) {
    case 'delete':
      return undefined;
    case 'set':
      return write.merge ? mergeInto(current ?? {}, write.data, now) : resolveFreshMap(write.data, now);
    case 'update': {
      if (current === undefined) {
        throw new DocumentStoreError('not-found', `No document to update: ${write.path}`);
      }
      const next: DocumentData = { ...current };
      for (const field of write.fields) setAtPath(next, field.path, field.value, now);
      return next;
    }
  }
}

/** Deep merge: maps merge key by key, lists and every other value replace the stored one. */
function mergeInto(existing: DocumentData, incoming: PendingMap, now: Timestamp): DocumentData {
  const out: DocumentData = { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const before = Object.hasOwn(existing, key) ? existing[key] : undefined;
    let next: Resolved;
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      next = mergeInto(before !== undefined && isStoredMap(before) ? before : {}, value, now);
    } else {
      next = resolve(value, before, now);
    }
    if (next === REMOVE) delete out[key];
    else out[key] = next;
  }
  return out;
}

/** Replaces the value at a field path, making the maps on the way as needed. */
function setAtPath(target: DocumentData, path: readonly string[], value: PendingValue, now: Timestamp): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  const before = Object.hasOwn(target, head) ? target[head] : undefined;
  if (rest.length === 0) {
    const next = resolve(value, before, now);
    if (next === REMOVE) delete target[head];
    else target[head] = next;
    return;
  }
  const child: DocumentData = before !== undefined && isStoredMap(before) ? { ...before } : {};
  setAtPath(child, rest, value, now);
  target[head] = child;
}

function resolve(value: PendingValue, before: DocumentValue | undefined, now: Timestamp): Resolved {
  if (value instanceof FieldValue) return resolveFieldValue(value, before, now);
  if (isPlainMap(value)) return resolveFreshMap(value, now);
  return cloneValue(value as DocumentValue);
}

/** A map written whole: its field values resolve against nothing stored. */
function resolveFreshMap(map: PendingMap, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    const next = resolve(value, undefined, now);
    if (next !== REMOVE) out[key] = next;
  }
  return out;
}

function resolveFieldValue(fv: FieldValue, before: DocumentValue | undefined, now: Timestamp): Resolved {
  switch (fv.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return REMOVE;
    case 'increment': {
      const by = fv.operand as number;
      return typeof before === 'number' ? before + by : by;
    }
    case 'arrayUnion': {
      const list = Array.isArray(before) ? before.map((e) => cloneValue(e)) : [];
      for (const element of fv.operand as DocumentValue[]) {
        if (!list.some((e) => valuesEqual(e, element))) list.push(cloneValue(element));
      }
      return list;
    }
    case 'arrayRemove': {
      const drop = fv.operand as DocumentValue[];
      if (!Array.isArray(before)) return [];
      return before.filter((e) => !drop.some((d) => valuesEqual(e, d))).map((e) => cloneValue(e));
    }
  }
}
