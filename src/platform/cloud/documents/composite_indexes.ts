/** A composite index the cloud store needs before a query with these fields can run. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order: 'ASCENDING' | 'DESCENDING' }[];
}

/** Every query of the app that filters or orders on more than one field. */
export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [
  // The live events now running, soonest end first.
  { collectionGroup: 'liveEvents', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'endsAt', order: 'ASCENDING' }] },
  // The same for one institution.
  {
    collectionGroup: 'liveEvents',
    fields: [
      { fieldPath: 'status', order: 'ASCENDING' },
      { fieldPath: 'institutionId', order: 'ASCENDING' },
      { fieldPath: 'endsAt', order: 'ASCENDING' },
    ],
  },
];
