/** Strict readers for decoded JSON: a wrongly typed value throws, so a bad record fails its parse. */

export type JsonMap = Readonly<Record<string, unknown>>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected} but was ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export function requireInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
}

/** Missing or null gives undefined. */
export function optionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
}

/** Missing or null gives undefined. */
export function optionalString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/** Missing or null gives undefined; a present list must be a list. */
export function optionalList(json: JsonMap, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value as readonly unknown[];
}

export function requireList(json: JsonMap, key: string): readonly unknown[] {
  const value: unknown = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value as readonly unknown[];
}

/** Missing or null gives undefined; every element must be a text. */
export function optionalStringList(json: JsonMap, key: string): readonly string[] | undefined {
  const list = optionalList(json, key);
  if (list === undefined) return undefined;
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}
