import { systemClock, type Clock } from '../../clock/index.ts';
import { ColorizedLogger } from '../../logging/colorized_logger.ts';

export const LOCAL_FILES_WORKER_URL = '/local_files_worker.js';
const ADDRESS_PREFIX = '/local-files/';
const CONTROL_WAIT_MS = 5_000;

/** The parts of `navigator.serviceWorker` the file store uses. */
export interface ServiceWorkerHost {
  readonly controller: object | null;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The same-origin address the worker answers an object path on; every segment is encoded. */
export function localFileAddress(path: string): string {
  return ADDRESS_PREFIX + path.split('/').map(encodeURIComponent).join('/');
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
    try {
      await host.register(LOCAL_FILES_WORKER_URL, { scope: '/' });
    } catch (error) {
      ColorizedLogger.w(`[LocalFiles] The file worker could not be registered; recordings play only until a reload: ${String(error)}`);
      return false;
    }
    if (host.controller) return true;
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
