import type { DocumentStore } from '../../../platform/cloud/documents/index.ts';

export interface ContentStoreDeps {
  readonly documents: () => DocumentStore;
  readonly currentCloudUid: () => string | null | undefined;
}

/** The process-wide document store and cloud user that the content services read by default. */
export function contentStoreDefaults(): ContentStoreDeps {
  return {
    documents: () => {
      throw new Error('Content services: no document store configured');
    },
    currentCloudUid: () => null,
  };
}
