/*
 * Checks that the deployable rules files match the access tables in code, and that both give the
 * expected answer for listed requests. A small reader finds the match blocks in the rules text,
 * binds path wildcards and evaluates the conditions, independently of the generator. Each request
 * is then put to the local engine and to this reader, and both are compared with the same expected
 * verdict. The reader understands a fixed set of condition forms, so a new form in the generator
 * needs a matching case in holds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AccessRequest } from './access_rule.ts';
import { ACCESS_TABLE, tableAllows } from './access_rules.ts';
import { COMPOSITE_INDEXES } from './composite_indexes.ts';
import { firestoreRulesText, indexesJsonText, storageRulesText } from './rules_files.ts';
import { FILE_ACCESS_TABLE, MAX_AUDIO_UPLOAD_BYTES, PUBLIC_PICTURE_FOLDERS } from '../files/file_access_rules.ts';

/**
 * Stands for the unnamed document in a list request. It differs from the literal names and user
 * ids in the cases below, so it can fill a wildcard without passing for one of them.
 */
const ANY = '\u0000any';

/**
 * Reads the rules text back the way the cloud would apply it (only the forms the generator writes),
 * so a fault in the generator shows up as a disagreement with the local engine.
 */
function rulesAllow(text: string, request: AccessRequest): boolean {
  const segments = request.path.split('/');
  // Rules match documents, not collections, so a list of users/u1/savedWords is tested as
  // users/u1/savedWords/ plus the marker, which a pattern like users/{uid}/savedWords/{id} can
  // take.
  if (request.operation === 'list') segments.push(ANY);
  // The lookahead skips the outer wrapper blocks, whose paths start with databases or b/. The
  // second group takes the run of allow and comment lines directly after the opening brace; any
  // other line ends it.
  const blocks = [...text.matchAll(/match \/(?!databases|b\/)([^ ]+) \{\n((?:\s+(?:allow|\/\/)[^\n]*\n)*)/g)];
  // One holding allow in one matching block is enough, and a path that no block matches is
  // refused.
  return blocks.some(([, path, body]) => {
    const bindings = bind(path!.split('/'), segments);
    if (!bindings) return false;
    // Operation names are compared whole, so an allow has to spell out get or list; a group name
    // such as read is not expanded here.
    return [...body!.matchAll(/allow ([a-z, ]+): if (.+);/g)].some(
      ([, ops, condition]) => ops!.split(', ').includes(request.operation) && holds(condition!, bindings, request),
    );
  });
}

/**
 * Matches a pattern against a path part by part and returns the wildcard values, or undefined when
 * they do not fit. The pattern users/{uid} against users/u1 gives uid = u1.
 */
function bind(parts: string[], segments: string[]): Map<string, string> | undefined {
  const bindings = new Map<string, string>();
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    // Takes whatever remains, even nothing, without binding it. It counts only as the last part of
    // a pattern.
    if (part === '{rest=**}') return i === parts.length - 1 ? bindings : undefined;
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (part.startsWith('{')) bindings.set(part.slice(1, -1), segment);
    else if (part !== segment) return undefined;
  }
  // The loop proves only that the pattern's own parts fit. Without the length test users/{uid}
  // would also match users/u1/savedWords/w1.
  return parts.length === segments.length ? bindings : undefined;
}

/**
 * Splits a condition on && and requires each term to hold. Evaluation stops at the first false
 * term, so an unknown form behind it is not reported for that request.
 */
function holds(condition: string, bindings: Map<string, string>, request: AccessRequest): boolean {
  const { uid, data, upload } = request;
  return condition.split(' && ').every((term) => {
    if (term === 'true') return true;
    if (term === 'false') return false;
    if (term === 'signedIn()') return uid !== null;
    const owner = /^isOwner\((\w+)\)$/.exec(term);
    // The argument names a wildcard, so the user id is compared with the path segment bound to it;
    // a signed-out request fails first.
    if (owner) return uid !== null && bindings.get(owner[1]!) === uid;
    const keys = /^request\.resource\.data\.keys\(\)\.(hasOnly|hasAll)\(\[(.*)\]\)$/.exec(term);
    if (keys) {
      const named = keys[2]!.split(', ').map((k) => k.slice(1, -1));
      const present = Object.keys(data ?? {});
      // With the list ['type'], data { type, extra } passes hasAll but fails hasOnly, while empty
      // data does the opposite. Rules that want an exact set need both.
      return keys[1] === 'hasOnly' ? present.every((k) => named.includes(k)) : named.every((k) => present.includes(k));
    }
    const mine = /^request\.resource\.data\.(\w+) == request\.auth\.uid$/.exec(term);
    if (mine) return uid !== null && data?.[mine[1]!] === uid;
    const equal = /^request\.resource\.data\.(\w+) == (\w+)$/.exec(term);
    // The right side is a path wildcard here: with {type} bound to freetalk, the data must carry
    // type 'freetalk'.
    if (equal) return data?.[equal[1]!] === bindings.get(equal[2]!);
    const oneOf = /^(\w+) in \[(.*)\]$/.exec(term);
    if (oneOf) return oneOf[2]!.split(', ').map((v) => v.slice(1, -1)).includes(bindings.get(oneOf[1]!) ?? '');
    const fieldCount = /^request\.resource\.data\.size\(\) <= (\d+)$/.exec(term);
    if (fieldCount) return Object.keys(data ?? {}).length <= Number(fieldCount[1]);
    const text = /^textWithin\(request\.resource\.data, '(\w+)', (\d+)\)$/.exec(term);
    if (text) {
      const value = data?.[text[1]!];
      // An absent field passes, since the length rule does not make it required; a present one
      // must be text. The limit is inclusive: at 4000, text of 4000 passes and 4001 fails.
      return value === undefined || (typeof value === 'string' && value.length <= Number(text[2]));
    }
    const size = /^request\.resource\.size <= (\d+)$/.exec(term);
    if (size) return upload !== undefined && upload.size <= Number(size[1]);
    const type = /^request\.resource\.contentType\.matches\('(.+)'\)$/.exec(term);
    // Anchored at both ends because matches() in the rules language tests the whole string, while
    // a JavaScript test() would accept a partial hit.
    if (type) return upload !== undefined && new RegExp(`^${type[1]!}$`).test(upload.contentType);
    // An unknown term must fail the test loudly: treating it as true or false could hide a
    // disagreement.
    throw new Error(`rules term the reader does not know: ${term}`);
  });
}

/**
 * Requests with the verdict expected from both the engine and the rules text. Many refusals change
 * one thing from an allowed request, such as the user or a field. The generated entries probe
 * size: userId plus 24 numbered fields makes 25 fields, and the long address has 324 characters.
 */
const OPERATIONS: [AccessRequest, boolean][] = [
  [{ path: 'users/u1', operation: 'get', uid: 'u1' }, true],
  [{ path: 'users/u1', operation: 'get', uid: 'u2' }, false],
  [{ path: 'users/u1/savedWords/w1', operation: 'create', uid: 'u1', data: { word: 'x' } }, true],
  [{ path: 'users/u1/savedWords', operation: 'list', uid: 'u1' }, true],
  [{ path: 'users/u1/savedWords', operation: 'list', uid: null }, false],
  [{ path: 'users/u1/streak/current', operation: 'delete', uid: 'u2' }, false],
  [{ path: 'calls/freetalk', operation: 'create', uid: 'u1', data: { type: 'freetalk' } }, true],
  [{ path: 'calls/freetalk', operation: 'create', uid: 'u1', data: { type: 'other' } }, false],
  [{ path: 'calls/freetalk', operation: 'update', uid: 'u1', data: { type: 'freetalk', extra: 1 } }, false],
  [{ path: 'calls/freetalk', operation: 'list', uid: 'u1' }, false],
  [{ path: 'calls/freetalk/users/u1/sessions/c1/messages/m1', operation: 'create', uid: 'u1', data: {} }, true],
  [{ path: 'calls/freetalk/users/u1/sessions/c1', operation: 'get', uid: 'u2' }, false],
  [{ path: 'liveEventState/u1', operation: 'get', uid: 'u1' }, true],
  [{ path: 'liveEventState/u1', operation: 'update', uid: 'u1', data: {} }, false],
  [{ path: 'calls/madeup', operation: 'create', uid: 'u1', data: { type: 'madeup' } }, false],
  [{ path: 'calls/liveevent', operation: 'get', uid: 'u1' }, true],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { userId: 'u1', comment: 'hi' } }, true],
  [{ path: 'appComments/a1', operation: 'create', uid: null, data: { userId: 'u1', comment: 'hi' } }, false],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { userId: 'u2', comment: 'hi' } }, false],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { comment: 'hi' } }, false],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { userId: 'u1', comment: 'x'.repeat(4001) } }, false],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { userId: 'u1', comment: 3 } }, false],
  [{ path: 'appComments/a1', operation: 'create', uid: 'u1', data: { userId: 'u1', ...Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`f${i}`, i])) } }, false],
  [{ path: 'callFeedback/f1', operation: 'create', uid: 'u1', data: { userId: 'u1', rating: 5, userEmail: 'a@b.c' } }, true],
  [{ path: 'callFeedback/f1', operation: 'create', uid: 'u1', data: { userId: 'u1', userEmail: `${'a'.repeat(320)}@b.c` } }, false],
  [{ path: 'callFeedback/f1', operation: 'get', uid: 'u1' }, false],
  [{ path: 'prompts/p1', operation: 'get', uid: null }, true],
  [{ path: 'wordCatalog/en/levels/a1/words', operation: 'list', uid: null }, true],
  [{ path: 'appConfig/version', operation: 'update', uid: 'u1', data: {} }, false],
  [{ path: 'somewhereElse/x', operation: 'get', uid: 'u1' }, false],
];

describe('deployable rules files', () => {
  it('are the committed output of the tables in code', () => {
    // The comparison is exact, so after a table change the files have to be generated again. The
    // bare file names are resolved from the working directory of the test run.
    expect(readFileSync('firestore.rules', 'utf8')).toBe(firestoreRulesText(ACCESS_TABLE));
    expect(readFileSync('storage.rules', 'utf8')).toBe(storageRulesText(FILE_ACCESS_TABLE));
    expect(readFileSync('firestore.indexes.json', 'utf8')).toBe(indexesJsonText(COMPOSITE_INDEXES));
  });

  it('agree with the local engine on allowed and refused operations', () => {
    const text = readFileSync('firestore.rules', 'utf8');
    for (const [request, allowed] of OPERATIONS) {
      // The request sits on both sides so that a failure shows which case broke. Engine and text
      // are each held to the fixed verdict, so they cannot pass by sharing the same wrong answer.
      expect({ request, engine: tableAllows(ACCESS_TABLE, request) }).toEqual({ request, engine: allowed });
      expect({ request, rules: rulesAllow(text, request) }).toEqual({ request, rules: allowed });
    }
  });

  it('agree with the file table: recorded audio is its owner\'s, bounded and audio only; the shared pictures are everyone\'s to read', () => {
    const text = readFileSync('storage.rules', 'utf8');
    // The third segment, u1, is the owner in the cases below.
    const audio = 'audio/freetalk/u1/c1/m1.wav';
    const wav = { size: 96_000, contentType: 'audio/wav' };
    // For each public folder: reading a picture works signed out and signed in, but uploading one
    // or listing the folder does not.
    const pictures = PUBLIC_PICTURE_FOLDERS.flatMap((folder): [AccessRequest, boolean][] => [
      [{ path: `${folder}/a1_cafe.png`, operation: 'get', uid: null }, true],
      [{ path: `${folder}/a1_cafe.png`, operation: 'get', uid: 'u1' }, true],
      [{ path: `${folder}/a1_cafe.png`, operation: 'create', uid: 'u1', upload: { size: 10, contentType: 'image/png' } }, false],
      [{ path: folder, operation: 'list', uid: 'u1' }, false],
    ]);
    // The refusals vary one condition at a time. One byte over the maximum tests the size bound
    // with a valid type, and the 10-byte text/html upload tests the type with a size well within
    // bounds.
    const cases: [AccessRequest, boolean][] = [
      [{ path: audio, operation: 'create', uid: 'u1', upload: wav }, true],
      [{ path: audio, operation: 'get', uid: 'u1' }, true],
      [{ path: audio, operation: 'get', uid: 'u2' }, false],
      [{ path: audio, operation: 'create', uid: 'u2', upload: wav }, false],
      [{ path: audio, operation: 'create', uid: 'u1', upload: { size: MAX_AUDIO_UPLOAD_BYTES + 1, contentType: 'audio/wav' } }, false],
      [{ path: audio, operation: 'update', uid: 'u1', upload: { size: 10, contentType: 'text/html' } }, false],
      [{ path: 'avatars/a.png', operation: 'create', uid: 'u1', upload: { size: 10, contentType: 'image/png' } }, false],
      [{ path: 'avatars/a.png', operation: 'get', uid: null }, false],
      ...pictures,
    ];
    for (const [request, allowed] of cases) {
      expect({ request, engine: tableAllows(FILE_ACCESS_TABLE, request) }).toEqual({ request, engine: allowed });
      expect({ request, rules: rulesAllow(text, request) }).toEqual({ request, rules: allowed });
    }
  });
});
