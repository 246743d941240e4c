import type { AccessOperation, AccessRequest, AccessRule } from './access_rule.ts';
import type { DocumentData } from './document_values.ts';

/** Who an entry lets through: everyone, any signed-in user, the user named by the owner segment, nobody. */
export type Audience = 'anyone' | 'signedIn' | 'owner' | 'nobody';

/**
 * One row of the access table. `match` is a document path pattern: literal segments, `{name}`
 * for any one segment, and a last `**` for the document itself and everything below it.
 */
export interface AccessEntry {
  readonly match: string;
  /** The `{name}` segment that holds the owning cloud user's id, for the `owner` audience. */
  readonly owner?: string;
  readonly get: Audience;
  readonly list: Audience;
  readonly create: Audience;
  readonly update: Audience;
  readonly delete: Audience;
  /** A written document holds exactly these fields, each equal to the named path segment. */
  readonly pinnedFields?: Readonly<Record<string, string>>;
  /** A `{name}` segment may only take one of these values. */
  readonly segmentValues?: Readonly<Record<string, readonly string[]>>;
  /** A written document's field that must hold the writer's own cloud user id. */
  readonly ownerField?: string;
  /** A written document has at most this many fields. */
  readonly maxFields?: number;
  /** Text fields a written document may hold, each at most this many characters when present. */
  readonly textLimits?: Readonly<Record<string, number>>;
  /** A file upload is at most this many bytes and of a content type under this prefix ("audio/"). */
  readonly upload?: { readonly maxBytes: number; readonly contentTypePrefix: string };
}

/** The call types the app records; `calls/{type}` takes no other. */
export const CALL_TYPES: readonly string[] = ['freetalk', 'lessontalk', 'topictalk', 'liveevent'];

// A comment or a feedback's free text, and room for every field the app writes beside it.
const SUBMISSION_LIMITS = { maxFields: 24, textLimits: { comment: 4000, email: 320, userEmail: 320 } } as const;

const CONTENT: Omit<AccessEntry, 'match'> = { get: 'anyone', list: 'anyone', create: 'nobody', update: 'nobody', delete: 'nobody' };
const OWNED: Omit<AccessEntry, 'match'> = { owner: 'uid', get: 'owner', list: 'owner', create: 'owner', update: 'owner', delete: 'owner' };
const SUBMIT_ONLY: Omit<AccessEntry, 'match'> = { get: 'nobody', list: 'nobody', create: 'signedIn', update: 'nobody', delete: 'nobody' };

/**
 * Who may do what in the document store. A request is allowed when any entry matching its path
 * allows it; a path no entry matches is closed to everyone.
 */
export const ACCESS_TABLE: readonly AccessEntry[] = [
  // The learner's own data: profile, languages, streak, saved words, game and lesson progress.
  { match: 'users/{uid}/**', ...OWNED },
  // Call records: the per-type marker, then each learner's sessions and their messages.
  {
    match: 'calls/{type}',
    get: 'signedIn',
    list: 'nobody',
    create: 'signedIn',
    update: 'signedIn',
    delete: 'nobody',
    pinnedFields: { type: 'type' },
    segmentValues: { type: CALL_TYPES },
  },
  { match: 'calls/{type}/users/{uid}/**', ...OWNED },
  // Written outside the app, read by its learner.
  { match: 'liveEventState/{uid}/**', owner: 'uid', get: 'owner', list: 'owner', create: 'nobody', update: 'nobody', delete: 'nobody' },
  // Sent by learners, read by nobody in the app.
  { match: 'appComments/{id}', ...SUBMIT_ONLY, ownerField: 'userId', ...SUBMISSION_LIMITS },
  { match: 'callFeedback/{id}', ...SUBMIT_ONLY, ownerField: 'userId', ...SUBMISSION_LIMITS },
  // Shared content every learner reads; written only by our own content loading.
  { match: 'prompts/**', ...CONTENT },
  { match: 'appPrompts/**', ...CONTENT },
  { match: 'appConfig/**', ...CONTENT },
  { match: 'liveEvents/**', ...CONTENT },
  { match: 'liveEventPrompts/**', ...CONTENT },
  { match: 'wordCatalog/**', ...CONTENT },
  { match: 'songCatalog/**', ...CONTENT },
];

/** A segment a list query leaves open: the id of whichever document it would return. */
const ANY_ID = Symbol('any id');
type Segment = string | typeof ANY_ID;

/** The `{name}` bindings when the pattern covers the path, or undefined. */
export function matchPattern(pattern: string, segments: readonly Segment[]): Map<string, Segment> | undefined {
  const parts = pattern.split('/');
  const bindings = new Map<string, Segment>();
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part === '**') return i === parts.length - 1 ? bindings : undefined;
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (part.startsWith('{') && part.endsWith('}')) bindings.set(part.slice(1, -1), segment);
    else if (segment !== part) return undefined;
  }
  return parts.length === segments.length ? bindings : undefined;
}

function admits(audience: Audience, entry: AccessEntry, bindings: Map<string, Segment>, uid: string | null): boolean {
  switch (audience) {
    case 'anyone':
      return true;
    case 'nobody':
      return false;
    case 'signedIn':
      return uid !== null;
    case 'owner': {
      const owner = entry.owner === undefined ? undefined : bindings.get(entry.owner);
      return uid !== null && typeof owner === 'string' && owner === uid;
    }
  }
}

function pinnedHold(pinned: Readonly<Record<string, string>>, bindings: Map<string, Segment>, data: DocumentData | undefined): boolean {
  if (!data) return false;
  const fields = Object.keys(data);
  if (fields.length !== Object.keys(pinned).length) return false;
  return Object.entries(pinned).every(([field, segment]) => Object.hasOwn(data, field) && data[field] === bindings.get(segment));
}

function segmentsHold(values: Readonly<Record<string, readonly string[]>>, bindings: Map<string, Segment>): boolean {
  return Object.entries(values).every(([name, allowed]) => {
    const segment = bindings.get(name);
    return typeof segment === 'string' && allowed.includes(segment);
  });
}

/** The written document's fields against the entry's owner field, field count and text limits. */
function writtenDataHolds(entry: AccessEntry, data: DocumentData | undefined, uid: string | null): boolean {
  if (entry.ownerField === undefined && entry.maxFields === undefined && entry.textLimits === undefined) return true;
  if (!data) return false;
  if (entry.ownerField !== undefined && (uid === null || data[entry.ownerField] !== uid)) return false;
  if (entry.maxFields !== undefined && Object.keys(data).length > entry.maxFields) return false;
  return Object.entries(entry.textLimits ?? {}).every(([field, limit]) => {
    if (!Object.hasOwn(data, field)) return true;
    const value = data[field];
    return typeof value === 'string' && value.length <= limit;
  });
}

function uploadHolds(limit: NonNullable<AccessEntry['upload']>, upload: AccessRequest['upload']): boolean {
  return upload !== undefined && upload.size <= limit.maxBytes && upload.contentType.startsWith(limit.contentTypePrefix);
}

/** Whether the table lets this request through. */
export function tableAllows(table: readonly AccessEntry[], request: AccessRequest): boolean {
  const uid = request.uid === '' ? null : request.uid;
  const segments: Segment[] = request.path.split('/');
  if (request.operation === 'list') segments.push(ANY_ID);
  const operation: AccessOperation = request.operation;
  for (const entry of table) {
    const bindings = matchPattern(entry.match, segments);
    if (!bindings || !admits(entry[operation], entry, bindings, uid)) continue;
    if (entry.segmentValues && !segmentsHold(entry.segmentValues, bindings)) continue;
    const writesData = operation === 'create' || operation === 'update';
    if (writesData && entry.pinnedFields && !pinnedHold(entry.pinnedFields, bindings, request.data)) continue;
    if (writesData && entry.upload && !uploadHolds(entry.upload, request.upload)) continue;
    if (writesData && !entry.upload && !writtenDataHolds(entry, request.data, uid)) continue;
    return true;
  }
  return false;
}

/** The app's rule: the access table above. */
export const appAccessRule: AccessRule = (request) => tableAllows(ACCESS_TABLE, request);
