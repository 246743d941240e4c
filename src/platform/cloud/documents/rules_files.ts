/*
 * Builds the security rules text for Cloud Firestore and Cloud Storage from access tables, and the
 * index configuration JSON from a list of composite indexes. Each table entry becomes one match
 * block: its audiences turn into conditions, writes gain extra terms, and operations that end up
 * with the same condition share an allow line. Everything is plain string building with no I/O or
 * shared state, so the same tables give the same text.
 */
import type { AccessOperation } from './access_rule.ts';
import type { AccessEntry, Audience } from './access_rules.ts';
import type { CompositeIndex } from './composite_indexes.ts';

const OPERATIONS: readonly AccessOperation[] = ['get', 'list', 'create', 'update', 'delete'];

/** A table pattern as a rules match path: `**` becomes a recursive wildcard (zero or more segments). */
function matchPath(pattern: string): string {
  return '/' + pattern.split('/').map((part) => (part === '**' ? '{rest=**}' : part)).join('/');
}

function condition(audience: Audience, entry: AccessEntry): string {
  switch (audience) {
    case 'anyone':
      return 'true';
    case 'nobody':
      return 'false';
    case 'signedIn':
      return 'signedIn()';
    case 'owner':
      return `isOwner(${entry.owner ?? ''})`;
  }
}

function pinned(entry: AccessEntry): string {
  const fields = Object.keys(entry.pinnedFields ?? {});
  const list = fields.map((f) => `'${f}'`).join(', ');
  // Values go in unquoted, as rules expressions: `true` gives `== true`, while a string literal
  // has to bring its own quotes in the table.
  const equal = fields.map((f) => ` && request.resource.data.${f} == ${entry.pinnedFields![f]}`).join('');
  // `hasOnly` bars extra keys and `hasAll` bars missing ones; together they demand exactly the
  // pinned set.
  return ` && request.resource.data.keys().hasOnly([${list}]) && request.resource.data.keys().hasAll([${list}])${equal}`;
}

type RulesService = 'documents' | 'files';

function quoted(values: readonly string[]): string {
  return `[${values.map((v) => `'${v}'`).join(', ')}]`;
}

/** What a create or update must also meet: the written document's fields, or the uploaded file. */
function writeTerms(entry: AccessEntry, service: RulesService): string {
  // Files have no document data, so only the upload limits apply here and the field terms below
  // are never emitted. The size limit is inclusive.
  if (service === 'files') {
    const upload = entry.upload;
    return upload ? ` && request.resource.size <= ${upload.maxBytes} && request.resource.contentType.matches('${upload.contentTypePrefix}.*')` : '';
  }
  let terms = entry.pinnedFields ? pinned(entry) : '';
  if (entry.ownerField !== undefined) terms += ` && request.resource.data.${entry.ownerField} == request.auth.uid`;
  if (entry.maxFields !== undefined) terms += ` && request.resource.data.size() <= ${entry.maxFields}`;
  for (const [field, limit] of Object.entries(entry.textLimits ?? {})) terms += ` && textWithin(request.resource.data, '${field}', ${limit})`;
  return terms;
}

/** The entry's allow lines, operations with the same condition on one line. */
function allowLines(entry: AccessEntry, service: RulesService): string[] {
  // Keyed by the finished condition, so `get` and `list` for signed-in users merge into `allow
  // get, list: if signedIn();`, while a create with write terms gets its own line.
  const groups = new Map<string, AccessOperation[]>();
  const segments = Object.entries(entry.segmentValues ?? {})
    .map(([name, values]) => ` && ${name} in ${quoted(values)}`)
    .join('');
  for (const operation of OPERATIONS) {
    let rule = condition(entry[operation], entry);
    // Rules deny whatever no line allows, so a closed operation needs none. The check has to come
    // before the segment terms are appended, or the text would no longer equal `false`.
    if (rule === 'false') continue;
    rule += segments;
    if (operation === 'create' || operation === 'update') rule += writeTerms(entry, service);
    groups.set(rule, [...(groups.get(rule) ?? []), operation]);
  }
  return [...groups].map(([rule, operations]) => `allow ${operations.join(', ')}: if ${rule};`);
}

function matchBlocks(table: readonly AccessEntry[], indent: string, service: RulesService): string {
  return table
    .map((entry) => {
      const lines = allowLines(entry, service);
      const body = lines.length === 0 ? `${indent}  // Closed to every client.\n` : lines.map((l) => `${indent}  ${l}\n`).join('');
      return `${indent}match ${matchPath(entry.match)} {\n${body}${indent}}\n`;
    })
    .join('');
}

const HEADER = '// Made from the access tables in src/platform; regenerate with `npx tsx scripts/access_rules.ts`.\n';
const HELPERS = (indent: string) =>
  `${indent}function signedIn() { return request.auth != null; }\n` + `${indent}function isOwner(uid) { return request.auth != null && request.auth.uid == uid; }\n`;
const TEXT_HELPER = (indent: string) => `${indent}function textWithin(data, field, limit) { return !(field in data) || (data[field] is string && data[field].size() <= limit); }\n`;

export function firestoreRulesText(table: readonly AccessEntry[]): string {
  return (
    HEADER +
    "rules_version = '2';\n" +
    'service cloud.firestore {\n' +
    '  match /databases/{database}/documents {\n' +
    HELPERS('    ') +
    TEXT_HELPER('    ') +
    matchBlocks(table, '    ', 'documents') +
    '  }\n' +
    '}\n'
  );
}

/**
 * Leaves out the `textWithin` helper, since write terms for files never call it.
 */
export function storageRulesText(table: readonly AccessEntry[]): string {
  return HEADER + "rules_version = '2';\n" + 'service firebase.storage {\n' + '  match /b/{bucket}/o {\n' + HELPERS('    ') + matchBlocks(table, '    ', 'files') + '  }\n' + '}\n';
}

export function indexesJsonText(indexes: readonly CompositeIndex[]): string {
  const body = {
    indexes: indexes.map((index) => ({ collectionGroup: index.collectionGroup, queryScope: 'COLLECTION', fields: index.fields })),
    fieldOverrides: [],
  };
  return JSON.stringify(body, null, 2) + '\n';
}
