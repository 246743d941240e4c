/*
 * Checks which device facts are reported, in what order they are read, and how a language is cut
 * from a locale name. The stubbed dependencies log their calls into a shared array. The locale
 * source is a static field, so the hook below puts the saved one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../platform/device/device_info/device_info.ts';
import { DeviceInformation, DeviceInformationManager } from './device_information_manager.ts';

const savedLocale = DeviceInformation.localeName;
afterEach(() => {
  DeviceInformation.localeName = savedLocale;
});

function manager(facts: DeviceFacts, order: string[] = []) {
  // The comma expressions log the call first and then yield the value, so the array shows which
  // dependency was asked first.
  return new DeviceInformationManager(
    { deviceInfo: async () => (order.push('info'), facts) },
    { getIdentifier: async () => (order.push('id'), 'dev-1') },
  );
}

describe('DeviceInformationManager', () => {
  it('answers exactly the five entries, reading the identifier first', async () => {
    const order: string[] = [];
    const info = await manager({ brand: 'Pixel', model: 'P8', baseOs: 'android-14' }, order).getDeviceInformations();
    expect(info).toEqual({ platform: 3, deviceId: 'dev-1', brand: 'Pixel', model: 'P8', osVersion: 'android-14' });
    // toEqual ignores the order of keys, so the order of the entries needs this separate check.
    expect(Object.keys(info)).toEqual(['platform', 'deviceId', 'brand', 'model', 'osVersion']);
    expect(order).toEqual(['id', 'info']);
  });

  it.each([undefined, null])('uses "" when the platform reports no base OS (%s)', async (baseOs) => {
    const info = await manager({ brand: 'b', model: 'm', baseOs }).getDeviceInformations();
    expect(info.osVersion).toBe('');
  });
});

describe('DeviceInformation.getDeviceLanguage', () => {
  // The cut is made at the first underscore, so zh_Hant_TW gives zh. In de and in the empty text
  // indexOf finds none and returns -1, which reads as no language.
  it.each([
    ['pt_BR', 'pt'],
    ['en_US', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['de', undefined],
    ['', undefined],
  ])('%s -> %s', (locale, expected) => {
    DeviceInformation.localeName = () => locale;
    expect(DeviceInformation.getDeviceLanguage()).toBe(expected);
  });

  it('answers none when the locale cannot be read', () => {
    DeviceInformation.localeName = () => {
      throw new Error('no locale');
    };
    expect(DeviceInformation.getDeviceLanguage()).toBeUndefined();
  });
});
