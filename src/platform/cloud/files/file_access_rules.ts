import type { AccessEntry } from '../documents/access_rules.ts';

/** Who may read and write which objects of the file store; an object no entry matches is closed. */
export const FILE_ACCESS_TABLE: readonly AccessEntry[] = [
  // A call's recorded turns: the learner's own, under the call type and their uid.
  { match: 'audio/{callType}/{uid}/**', owner: 'uid', get: 'owner', list: 'owner', create: 'owner', update: 'owner', delete: 'owner' },
];
