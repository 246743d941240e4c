import { systemClock, type Clock } from '../../clock/index.ts';
import { ColorizedLogger } from '../../logging/colorized_logger.ts';

export const LOCAL_FILES_WORKER_URL = '/local_files_worker.js';
const ADDRESS_PREFIX = '/local-files/';
const CONTROL_WAIT_MS = 5_000;

/** The parts of `navigator.serviceWorker` the file store uses. */
export interface ServiceWorkerHost {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** What the registration says of its workers. */
export interface WorkerRegistration {
  readonly active?: object | null;
  readonly installing?: object | null;
  readonly waiting?: object | null;
}

/** The same-origin address the worker answers an object path on; every segment is encoded. */
export function localFileAddress(path: string): string {
  return ADDRESS_PREFIX + path.split('/').map(encodeURIComponent).join('/');
}

/** The object path a worker address stands for, or undefined when the address is not one. */
export function localFilePathOf(address: string): string | undefined {
  if (!address.startsWith(ADDRESS_PREFIX)) return undefined;
  try {
    const segments = address.slice(ADDRESS_PREFIX.length).split('/').map(decodeURIComponent);
    if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'))) return undefined;
    return segments.join('/');
  } catch {
    return undefined;
  }
}

export interface LocalFilesWorkerOptions {
  readonly waitMs?: number;
  readonly clock?: Clock;
}

/**
 * Registers the worker that serves stored objects from IndexedDB. Addresses are handed out once
 * it controls the page; without a worker (no support, registration refused, no control in time)
 * there is none, and the store falls back to in-page addresses.
 */
export class LocalFilesWorker {
  private readonly controlled: Promise<boolean>;

  constructor(host: ServiceWorkerHost | undefined, options: LocalFilesWorkerOptions = {}) {
    this.controlled = host ? LocalFilesWorker.start(host, options) : Promise.resolve(false);
  }

  async address(path: string): Promise<string | undefined> {
    return (await this.controlled) ? localFileAddress(path) : undefined;
  }

  private static async start(host: ServiceWorkerHost, options: LocalFilesWorkerOptions): Promise<boolean> {
    let registration: WorkerRegistration | undefined;
    try {
      registration = await host.register(LOCAL_FILES_WORKER_URL, { scope: '/' });
    } catch (error) {
      ColorizedLogger.w(`[LocalFiles] The file worker could not be registered; recordings play only until a reload: ${String(error)}`);
      return false;
    }
    if (host.controller) return true;
    // An active worker with nothing about to take over: a hard reload, the page stays uncontrolled.
    if (registration?.active && !registration.installing && !registration.waiting) {
      ColorizedLogger.w('[LocalFiles] The file worker does not control this page; recordings play from the page');
      return false;
    }
    const clock = options.clock ?? systemClock;
    return new Promise<boolean>((resolve) => {
      const onChange = (): void => {
        host.removeEventListener('controllerchange', onChange);
        resolve(true);
      };
      host.addEventListener('controllerchange', onChange);
      clock.setTimeout(() => {
        host.removeEventListener('controllerchange', onChange);
        if (!host.controller) ColorizedLogger.w('[LocalFiles] The file worker did not take over the page; recordings play only until a reload');
        resolve(host.controller !== null);
      }, options.waitMs ?? CONTROL_WAIT_MS);
    });
  }
}

export function browserServiceWorkerHost(): ServiceWorkerHost | undefined {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return container ?? undefined;
}
