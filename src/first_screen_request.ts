// Imported first by the entry: a module runs after what it imports, and this one's only import imports
// nothing, so the first screen's files are asked for before the rest of the entry's code runs.
import { requestFirstScreenFiles } from './platform/device/page_preloads/first_screen_files.ts';

requestFirstScreenFiles(document);
