import { token } from '../../locator/index.ts';

/** What the platform reports about the hardware and OS (texts may be empty). */
export interface DeviceFacts {
  readonly brand: string;
  readonly model: string;
  /** Android's base-OS text; absent where the platform has none. */
  readonly baseOs?: string | null | undefined;
  readonly osVersion?: string | null | undefined;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceFacts>;
}

/** The container's key for the device facts source. */
export const DeviceInfoServiceToken = token<DeviceInfoSource>('DeviceInfoPlugin');
