import type { Clock } from '../../clock/index.ts';
import { DocumentStoreEngine } from './engine.ts';
import { IndexedDbDocumentPersistence } from './indexed_db_persistence.ts';
import { LocalDocumentStore } from './local.ts';

export interface BrowserDocumentStoreOptions {
  readonly databaseName?: string;
  readonly clock?: Clock;
  readonly currentUid: () => string | null | undefined;
  /** Writes the first-start content into an empty store. */
  readonly seed?: (engine: DocumentStoreEngine) => void | Promise<void>;
  readonly onPersistError?: (error: unknown) => void;
}

export interface BrowserDocumentStore {
  readonly store: LocalDocumentStore;
  readonly engine: DocumentStoreEngine;
  readonly persistence: IndexedDbDocumentPersistence;
}

export const DEFAULT_DOCUMENTS_DATABASE = 'tivora_local_documents';

/** The local document store of the page: the engine loaded from IndexedDB and written through. */
export async function openBrowserDocumentStore(options: BrowserDocumentStoreOptions): Promise<BrowserDocumentStore> {
  const persistence = await IndexedDbDocumentPersistence.open(options.databaseName ?? DEFAULT_DOCUMENTS_DATABASE, options.onPersistError);
  const engine = new DocumentStoreEngine(options.clock ? { clock: options.clock } : {});
  engine.load(await persistence.loadAll());
  persistence.attach(engine);
  if (engine.documentCount === 0 && options.seed) await options.seed(engine);
  const store = new LocalDocumentStore({ engine, currentUid: options.currentUid });
  return { store, engine, persistence };
}
