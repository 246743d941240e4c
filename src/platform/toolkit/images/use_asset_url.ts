import { useEffect, useSyncExternalStore } from 'react';
import { assetTableLoaded, assetUrlPending, loadAssetTable, onAssetTableLoaded, resolveAssetUrl } from './asset_resolver.ts';

/**
 * A picture's URL for a component: undefined when no such asset is bundled, null while only the
 * whole asset table can answer (it is fetched then, and the component drawn again once it is in),
 * so a picture named before the table arrives shows late, never as a failed request.
 */
export function useAssetUrl(path: string): string | undefined | null {
  const loaded = useSyncExternalStore(onAssetTableLoaded, assetTableLoaded);
  const pending = !loaded && assetUrlPending(path);
  useEffect(() => {
    // Offline it stays blank; the next screen load (awaiting the table) fetches it afresh.
    if (pending) loadAssetTable().catch(() => undefined);
  }, [pending]);
  return pending ? null : resolveAssetUrl(path);
}
