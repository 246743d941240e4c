import setForBuild from 'virtual:cloud-settings';
import { CLOUD_SETTING_NAMES, CloudSettingsError, readCloudSettings, type CloudSettings } from './cloud_settings.ts';

/**
 * The build's full set of cloud settings. Loaded lazily with the SDK adapters, so the first-load
 * code carries no setting value; a partial set fails here, naming what is missing.
 */
export function buildCloudSettings(env: Readonly<Record<string, unknown>> = setForBuild): CloudSettings {
  const settings = readCloudSettings(env);
  if (!settings) throw new CloudSettingsError(Object.values(CLOUD_SETTING_NAMES));
  return settings;
}
