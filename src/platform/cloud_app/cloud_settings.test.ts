/*
 * Covers the three outcomes of reading the cloud settings: null when none is set, the full set,
 * and an error for a partial one.
 */
import { describe, expect, it } from 'vitest';
import { CLOUD_SETTING_NAMES, CloudSettingsError, readCloudSettings } from './cloud_settings.ts';

/**
 * Built from the table of required names, so it leaves out the App Check key, and each value
 * carries a prefix that is easy to search for.
 */
const full: Record<string, string> = Object.fromEntries(Object.values(CLOUD_SETTING_NAMES).map((name) => [name, `value-of-${name}`]));

describe('readCloudSettings', () => {
  it('is null with no cloud setting, so the local stand-ins run', () => {
    expect(readCloudSettings({ VITE_TEST_HOOKS: '1' })).toBeNull();
    expect(readCloudSettings({ VITE_FIREBASE_API_KEY: '  ' })).toBeNull();
  });

  it('reads the full set, with the optional App Check site key only when it is set', () => {
    const settings = readCloudSettings(full);
    expect(settings?.projectId).toBe('value-of-VITE_FIREBASE_PROJECT_ID');
    expect(settings?.vapidKey).toBe('value-of-VITE_FIREBASE_VAPID_KEY');
    expect(settings).not.toHaveProperty('appCheckSiteKey');
    expect(readCloudSettings({ ...full, VITE_FIREBASE_APPCHECK_SITE_KEY: ' site-key ' })?.appCheckSiteKey).toBe('site-key');
  });

  it('fails on a partial set, naming what is missing and showing no value', () => {
    // An empty text and an undefined value both count as missing.
    const partial = { ...full, VITE_FIREBASE_APP_ID: '', VITE_FIREBASE_VAPID_KEY: undefined };
    let caught: unknown;
    try {
      readCloudSettings(partial);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CloudSettingsError);
    const message = (caught as Error).message;
    expect(message).toContain('VITE_FIREBASE_APP_ID');
    expect(message).toContain('VITE_FIREBASE_VAPID_KEY');
    expect(message).not.toContain('VITE_FIREBASE_API_KEY');
    // Every value in `full` starts with this prefix, so one check catches any of them leaking into
    // the message.
    expect(message).not.toContain('value-of');
  });
});
