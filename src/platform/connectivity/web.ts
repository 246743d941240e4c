import { BroadcastStreamController, type BroadcastStream } from '../streams/index.ts';
import type { Connectivity, ConnectivityResult } from './connectivity.ts';

/** The parts of `window` this needs (the Network Information API is optional). */
export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const CONNECTION_TYPES: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/** From `navigator.onLine` and the online/offline events; the link kind only where the browser tells it. */
export class WebConnectivity implements Connectivity {
  private readonly controller = new BroadcastStreamController<ConnectivityResult[]>();
  private readonly emit = (): void => this.controller.add(this.current());

  constructor(private readonly win: ConnectivityWindow = window) {
    win.addEventListener('online', this.emit);
    win.addEventListener('offline', this.emit);
  }

  get onChanged(): BroadcastStream<ConnectivityResult[]> {
    return this.controller.stream;
  }

  async check(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  dispose(): void {
    this.win.removeEventListener('online', this.emit);
    this.win.removeEventListener('offline', this.emit);
    void this.controller.close();
  }

  private current(): ConnectivityResult[] {
    if (!this.win.navigator.onLine) return ['none'];
    const type = this.win.navigator.connection?.type;
    const kind = type === undefined ? 'other' : (CONNECTION_TYPES[type] ?? 'other');
    // The browser says online; an odd "none" type does not overrule that.
    return [kind === 'none' ? 'other' : kind];
  }
}
