/*
 * Answers device look-ups from settable facts and counts them, failed ones included.
 */
import type { DeviceFacts, DeviceInfoSource } from './device_info.ts';

export class MemoryDeviceInfo implements DeviceInfoSource {
  calls = 0;
  private failures: unknown[] = [];

  constructor(public facts: DeviceFacts = { brand: 'google', model: 'Pixel 8', baseOs: '14', osVersion: '14' }) {}

  /** The next look-up fails with this error (queued, one per call). */
  failNext(error: unknown = new Error('device info unavailable')): this {
    this.failures.push(error);
    return this;
  }

  async deviceInfo(): Promise<DeviceFacts> {
    this.calls++;
    // Errors leave in the order they were queued: after two `failNext` calls, two look-ups reject
    // and the third returns the facts.
    if (this.failures.length > 0) throw this.failures.shift();
    return this.facts;
  }
}
