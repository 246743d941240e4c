import { Bytes, DocumentReference as SdkDocumentReference, Timestamp as SdkTimestamp, arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from 'firebase/firestore';
import { DocumentStoreError, type DocumentStoreErrorCode } from './document_store_error.ts';
import { normalizeWriteData, type DeleteAllowance, type DocumentData, type DocumentValue, type PendingValue, type WriteData } from './document_values.ts';
import { FieldValue } from './field_value.ts';
import { Timestamp } from './timestamp.ts';

/** Our value (after the same checks the local engine makes) in the SDK's form. */
export function toSdkValue(value: PendingValue | Date): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return SdkTimestamp.fromMillis(value.getTime());
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(value.operand as number);
      case 'arrayUnion':
        return arrayUnion(...(value.operand as DocumentValue[]).map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...(value.operand as DocumentValue[]).map(toSdkValue));
      case 'delete':
        return deleteField();
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = toSdkValue(entry);
  return out;
}

/** Write data checked as the local engine checks it, then in the SDK's form. */
export function toSdkData(data: WriteData, allowDelete: DeleteAllowance): Record<string, unknown> {
  return toSdkValue(normalizeWriteData(data, allowDelete)) as Record<string, unknown>;
}

/** A value the SDK read, in our form: its time stamps, bytes and references become ours. */
export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as DocumentValue;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  // Nothing the app writes holds a reference; its path is the nearest plain value.
  if (value instanceof SdkDocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  return fromSdkData(value as Record<string, unknown>);
}

export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [key, entry] of Object.entries(data)) out[key] = fromSdkValue(entry);
  return out;
}

const SAME_CODES: ReadonlySet<string> = new Set<DocumentStoreErrorCode>([
  'permission-denied',
  'not-found',
  'already-exists',
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'invalid-argument',
  'failed-precondition',
  'cancelled',
  'internal',
]);

const NEAREST: Readonly<Record<string, DocumentStoreErrorCode>> = {
  unauthenticated: 'permission-denied',
  'resource-exhausted': 'unavailable',
  'out-of-range': 'invalid-argument',
};

/** The SDK's failure as our error with the code the app inspects; ours pass through. */
export function toDocumentStoreError(error: unknown): Error {
  if (error instanceof DocumentStoreError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string') {
    if (SAME_CODES.has(code)) return new DocumentStoreError(code as DocumentStoreErrorCode, message);
    const nearest = NEAREST[code];
    if (nearest) return new DocumentStoreError(nearest, message);
  }
  return new DocumentStoreError('internal', message);
}

/** Runs an SDK call, answering its failure as our error. */
export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDocumentStoreError(error);
  }
}
