import type { DocumentData } from './document_values.ts';

/** A single-document read, a query, or one kind of write. */
export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  /** A document path; for `list`, the queried collection's path. */
  readonly path: string;
  readonly operation: AccessOperation;
  /** The signed-in cloud user, null when nobody is signed in. */
  readonly uid: string | null;
  /** For `create` and `update`: the whole document as the write would leave it. */
  readonly data?: DocumentData | undefined;
  /** For a file upload: its size in bytes and content type. */
  readonly upload?: { readonly size: number; readonly contentType: string } | undefined;
}

/** Decides whether a request may go ahead; a refusal fails it with "permission-denied". */
export type AccessRule = (request: AccessRequest) => boolean;

/** Everything allowed: our own server-side work (seed content, fixtures) and tests of other concerns. */
export const openRule: AccessRule = () => true;
