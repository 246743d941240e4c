// Prints one closing line with the totals of the unit (Vitest) and browser (Playwright) reports.
import { readFileSync } from 'node:fs';

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A missing argument, an unreadable file and broken JSON all end as null here, so the closing
    // line is still printed and names that report as absent.
    return null;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];

const unit = read(process.argv[2]);
if (unit) {
  // A count absent from the report adds 0, since one undefined would turn the total into NaN.
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else missing.push('unit');

const e2e = read(process.argv[3]);
if (e2e?.stats) {
  // A flaky test failed first and passed on a retry, so 10 expected and 1 flaky add 11 passed.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
} else missing.push('e2e');

const note = missing.length ? ` (no report: ${missing.join(', ')})` : '';
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped${note}`);
