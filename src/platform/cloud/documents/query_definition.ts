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

type Compare = (a: DocumentValue, b: DocumentValue) => number;

const compareText: Compare = (a, b) => ((a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0);
const compareNumber: Compare = (a, b) => (a as number) - (b as number);

/** Per ordered column, the cheapest comparison that agrees with the store's order for the values present. */
function columnComparers<T>(keyed: readonly Keyed<T>[], columns: number): Compare[] {
  const out: Compare[] = [];
  for (let i = 0; i < columns; i++) {
    let allText = true;
    let allNumbers = true;
    for (const k of keyed) {
      const v = k.keys[i];
      if (typeof v !== 'string') allText = false;
      if (typeof v !== 'number' || Number.isNaN(v)) allNumbers = false;
      if (!allText && !allNumbers) break;
    }
    out.push(allText ? compareText : allNumbers ? compareNumber : compareValues);
  }
  return out;
}

function keysOf(doc: QueryableDocument, orders: readonly QueryOrder[]): DocumentValue[] | undefined {
  const keys: DocumentValue[] = [];
  for (const o of orders) {
    const v = fieldOf(doc, o.field);
    if (v === undefined) return undefined;
    keys.push(v);
  }
  return keys;
}

/**
 * Runs the query over one collection's documents: filters, ordering (documents lacking an
 * ordered field are left out; null is kept), cursors and the limit. Default order: id text order.
 * `sortedById` says the documents come in id order, which spares sorting by it.
 */
export function runQuery<T extends QueryableDocument>(definition: QueryDefinition, docs: readonly T[] | Iterable<T>, sortedById = false): T[] {
  const orders = effectiveOrders(definition);
  const cursors = definition.start !== undefined || definition.end !== undefined;
  // In id order already, the sort is stable and the id comes last: it need not be compared.
  const byIdFree = sortedById && !cursors;
  const idDescending = orders.at(-1)!.direction === 'desc';
  const columns = byIdFree ? orders.slice(0, -1) : orders;
  let input: Iterable<T> = docs;
  if (byIdFree && idDescending) input = [...docs].reverse();
  const limit = definition.limit ?? Infinity;
  if (columns.length === 0) {
    const out: T[] = [];
    for (const doc of input) {
      if (!matchesFilters(doc, definition)) continue;
      out.push(doc);
      if (out.length >= limit) break;
    }
    return out;
  }
  const keyed: Keyed<T>[] = [];
  for (const doc of input) {
    if (!matchesFilters(doc, definition)) continue;
    const keys = keysOf(doc, columns);
    if (!keys) continue;
    if (definition.start && !withinStart(keys, definition.start, orders)) continue;
    if (definition.end && !withinEnd(keys, definition.end, orders)) continue;
    keyed.push({ doc, keys });
  }
  const comparers = columnComparers(keyed, columns.length);
  const signs = columns.map((o) => (o.direction === 'desc' ? -1 : 1));
  if (comparers.length === 1) {
    const compare = comparers[0]!;
    const sign = signs[0]!;
    keyed.sort((a, b) => sign * compare(a.keys[0]!, b.keys[0]!));
  } else {
    keyed.sort((a, b) => {
      for (let i = 0; i < comparers.length; i++) {
        const c = comparers[i]!(a.keys[i]!, b.keys[i]!);
        if (c !== 0) return c * signs[i]!;
      }
      return 0;
    });
  }
  const end = Math.min(limit, keyed.length);
  const out: T[] = new Array<T>(end);
  for (let i = 0; i < end; i++) out[i] = keyed[i]!.doc;
  return out;
}

/** The first position where the monotone test turns true. */
function firstWhere<T>(docs: readonly T[], test: (doc: T) => boolean): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (test(docs[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The part of an index over `field` that its range filters can reach: a range only meets
 * values of its operand's type, and those lie together in the store's order.
 */
function rangeWindow<T extends QueryableDocument>(definition: QueryDefinition, field: string, docs: readonly T[]): [number, number] {
  let lo = 0;
  let hi = docs.length;
  const valueOf = (d: T): DocumentValue => fieldOf(d, field)!;
  for (const f of definition.filters) {
    if (f.field !== field) continue;
    const op = f.value;
    if (f.op === '>=' || f.op === '>') {
      const strict = f.op === '>';
      lo = Math.max(lo, firstWhere(docs, (d) => (strict ? compareValues(valueOf(d), op) > 0 : compareValues(valueOf(d), op) >= 0)));
      hi = Math.min(hi, firstWhere(docs, (d) => typeRank(valueOf(d)) > typeRank(op)));
    } else if (f.op === '<=' || f.op === '<') {
      const strict = f.op === '<';
      hi = Math.min(hi, firstWhere(docs, (d) => (strict ? compareValues(valueOf(d), op) >= 0 : compareValues(valueOf(d), op) > 0)));
      lo = Math.max(lo, firstWhere(docs, (d) => typeRank(valueOf(d)) >= typeRank(op)));
    }
  }
  return [lo, Math.max(lo, hi)];
}

/**
 * Runs the query over documents already in its order (`reverse`: in the opposite order), all
 * holding `field` when it is not the id: filters, cursors and the limit, no sorting.
 */
export function runSortedQuery<T extends QueryableDocument>(definition: QueryDefinition, docs: readonly T[], field: string, reverse: boolean): T[] {
  const orders = effectiveOrders(definition);
  const limit = definition.limit ?? Infinity;
  const out: T[] = [];
  const [lo, hi] = field === DOCUMENT_ID_FIELD ? [0, docs.length] : rangeWindow(definition, field, docs);
  const cursors = definition.start !== undefined || definition.end !== undefined;
  for (let i = 0; i < hi - lo && out.length < limit; i++) {
    const doc = docs[reverse ? hi - 1 - i : lo + i]!;
    if (!matchesFilters(doc, definition)) continue;
    if (cursors) {
      const keys = keysOf(doc, orders);
      if (!keys) continue;
      if (definition.start && !withinStart(keys, definition.start, orders)) continue;
      if (definition.end && !withinEnd(keys, definition.end, orders)) continue;
    }
    out.push(doc);
  }
  return out;
}

/** The field whose index gives the query's whole order, or the id when id order is all it needs. */
export function sortedSourceOf(definition: QueryDefinition): { readonly field: string; readonly reverse: boolean } | undefined {
  const orders = effectiveOrders(definition);
  if (orders.length === 1) return { field: DOCUMENT_ID_FIELD, reverse: orders[0]!.direction === 'desc' };
  if (orders.length === 2 && orders[0]!.field !== DOCUMENT_ID_FIELD && orders[0]!.direction === orders[1]!.direction) {
    return { field: orders[0]!.field, reverse: orders[0]!.direction === 'desc' };
  }
  return undefined;
}

export interface ResultChange<T> {
  readonly path: string;
  readonly before: T | undefined;
  readonly after: T | undefined;
}

/**
 * The query's new result after some documents changed, worked out from its previous result;
 * undefined when only a full run can tell (cursors, or a document leaving a full page).
 */
export function updateQueryResult<T extends QueryableDocument & { readonly path: string }>(
  definition: QueryDefinition,
  previous: readonly T[],
  changes: readonly ResultChange<T>[],
): T[] | undefined {
  if (definition.start !== undefined || definition.end !== undefined) return undefined;
  const orders = effectiveOrders(definition);
  const out = [...previous];
  const position = (keys: DocumentValue[]): number => {
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keysOf(out[mid]!, orders)!, keys, orders) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  let removed = false;
  for (const c of changes) {
    let at = -1;
    const beforeKeys = c.before ? keysOf(c.before, orders) : undefined;
    if (beforeKeys) {
      const guess = position(beforeKeys);
      if (out[guess]?.path === c.path) at = guess;
    }
    if (at < 0) at = out.findIndex((d) => d.path === c.path);
    if (at >= 0) {
      out.splice(at, 1);
      removed = true;
    }
    if (!c.after || !matchesFilters(c.after, definition)) continue;
    const keys = keysOf(c.after, orders);
    if (keys) out.splice(position(keys), 0, c.after);
  }
  if (definition.limit !== undefined) {
    // Something past the page may have to move up.
    if (removed && previous.length >= definition.limit) return undefined;
    if (out.length > definition.limit) out.length = definition.limit;
  }
  return out;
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
