import type { DocumentData, DocumentStore } from '../../../platform/cloud/documents/index.ts';

/** On the page: `await tivoraDocuments.set("appConfig/versionConfig", {...})`; written through to disk before it resolves. */
export interface LocalDocumentsDevControl {
  set(path: string, data: DocumentData): Promise<void>;
}

export const DOCUMENTS_DEV_CONTROL_NAME = 'tivoraDocuments';

/** Development and test builds only: lets a person or a browser test write a document of the local store. */
export function installDocumentsDevControl(
  store: () => DocumentStore,
  flush: () => Promise<void>,
  host: Record<string, unknown>,
): LocalDocumentsDevControl {
  const control: LocalDocumentsDevControl = {
    async set(path, data) {
      await store().doc(path).set(data);
      await flush();
    },
  };
  host[DOCUMENTS_DEV_CONTROL_NAME] = control;
  return control;
}
