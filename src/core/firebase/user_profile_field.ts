import type { DocumentStore } from '../../platform/cloud/documents/index.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `userInfo.jwtDto.<field>` of users/{uid}, when it is a non-empty text. */
export async function readUserProfileText(db: DocumentStore, uid: string, field: string): Promise<string | undefined> {
  const data = (await db.doc(`users/${uid}`).get()).data();
  const userInfo = data?.userInfo;
  if (!isMap(userInfo) || !isMap(userInfo.jwtDto)) return undefined;
  const value = userInfo.jwtDto[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The whole `userInfo.jwtDto` map of users/{uid}, none when the document keeps none. */
export async function readUserProfile(db: DocumentStore, uid: string): Promise<Record<string, unknown> | undefined> {
  const data = (await db.doc(`users/${uid}`).get()).data();
  const userInfo = data?.userInfo;
  if (!isMap(userInfo) || !isMap(userInfo.jwtDto)) return undefined;
  return userInfo.jwtDto;
}
