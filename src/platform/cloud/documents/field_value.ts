import type { DocumentValue } from './document_values.ts';

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** A write-time instruction in place of a value; resolved when the write commits. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The operand: the increment, or the elements to add or remove. */
    readonly operand: number | readonly DocumentValue[] | undefined,
  ) {}

  /** The store's clock at commit time. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', undefined);
  }

  /** Adds to a stored number; a missing or non-numeric field becomes the operand. */
  static increment(by: number): FieldValue {
    return new FieldValue('increment', by);
  }

  /** Appends the elements not yet in the stored list; a non-list field becomes the elements. */
  static arrayUnion(...elements: DocumentValue[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  /** Drops every stored element equal to one of these; a non-list field becomes an empty list. */
  static arrayRemove(...elements: DocumentValue[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  /** Removes the field (in an update or a merge). */
  static delete(): FieldValue {
    return new FieldValue('delete', undefined);
  }

  toString(): string {
    return `FieldValue.${this.kind}()`;
  }
}
