/*
 * Feeds connectivity changes through a debouncer and exposes the latest debounced value as a
 * boolean, with a new debouncer and subscription whenever the stream or the clock changes
 * identity.
 */
import { useEffect, useState } from 'react';
import type { Clock } from '../../../platform/clock/index.ts';
import type { ConnectivityResult } from '../../../platform/connectivity/index.ts';
import type { BroadcastStream } from '../../../platform/streams/index.ts';
import { DebouncedConnectivity, isNoConnection } from './debounced_connectivity.ts';

/** True while the last debounced connectivity value says there is no connection. */
export function useNoConnection(changes: BroadcastStream<ConnectivityResult[]>, clock: Clock): boolean {
  // Starts as online, so a caller sees false until the first debounced value arrives.
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const debounced = new DebouncedConnectivity(changes, clock);
    const sub = debounced.stream.listen((value) => setOffline(isNoConnection(value)));
    return () => {
      sub.cancel();
      debounced.dispose();
    };
  }, [changes, clock]);
  return offline;
}
