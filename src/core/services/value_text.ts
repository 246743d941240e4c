function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function textOf(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return `Closure: ${value.name || 'anonymous'}`;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value) || value instanceof Set) {
      return `[${[...(value as Iterable<unknown>)].map((v) => textOf(v, seen)).join(', ')}]`;
    }
    if (value instanceof Map) {
      return `{${[...value.entries()].map(([k, v]) => `${textOf(k, seen)}: ${textOf(v, seen)}`).join(', ')}}`;
    }
    if (isPlainObject(value)) {
      return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v, seen)}`).join(', ')}}`;
    }
    // Class instances speak for themselves through their own toString.
    return (value as { toString(): string }).toString();
  } finally {
    seen.delete(value);
  }
}

/**
 * The readable text form of any value, as analytics parameters and log lines show it:
 * lists as "[a, b]", maps as "{k: v}", absent as "null". Never throws.
 */
export function valueText(value: unknown): string {
  try {
    return textOf(value, new Set());
  } catch {
    return 'Instance of object';
  }
}
