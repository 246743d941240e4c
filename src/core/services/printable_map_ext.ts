import { valueText } from './value_text.ts';

/** One "key -> value \n" line per entry, in the map's order (the REST client's log output). */
export function toAlignedString(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): string {
  const entries: Iterable<[unknown, unknown]> = map instanceof Map ? map.entries() : Object.entries(map);
  let out = '';
  for (const [k, v] of entries) out += `${valueText(k)} -> ${valueText(v)} \n`;
  return out;
}

export const PrintableMapExt = { toAlignedString } as const;
