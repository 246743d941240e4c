/** Reading the text model's replies for the call's side requests. */

/**
 * The first balanced {...} of a reply, markdown fences removed. Braces inside quoted strings do
 * not count, nor does a quote escaped with a backslash, so a reply whose text holds "{" reads.
 */
export function extractJson(reply: string): string | undefined {
  const text = reply.replace(/```json?\s*/g, '').replace(/```/g, '').trim();
  const start = text.indexOf('{');
  if (start < 0) return undefined;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) return text.slice(start, i + 1);
    }
  }
  return undefined;
}

/** A hint reply with its line-leading fences removed, ready to decode. */
export function stripLeadingFences(reply: string): string {
  return reply.replace(/^```json\s*/gm, '').replace(/^```\s*/gm, '').trim();
}

const CEFR_ORDER = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The level above `level` (upper case); "A2" for a label outside the scale. */
export function nextCefrLevel(level: string): string {
  const index = (CEFR_ORDER as readonly string[]).indexOf(level);
  if (index < 0) return 'A2';
  return CEFR_ORDER[Math.min(index + 1, CEFR_ORDER.length - 1)]!;
}

export function isTopCefrLevel(level: string): boolean {
  return level === 'C1' || level === 'C2';
}
