import type { BroadcastStream } from '../streams/index.ts';

/** One kind of link the device has; `none` alone means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** Broadcast of the kinds after every change, e.g. ['wifi'] or ['none']. */
  readonly onChanged: BroadcastStream<ConnectivityResult[]>;
  /** The kinds right now. */
  check(): Promise<ConnectivityResult[]>;
}
