import type { AccessEntry } from '../documents/access_rules.ts';

/** The shared picture folders the app builds public addresses for; everyone reads them, signed in or not. */
export const PUBLIC_PICTURE_FOLDERS = ['lessonImages', 'topicImages', 'liveEventImages'] as const;
export type PublicPictureFolder = (typeof PUBLIC_PICTURE_FOLDERS)[number];

/** A recorded turn: a WAV of a few minutes at most (learner 16 kHz, tutor 24 kHz, 16-bit mono). */
export const MAX_AUDIO_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Who may read and write which objects of the file store; an object no entry matches is closed. */
export const FILE_ACCESS_TABLE: readonly AccessEntry[] = [
  // A call's recorded turns: the learner's own, under the call type and their uid.
  {
    match: 'audio/{callType}/{uid}/**',
    owner: 'uid',
    get: 'owner',
    list: 'owner',
    create: 'owner',
    update: 'owner',
    delete: 'owner',
    upload: { maxBytes: MAX_AUDIO_UPLOAD_BYTES, contentTypePrefix: 'audio/' },
  },
  // Written only by our own content loading.
  ...PUBLIC_PICTURE_FOLDERS.map((folder): AccessEntry => ({ match: `${folder}/{name}`, get: 'anyone', list: 'nobody', create: 'nobody', update: 'nobody', delete: 'nobody' })),
];
