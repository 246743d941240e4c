/** Small typed checks for JSON request bodies; the first problem found becomes the 400 message. */

export type Check<T> = (value: unknown, key: string) => { ok: true; value: T } | { ok: false; problem: string };

type Schema = Record<string, Check<unknown>>;
/**
 * Turns a schema into the type of its checked result: a key checked by `text()` comes out as
 * `string`, one checked by `optionalText()` as `string | null`. Handlers get their field types
 * from the schema alone.
 */
export type Parsed<S extends Schema> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never };

export type Validation<T> = { ok: true; value: T } | { ok: false; message: string };

const MAX_TEXT = 2048;
const MAX_LIST = 64;

/**
 * A key left out of the body reads as undefined, so it and an explicit null count the same. An
 * empty text, 0 and false are present values and go on to the real checks.
 */
function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * With no options an empty text passes, since `min` falls back to 0; a field that must be filled
 * needs `min: 1`. Length counts UTF-16 units, so one emoji can take two, and nothing is trimmed.
 */
export function text(options: { min?: number; max?: number } = {}): Check<string> {
  const min = options.min ?? 0;
  const max = options.max ?? MAX_TEXT;
  return (value, key) => {
    if (absent(value)) return { ok: false, problem: `"${key}" is missing` };
    if (typeof value !== 'string') return { ok: false, problem: `"${key}" must be a text` };
    if (value.length < min || value.length > max) {
      return { ok: false, problem: `"${key}" must have ${min} to ${max} characters` };
    }
    return { ok: true, value };
  };
}

/** Absent or null reads as null. */
export function optionalText(options: { max?: number } = {}): Check<string | null> {
  const inner = text(options);
  // Absence is settled before the inner check runs, so its "is missing" answer cannot come up
  // here. A present value of the wrong type or length still fails.
  return (value, key) => (absent(value) ? { ok: true, value: null } : inner(value, key));
}

export function int(options: { min?: number; max?: number } = {}): Check<number> {
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  return (value, key) => {
    if (absent(value)) return { ok: false, problem: `"${key}" is missing` };
    // The text "3" is refused rather than converted, and so is 3.5. A JSON 3.0 parses to the
    // number 3 and passes.
    if (typeof value !== 'number' || !Number.isInteger(value)) return { ok: false, problem: `"${key}" must be an integer` };
    if (value < min || value > max) return { ok: false, problem: `"${key}" must lie between ${min} and ${max}` };
    return { ok: true, value };
  };
}

export function optionalInt(options: { min?: number; max?: number } = {}): Check<number | null> {
  const inner = int(options);
  return (value, key) => (absent(value) ? { ok: true, value: null } : inner(value, key));
}

export function bool(): Check<boolean> {
  return (value, key) => {
    if (absent(value)) return { ok: false, problem: `"${key}" is missing` };
    if (typeof value !== 'boolean') return { ok: false, problem: `"${key}" must be true or false` };
    return { ok: true, value };
  };
}

export function optionalBool(): Check<boolean | null> {
  const inner = bool();
  return (value, key) => (absent(value) ? { ok: true, value: null } : inner(value, key));
}

export function intList(): Check<number[]> {
  return (value, key) => {
    if (absent(value)) return { ok: false, problem: `"${key}" is missing` };
    if (!Array.isArray(value)) return { ok: false, problem: `"${key}" must be a list of integers` };
    // Tested before the items are looked at, so an overlong list is refused without walking it: 64
    // items pass, 65 do not.
    if (value.length > MAX_LIST) return { ok: false, problem: `"${key}" may hold at most ${MAX_LIST} items` };
    // `every` holds for an empty list, so [] is accepted.
    if (!value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
      return { ok: false, problem: `"${key}" must be a list of integers` };
    }
    return { ok: true, value: value as number[] };
  };
}

export function oneOf<T extends string>(values: readonly T[]): Check<T> {
  // A missing value gets the same answer as a wrong one, because undefined fails the `typeof`
  // test. The comparison is exact, including upper and lower case.
  return (value, key) =>
    typeof value === 'string' && (values as readonly string[]).includes(value)
      ? { ok: true, value: value as T }
      : { ok: false, problem: `"${key}" must be one of ${values.join(', ')}` };
}

/** Checks only the keys of the schema; other keys of the body are left alone. */
export function validateBody<S extends Schema>(body: Record<string, unknown>, schema: S): Validation<Parsed<S>> {
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(schema)) {
    const result = check(body[key], key);
    // Stops at the first failing key in schema order. With `name: text({ min: 1 })` and an empty
    // name, the message reads: Invalid request: "name" must have 1 to 2048 characters.
    if (!result.ok) return { ok: false, message: `Invalid request: ${result.problem}.` };
    out[key] = result.value;
  }
  // The cast holds because reaching this point means each schema key has passed its check and been
  // stored.
  return { ok: true, value: out as Parsed<S> };
}
