/*
 * Reads the fields of one stored document by key and checks their kind. For the typed reads a
 * missing field and a stored null both give null, and any other kind throws a TypeError that names
 * the place and the key.
 */
import { Timestamp, type DocumentData } from '../../../platform/cloud/documents/index.ts';

/** Typed reads of one stored document; a value of the wrong kind fails the whole read. */
export class ChatRecordFields {
  constructor(
    private readonly data: DocumentData,
    private readonly where: string,
  ) {}

  /**
   * Tells a stored null (true) from a missing field (false).
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  raw(key: string): unknown {
    return this.data[key];
  }

  text(key: string): string | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`${this.where}: "${key}" is not a text`);
    return v;
  }

  integer(key: string): number | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    // Whole numbers only: 4 passes, while 1.5, NaN and '4' throw.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${this.where}: "${key}" is not an integer`);
    return v;
  }

  timestamp(key: string): Date | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (!(v instanceof Timestamp)) throw new TypeError(`${this.where}: "${key}" is not a time stamp`);
    return v.toDate();
  }
}
