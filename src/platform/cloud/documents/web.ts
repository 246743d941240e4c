import type { Clock } from '../../clock/index.ts';
import { openRule } from './access_rule.ts';
import type { WriteData } from './document_values.ts';
import { IndexedDbDocumentServer } from './indexed_db_server.ts';
import { LocalDocumentStore } from './local.ts';
import type { DatabaseVersionEvents } from '../upgradable_database.ts';

/** What a first-start seed gets: writes outside the access rules. */
export interface DocumentSeeder {
  seed(path: string, data: WriteData): unknown;
}

export interface BrowserDocumentStoreOptions {
  readonly databaseName?: string;
  readonly clock?: Clock;
  readonly currentUid: () => string | null | undefined;
  /** Writes the first-start content into an empty store. */
  readonly seed?: (engine: DocumentSeeder) => void | Promise<void>;
  readonly onPersistError?: (error: unknown) => void;
  /** A write made offline that the store refused once it was sent. */
  readonly onWriteRefused?: (path: string, error: Error) => void;
  /**
   * Follow the browser's online state: offline, writes are queued and reads come from the cache.
   * Off by default: this store's server is the browser's own database, reachable offline too.
   */
  readonly followConnectivity?: boolean;
  readonly versionEvents?: DatabaseVersionEvents;
  /** Test builds: open the database as a newer app would. */
  readonly versionAhead?: number;
}

export interface BrowserDocumentStore {
  /** The learner's client: the access rules apply. */
  readonly store: LocalDocumentStore;
  /** Our own server-side work (seed content, development controls), outside the access rules. */
  readonly admin: LocalDocumentStore;
  readonly engine: IndexedDbDocumentServer;
  readonly persistence: { flush(): Promise<void>; close(): void };
}

export const DEFAULT_DOCUMENTS_DATABASE = 'tivora_local_documents';

type OnlineSource = { readonly navigator?: { readonly onLine?: boolean }; addEventListener?(type: string, listener: () => void): void };

/** The local document store of the page, shared with every other page of the app through IndexedDB. */
export async function openBrowserDocumentStore(options: BrowserDocumentStoreOptions): Promise<BrowserDocumentStore> {
  const engine = await IndexedDbDocumentServer.open(options.databaseName ?? DEFAULT_DOCUMENTS_DATABASE, {
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.onPersistError ? { onError: options.onPersistError } : {}),
    ...(options.versionEvents ? { versionEvents: options.versionEvents } : {}),
    ...(options.versionAhead ? { versionAhead: options.versionAhead } : {}),
  });
  if (engine.documentCount === 0 && options.seed) {
    await options.seed(engine);
    await engine.flush();
  }
  const store = new LocalDocumentStore({
    engine,
    currentUid: options.currentUid,
    pendingWrites: engine.pendingWrites,
    ...(options.onWriteRefused ? { onWriteRefused: options.onWriteRefused } : {}),
  });
  const admin = new LocalDocumentStore({ engine, accessRule: openRule });
  const host = globalThis as OnlineSource;
  if (options.followConnectivity === true && typeof host.addEventListener === 'function' && host.navigator?.onLine !== undefined) {
    const follow = (): void => store.setServerReachable(host.navigator?.onLine !== false);
    host.addEventListener('online', follow);
    host.addEventListener('offline', follow);
    follow();
  }
  return { store, admin, engine, persistence: engine };
}
