/*
 * Checks that the settings for a build come back complete or not at all, using a made-up
 * environment in place of the build's own.
 */
import { describe, expect, it } from 'vitest';
import { buildCloudSettings } from './build_cloud_settings.ts';
import { CLOUD_SETTING_NAMES, CloudSettingsError } from './cloud_settings.ts';

const full: Record<string, string> = Object.fromEntries(Object.values(CLOUD_SETTING_NAMES).map((name) => [name, `value-of-${name}`]));

describe('buildCloudSettings', () => {
  it('reads the full set', () => {
    expect(buildCloudSettings(full).appId).toBe('value-of-VITE_FIREBASE_APP_ID');
  });

  it('fails on a partial set, naming only what is missing', () => {
    const { VITE_FIREBASE_VAPID_KEY: _left, ...partial } = full;
    expect(() => buildCloudSettings(partial)).toThrow(CloudSettingsError);
    // The pattern runs from `set` to the opening bracket, so it would not match if a second name
    // were listed.
    expect(() => buildCloudSettings(partial)).toThrow(/set VITE_FIREBASE_VAPID_KEY \(/);
  });

  it('fails on a set of blanks too, since the cloud code only loads when a setting is present', () => {
    // The blank counts as unset, so the reader returns null, which is turned into an error here.
    expect(() => buildCloudSettings({ VITE_FIREBASE_API_KEY: ' ' })).toThrow(CloudSettingsError);
  });
});
