import { openDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb';

/** What a page hears about other pages' versions of a local database. */
export interface DatabaseVersionEvents {
  /** A page of an older version still holds the database open; this open waits until it lets go. */
  readonly onBlocked?: () => void;
  /**
   * A page of a newer version needs the database (or already changed it): this page's connection is
   * closed, and only a reload brings it back.
   */
  readonly onReplaced?: () => void;
}

/** The stored database is of a newer version than this page knows. */
export class DatabaseReplacedError extends Error {
  constructor(name: string) {
    super(`The database "${name}" belongs to a newer version of the app`);
    this.name = 'DatabaseReplacedError';
  }
}

export interface UpgradableDatabaseOptions<S extends DBSchema> extends DatabaseVersionEvents {
  readonly upgrade: OpenDBCallbacks<S>['upgrade'];
  /** Waits between tries of an open that failed (another page's upgrade was cut short). */
  readonly pause?: (ms: number) => Promise<void>;
}

const TRIES = 5;
const FIRST_PAUSE_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isVersionError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'VersionError';
}

/**
 * Opens a local database so that no page holds up another's upgrade: this page closes its connection
 * as soon as a newer one asks, and an open that fails while another page upgrades is tried again.
 */
export async function openUpgradableDatabase<S extends DBSchema>(
  name: string,
  version: number,
  options: UpgradableDatabaseOptions<S>,
): Promise<IDBPDatabase<S>> {
  const pause = options.pause ?? sleep;
  for (let attempt = 1; ; attempt++) {
    try {
      return await openDB<S>(name, version, {
        upgrade: (database, oldVersion, newVersion, transaction, event) => {
          // A cut-short upgrade fails the open, which is tried again; its transaction's own failure says nothing more.
          transaction.done.catch(() => undefined);
          options.upgrade?.(database, oldVersion, newVersion, transaction, event);
        },
        blocked: () => options.onBlocked?.(),
        blocking: (_current, _next, event) => {
          (event.target as IDBDatabase).close();
          options.onReplaced?.();
        },
      });
    } catch (error) {
      if (isVersionError(error)) {
        options.onReplaced?.();
        throw new DatabaseReplacedError(name);
      }
      if (attempt >= TRIES) throw error;
      await pause(FIRST_PAUSE_MS * 2 ** (attempt - 1));
    }
  }
}
