export type AccessOperation = 'read' | 'write';

export interface AccessRequest {
  /** A document path, or a collection path for queries. */
  readonly path: string;
  readonly operation: AccessOperation;
  /** The signed-in cloud user, null when nobody is signed in. */
  readonly uid: string | null;
}

/** Decides whether a request may go ahead; a refusal fails it with "permission-denied". */
export type AccessRule = (request: AccessRequest) => boolean;

/**
 * `users/{uid}` and everything under it belong to cloud user `uid` alone; the collection `users`
 * itself can be listed by nobody. Everything else is open.
 */
export const ownerRule: AccessRule = ({ path, uid }) => {
  const segments = path.split('/');
  if (segments[0] !== 'users') return true;
  const owner = segments[1];
  if (owner === undefined) return false;
  return uid !== null && uid !== '' && uid === owner;
};

export const openRule: AccessRule = () => true;
