/*
 * Derives brand, model and OS version from the user-agent text by trying one platform pattern
 * after another; the first match decides. What cannot be told becomes an empty text, never an
 * error.
 */
import type { DeviceFacts, DeviceInfoSource } from './device_info.ts';

/** Reads the device from the user-agent text: the only source a page has. */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly nav: Pick<Navigator, 'userAgent' | 'platform'> = navigator) {}

  async deviceInfo(): Promise<DeviceFacts> {
    const facts = parseUserAgent(this.nav.userAgent, this.nav.platform);
    return { ...facts, baseOs: facts.osVersion };
  }
}

export function parseUserAgent(ua: string, platform = ''): { brand: string; model: string; osVersion: string } {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    // `SM-S918B Build/TP1A.220624.014` becomes `SM-S918B`. The model part is optional in the
    // pattern, so it may end up empty.
    const model = (android[2] ?? '').replace(/ Build\/.*$/, '').trim();
    return { brand: brandOf(model), model, osVersion: android[1] ?? '' };
  }
  // `iPhone; CPU iPhone OS 17_4` yields `iPhone` and `17_4`, returned as `17.4`.
  const ios = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua);
  if (ios) return { brand: 'Apple', model: ios[1] ?? '', osVersion: (ios[2] ?? '').replace(/_/g, '.') };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { brand: 'Apple', model: 'Macintosh', osVersion: (mac[1] ?? '').replace(/_/g, '.') };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { brand: '', model: platform, osVersion: windows[1] ?? '' };
  return { brand: '', model: platform, osVersion: '' };
}

/**
 * Goes by the start of the model name: `Pixel 8` gives `google`, `K` gives an empty text.
 */
function brandOf(model: string): string {
  if (/^Pixel\b/i.test(model)) return 'google';
  if (/^SM-/i.test(model)) return 'samsung';
  return '';
}
