import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/index.ts';
import { WebConnectivity } from '../../platform/connectivity/web.ts';
import type { BroadcastStream, Subscription } from '../../platform/streams/index.ts';

/** The network kind as telemetry and analytics report it. */
export type NetworkKind = 'unknown' | 'none' | 'wifi' | 'cellular' | 'other';

/** Wi-Fi wins over mobile data; a list of only "none" (or nothing) is offline. */
export function mapConnectivity(results: readonly ConnectivityResult[]): NetworkKind {
  if (results.length === 0) return 'none';
  if (results.includes('wifi')) return 'wifi';
  if (results.includes('mobile')) return 'cellular';
  if (results.every((r) => r === 'none')) return 'none';
  return 'other';
}

/** The process-wide connectivity watcher; "unknown" until the platform's first event. */
export class NetworkStatus {
  /** Start-up or tests replace where the process-wide watcher gets its connectivity. */
  static connectivityFactory: () => Connectivity = () => new WebConnectivity();
  private static shared: NetworkStatus | undefined;

  private subscription: Subscription | undefined;
  private value: NetworkKind = 'unknown';

  constructor(private readonly changes: BroadcastStream<ConnectivityResult[]>) {}

  static get instance(): NetworkStatus {
    NetworkStatus.shared ??= new NetworkStatus(NetworkStatus.connectivityFactory().onChanged);
    return NetworkStatus.shared;
  }

  static set instance(status: NetworkStatus) {
    NetworkStatus.shared = status;
  }

  /** Tests: forget the process-wide watcher (its subscription is cancelled). */
  static resetForTest(): void {
    NetworkStatus.shared?.subscription?.cancel();
    NetworkStatus.shared = undefined;
  }

  get current(): NetworkKind {
    return this.value;
  }

  /** Subscribes once; the subscription lives for the process. */
  start(): void {
    if (this.subscription) return;
    this.subscription = this.changes.listen(
      (results) => {
        this.value = mapConnectivity(results);
      },
      { onError: () => undefined },
    );
  }
}
