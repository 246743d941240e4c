// Writes the deployable rules and index files from the tables in code.
import { writeFileSync } from 'node:fs';
import { ACCESS_TABLE } from '../src/platform/cloud/documents/access_rules.ts';
import { COMPOSITE_INDEXES } from '../src/platform/cloud/documents/composite_indexes.ts';
import { firestoreRulesText, indexesJsonText, storageRulesText } from '../src/platform/cloud/documents/rules_files.ts';
import { FILE_ACCESS_TABLE } from '../src/platform/cloud/files/file_access_rules.ts';

// The output paths are relative, so the working directory decides where all three files land. Each
// write replaces the whole file: change the tables, since edits made in the outputs are lost on
// the next run.
writeFileSync('firestore.rules', firestoreRulesText(ACCESS_TABLE));
writeFileSync('storage.rules', storageRulesText(FILE_ACCESS_TABLE));
writeFileSync('firestore.indexes.json', indexesJsonText(COMPOSITE_INDEXES));
