/** The kinds of operation that reach the server, for failure, delay and hang injection. */
export type DocumentOperationKind = 'get' | 'query' | 'set' | 'update' | 'delete' | 'add' | 'batch' | 'transaction' | 'listen';

/**
 * Runs before every operation that reaches the server. Returning nothing lets it go ahead at once;
 * a promise holds it until it settles, and a rejection fails it with that error.
 */
export interface OperationGate {
  before(kind: DocumentOperationKind, path: string): Promise<void> | undefined;
}
