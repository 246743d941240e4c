/** The compressed forms the build lays beside a text file, best first, with their file suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type EncodingName = (typeof ENCODINGS)[number]['name'];

/** Each coding an Accept-Encoding header names, with its weight (1 when none is given). */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A weight that is no number does not count as consent.
    const weight = q === undefined ? 1 : Number(q.trim() || 'x');
    out.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return out;
}

/**
 * The best of the `available` codings the browser accepts (an explicit name before `*`), or
 * undefined for the file as it is.
 */
export function chooseEncoding(header: string | undefined, available: readonly EncodingName[]): EncodingName | undefined {
  if (!header) return undefined;
  const accepted = weights(header);
  const any = accepted.get('*');
  let best: { name: EncodingName; weight: number } | undefined;
  for (const { name } of ENCODINGS) {
    if (!available.includes(name)) continue;
    const weight = accepted.get(name) ?? (name === 'gzip' ? accepted.get('x-gzip') : undefined) ?? any ?? 0;
    if (weight > 0 && (!best || weight > best.weight)) best = { name, weight };
  }
  return best?.name;
}
