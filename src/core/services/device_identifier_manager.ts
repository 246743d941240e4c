import type { UuidGenerator } from '../../platform/device/uuid/uuid.ts';
import type { SecureStorage } from './secure_storage.ts';

/** The per-install identifier. */
export abstract class DeviceIdentifier {
  abstract getIdentifier(): Promise<string>;
}

export class DeviceIdentifierManager extends DeviceIdentifier {
  static readonly key = 'DeviceIdentifier';
  private pending: Promise<string> | undefined;

  constructor(
    private readonly storage: SecureStorage,
    private readonly uuid: UuidGenerator,
  ) {
    super();
  }

  /** Made on first use and kept. Simultaneous first calls share one look-up, so one id is made. */
  getIdentifier(): Promise<string> {
    this.pending ??= this.readOrMake().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async readOrMake(): Promise<string> {
    const stored = await this.storage.readSecureData(DeviceIdentifierManager.key);
    if (stored !== undefined) return stored;
    const made = this.uuid.v4();
    await this.storage.writeSecureData(DeviceIdentifierManager.key, made);
    return made;
  }
}
