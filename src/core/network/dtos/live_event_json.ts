import { Timestamp } from '../../../platform/cloud/documents/timestamp.ts';
import { JsonTypeError, isJsonMap, type JsonMap } from '../../models/json_reading.ts';

/** Strict and lenient readers shared by the live-event records. */

/** A present value must be a number; it is kept as an integer (fraction dropped). */
export function optionalWholeNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return Math.trunc(value);
}

export function checkNumber(json: JsonMap, key: string): void {
  optionalWholeNumber(json, key);
}

export function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

export function optionalTruth(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/** A present value must be a map. */
export function optionalMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** Lenient: anything but a map gives an empty map. */
export function lenientMap(value: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonMap(value)) return {};
  return { ...value };
}

/** A present value must be a store time stamp; it is kept as a date. */
export function optionalDate(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return new Date(value.getTime());
  throw new JsonTypeError(key, 'a time stamp', value);
}

export function optionalItems(json: JsonMap, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value as readonly unknown[];
}
