/*
 * Exercises the life cycle of the shared configuration: reading before installation, a normal
 * install, a refused second install and a failed one. The configuration is static state, so the
 * cases depend on it being cleared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from './app_environment.ts';
import { AppEnvironmentItems } from './app_environment_items.ts';
import { MissingSettingError } from './prod_env.ts';

const SETTINGS = {
  VITE_SECURITY_API_URL: 'localhost:4173',
  VITE_PUSH_NOTIFICATION_API_KEY: 'push-key',
  VITE_AMPLITUDE_API_KEY: 'amp-key',
  VITE_PUSH_CLICK_URL: 'http://localhost:4173/push/click',
  VITE_IP_ECHO_URL: 'http://localhost:4173/ip',
};

// Without this reset, the next case that installs would fail with the "already been initialized"
// error.
afterEach(() => AppEnvironment.resetForTest());

describe('AppEnvironment', () => {
  // Two read paths are covered: the getters fail through `config`, while an item checks
  // `configOrNull` and throws its own message.
  it('reading before installation fails loudly', () => {
    expect(() => AppEnvironment.amplitude_api_key).toThrow(/has not been initialized/);
    expect(() => AppEnvironment.push_notification_api_key).toThrow(/has not been initialized/);
    expect(() => AppEnvironmentItems.security_api_url.value).toThrow('App Environment is not initialized!');
  });

  it('answers the build settings once installed', () => {
    AppEnvironment.defaultEnv(SETTINGS);
    expect(AppEnvironment.amplitude_api_key).toBe('amp-key');
    expect(AppEnvironment.push_notification_api_key).toBe('push-key');
    // Comparing the whole array also pins the order of the items and the name each one reads.
    expect(AppEnvironmentItems.values.map((item) => [item.name, item.value])).toEqual([
      ['security_api_url', 'localhost:4173'],
      ['push_notification_api_key', 'push-key'],
      ['amplitude_api_key', 'amp-key'],
      ['push_click_url', 'http://localhost:4173/push/click'],
      ['ip_echo_url', 'http://localhost:4173/ip'],
    ]);
  });

  it('a second install is an error and keeps the first configuration', () => {
    AppEnvironment.defaultEnv(SETTINGS);
    expect(() => AppEnvironment.defaultEnv({ ...SETTINGS, VITE_AMPLITUDE_API_KEY: 'other' })).toThrow(
      /already been initialized/,
    );
    expect(AppEnvironment.amplitude_api_key).toBe('amp-key');
  });

  it('a missing setting names the setting, not a value, and installs nothing', () => {
    // The setting is removed by destructuring, so the key is absent altogether. The error comes
    // from the ProdEnv constructor, before `install` runs, which is why nothing is installed.
    const { VITE_PUSH_NOTIFICATION_API_KEY: _dropped, ...partial } = SETTINGS;
    expect(() => AppEnvironment.defaultEnv(partial)).toThrow(new MissingSettingError('VITE_PUSH_NOTIFICATION_API_KEY'));
    expect(AppEnvironment.isInstalled).toBe(false);
  });

  it('the committed settings file supplies every item, the analytics key empty for the in-page recorder', () => {
    // With no argument, the settings come from Vite's `import.meta.env` rather than from the map
    // above.
    AppEnvironment.defaultEnv();
    for (const item of AppEnvironmentItems.values) {
      if (item === AppEnvironmentItems.amplitude_api_key) expect(item.value).toBe('');
      else expect(item.value).not.toBe('');
    }
  });
});
