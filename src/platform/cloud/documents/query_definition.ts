import { DocumentStoreError } from './document_store_error.ts';
import { compareValues, DOCUMENT_ID_FIELD, readField, typeRank, valuesEqual, type DocumentData, type DocumentValue } from './document_values.ts';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: DocumentValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface QueryBound {
  /** Values for the ordered fields in order, optionally followed by a document id. */
  readonly values: readonly DocumentValue[];
  readonly inclusive: boolean;
}

/** A query over one collection, as plain data. */
export interface QueryDefinition {
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit?: number | undefined;
  readonly start?: QueryBound | undefined;
  readonly end?: QueryBound | undefined;
}

export interface QueryableDocument {
  readonly id: string;
  readonly data: DocumentData;
}

const INEQUALITIES: ReadonlySet<WhereOp> = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPERANDS: ReadonlySet<WhereOp> = new Set<WhereOp>(['in', 'not-in', 'array-contains-any']);

export function checkFilter(filter: QueryFilter): void {
  if (LIST_OPERANDS.has(filter.op) && !Array.isArray(filter.value)) {
    throw new DocumentStoreError('invalid-argument', `A "${filter.op}" filter needs a list of values`);
  }
}

function fieldOf(doc: QueryableDocument, field: string): DocumentValue | undefined {
  return field === DOCUMENT_ID_FIELD ? doc.id : readField(doc.data, field);
}

export function matchesFilter(doc: QueryableDocument, filter: QueryFilter): boolean {
  const value = fieldOf(doc, filter.field);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // A range only meets values of the operand's own type.
      if (typeRank(value) !== typeRank(operand)) return false;
      if (typeof value === 'number' && Number.isNaN(value)) return false;
      const c = compareValues(value, operand);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((e) => valuesEqual(e, operand));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((e) => (operand as DocumentValue[]).some((o) => valuesEqual(e, o)));
    case 'in':
      return (operand as DocumentValue[]).some((o) => valuesEqual(value, o));
    case 'not-in':
      return value !== null && !(operand as DocumentValue[]).some((o) => valuesEqual(value, o));
  }
}

export function matchesFilters(doc: QueryableDocument, definition: QueryDefinition): boolean {
  for (const f of definition.filters) if (!matchesFilter(doc, f)) return false;
  return true;
}

/** The orders a query really sorts by: an inequality field first when none is given, then the id. */
export function effectiveOrders(definition: QueryDefinition): QueryOrder[] {
  const orders = [...definition.orders];
  if (orders.length === 0) {
    const inequality = definition.filters.find((f) => INEQUALITIES.has(f.op));
    if (inequality) orders.push({ field: inequality.field, direction: 'asc' });
  }
  if (!orders.some((o) => o.field === DOCUMENT_ID_FIELD)) {
    orders.push({ field: DOCUMENT_ID_FIELD, direction: orders.at(-1)?.direction ?? 'asc' });
  }
  return orders;
}

type Keyed<T> = { doc: T; keys: DocumentValue[] };

function compareKeys(a: readonly DocumentValue[], b: readonly DocumentValue[], orders: readonly QueryOrder[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i]!, b[i]!);
    if (c !== 0) return orders[i]!.direction === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Runs the query over one collection's documents: filters, ordering (documents lacking an
 * ordered field are left out; null is kept), cursors and the limit. Default order: id text order.
 */
export function runQuery<T extends QueryableDocument>(definition: QueryDefinition, docs: Iterable<T>): T[] {
  const orders = effectiveOrders(definition);
  const keyed: Keyed<T>[] = [];
  outer: for (const doc of docs) {
    if (!matchesFilters(doc, definition)) continue;
    const keys: DocumentValue[] = [];
    for (const o of orders) {
      const v = fieldOf(doc, o.field);
      if (v === undefined) continue outer;
      keys.push(v);
    }
    if (definition.start && !withinStart(keys, definition.start, orders)) continue;
    if (definition.end && !withinEnd(keys, definition.end, orders)) continue;
    keyed.push({ doc, keys });
  }
  keyed.sort((a, b) => compareKeys(a.keys, b.keys, orders));
  const out = keyed.map((k) => k.doc);
  return definition.limit !== undefined ? out.slice(0, definition.limit) : out;
}

function withinStart(keys: DocumentValue[], bound: QueryBound, orders: QueryOrder[]): boolean {
  const c = compareKeys(keys, bound.values, orders);
  return bound.inclusive ? c >= 0 : c > 0;
}

function withinEnd(keys: DocumentValue[], bound: QueryBound, orders: QueryOrder[]): boolean {
  const c = compareKeys(keys, bound.values, orders);
  return bound.inclusive ? c <= 0 : c < 0;
}

/** The cursor values a snapshot stands for under these orders. */
export function boundValuesOf(doc: QueryableDocument, definition: QueryDefinition): DocumentValue[] {
  return effectiveOrders(definition).map((o) => fieldOf(doc, o.field) ?? null);
}
