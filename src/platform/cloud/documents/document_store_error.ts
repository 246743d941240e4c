/** The error codes the document store reports. */
export type DocumentStoreErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'aborted'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'cancelled'
  | 'internal';

/**
 * The Record type makes the compiler demand a text for each code, so a new code cannot be added
 * without one.
 */
const DEFAULT_MESSAGES: Record<DocumentStoreErrorCode, string> = {
  'permission-denied': 'The caller does not have permission to execute the specified operation.',
  'not-found': 'Some requested document was not found.',
  'already-exists': 'The document already exists.',
  unavailable: 'The service is currently unavailable. This is most likely a transient condition.',
  'deadline-exceeded': 'The operation did not complete in time.',
  aborted: 'The operation was aborted, typically due to a concurrency issue like transaction aborts.',
  'invalid-argument': 'Client specified an invalid argument.',
  'failed-precondition': 'The operation was rejected because the system is not in a state required for its execution.',
  cancelled: 'The operation was cancelled.',
  internal: 'Internal error.',
};

/** A failed document-store operation; the code is part of the text so a logged error names it. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    detail?: string,
  ) {
    // Without a detail, 'not-found' gives "[cloud_firestore/not-found] Some requested document was
    // not found." An empty detail is kept, since `??` replaces only null and undefined.
    super(`[cloud_firestore/${code}] ${detail ?? DEFAULT_MESSAGES[code]}`);
    this.name = 'DocumentStoreError';
  }

  /**
   * The inherited version would put the class name before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Without a code, any DocumentStoreError matches. The class is tested first, so a foreign error
 * that merely carries an equal `code` gives false.
 */
export function isDocumentStoreError(error: unknown, code?: DocumentStoreErrorCode): error is DocumentStoreError {
  return error instanceof DocumentStoreError && (code === undefined || error.code === code);
}
