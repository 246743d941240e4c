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
  const equal = fields.map((f) => ` && request.resource.data.${f} == ${entry.pinnedFields![f]}`).join('');
  return ` && request.resource.data.keys().hasOnly([${list}]) && request.resource.data.keys().hasAll([${list}])${equal}`;
}

/** The entry's allow lines, operations with the same condition on one line. */
function allowLines(entry: AccessEntry, writesHavePins: boolean): string[] {
  const groups = new Map<string, AccessOperation[]>();
  for (const operation of OPERATIONS) {
    let rule = condition(entry[operation], entry);
    if (rule === 'false') continue;
    if (writesHavePins && entry.pinnedFields && (operation === 'create' || operation === 'update')) rule += pinned(entry);
    groups.set(rule, [...(groups.get(rule) ?? []), operation]);
  }
  return [...groups].map(([rule, operations]) => `allow ${operations.join(', ')}: if ${rule};`);
}

function matchBlocks(table: readonly AccessEntry[], indent: string, writesHavePins: boolean): string {
  return table
    .map((entry) => {
      const lines = allowLines(entry, writesHavePins);
      const body = lines.length === 0 ? `${indent}  // Closed to every client.\n` : lines.map((l) => `${indent}  ${l}\n`).join('');
      return `${indent}match ${matchPath(entry.match)} {\n${body}${indent}}\n`;
    })
    .join('');
}

const HEADER = '// Made from the access tables in src/platform; regenerate with `npx tsx scripts/access_rules.ts`.\n';
const HELPERS = (indent: string) =>
  `${indent}function signedIn() { return request.auth != null; }\n` + `${indent}function isOwner(uid) { return request.auth != null && request.auth.uid == uid; }\n`;

export function firestoreRulesText(table: readonly AccessEntry[]): string {
  return (
    HEADER +
    "rules_version = '2';\n" +
    'service cloud.firestore {\n' +
    '  match /databases/{database}/documents {\n' +
    HELPERS('    ') +
    matchBlocks(table, '    ', true) +
    '  }\n' +
    '}\n'
  );
}

export function storageRulesText(table: readonly AccessEntry[]): string {
  return HEADER + "rules_version = '2';\n" + 'service firebase.storage {\n' + '  match /b/{bucket}/o {\n' + HELPERS('    ') + matchBlocks(table, '    ', false) + '  }\n' + '}\n';
}

export function indexesJsonText(indexes: readonly CompositeIndex[]): string {
  const body = {
    indexes: indexes.map((index) => ({ collectionGroup: index.collectionGroup, queryScope: 'COLLECTION', fields: index.fields })),
    fieldOverrides: [],
  };
  return JSON.stringify(body, null, 2) + '\n';
}
