/*
 * Scans the source text of the screens for symbols that should come from the icon set. Every .tsx
 * file under the root that is not a test is read line by line, and log calls and comment lines are
 * skipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Symbols a phone without an emoji font draws as empty boxes; screens take them from the icon set.
const SYMBOL = /[\p{Extended_Pictographic}\u24D8\u2713\u2715\u2716\u2726]/u;
// Log lines never reach the screen.
const LOG_LINE = /ColorizedLogger\.|\blog\.log\(|\blogger\./;

/**
 * Two levels up from this folder is src, so the scan covers more than core.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

describe('symbols on screen', () => {
  it('no screen draws an emoji or dingbat as text', () => {
    const found = screenFiles(root).flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${relative(root, path)}:${i + 1}` }))
        .filter(({ line }) => SYMBOL.test(line) && !LOG_LINE.test(line) && !line.trim().startsWith('//') && !line.trim().startsWith('*'))
        .map(({ line, at }) => `${at} ${line.trim()}`),
    );
    // Comparing with an empty list makes a failure print each offending place as path:line and
    // text.
    expect(found).toEqual([]);
  });
});
