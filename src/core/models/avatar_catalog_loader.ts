import { readAvatarAssetText } from '../../assets/avatars/avatar_assets.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppConfigData } from './app_config_data.ts';
import { AvatarSingleton } from './avatar_singleton.ts';
import { asJsonMap } from './json_reading.ts';

export const AVATAR_CATALOG_ASSET = 'assets/avatars/avatars_catalog.json';

/** Reads a text asset of the app's own package. */
export type AssetTextReader = (assetPath: string) => Promise<string>;

/** Fetches the catalogue's file ahead of its load, so the load later finds it at hand. */
export function prefetchAvatarCatalog(): void {
  readAvatarAssetText(AVATAR_CATALOG_ASSET).catch(() => undefined);
}

export interface AvatarCatalogLoadOptions {
  readAsset?: AssetTextReader;
  holder?: AvatarSingleton;
}

/**
 * Loads the bundled avatar catalogue into the holder, once per process. Never throws: a missing
 * or malformed file logs one error line and leaves the catalogue empty, so a later call retries.
 */
export async function loadAvatarCatalog(options: AvatarCatalogLoadOptions = {}): Promise<void> {
  const holder = options.holder ?? AvatarSingleton.instance;
  const readAsset = options.readAsset ?? readAvatarAssetText;
  if (holder.firebaseAvatars.length > 0) return;
  try {
    const text = await readAsset(AVATAR_CATALOG_ASSET);
    const data = AppConfigData.fromJson(asJsonMap(JSON.parse(text) as unknown, 'catalogue'));
    holder.initializeFirebaseAvatarsFromBackend(data.avatars);
  } catch (error) {
    ColorizedLogger.e(`[AppConfig] ❌ Failed to load local avatar catalog: ${String(error)}`);
  }
}
