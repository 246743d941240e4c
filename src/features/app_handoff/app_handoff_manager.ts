import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import type { SecureStorage } from '../../core/services/secure_storage.ts';
import type { Preferences } from '../../platform/preferences/index.ts';

export const APP_HANDOFF_CODE_KEY = 'app_handoff_code';
export const APP_HANDOFF_SAVED_AT_KEY = 'app_handoff_saved_at';
export const APP_HANDOFF_FIRST_OPEN_DONE_KEY = 'app_handoff_first_open_done';

/** A stored code is good for one hour after it was saved. */
export const HANDOFF_CODE_VALIDITY_MS = 3_600_000;
export const HANDOFF_AWAIT_MS = 2000;
export const HANDOFF_POLL_MS = 150;

/** Where the code itself is kept when it is kept encrypted. */
export type HandoffSecretStore = Pick<SecureStorage, 'writeSecureData' | 'readSecureData' | 'deleteSecureData'>;

/** The one-time hand-off code store; the code is a credential, so the app keeps it encrypted. */
export class AppHandoffManager {
  constructor(
    private readonly now: () => number,
    private readonly prefs: Preferences,
    private readonly clock: Pick<Clock, 'delay'> = systemClock,
    private readonly secure?: HandoffSecretStore,
    /** False once start-up's link handling has stored all it will store: waiting longer finds nothing. */
    private readonly codeMayArrive: () => boolean = () => true,
  ) {}

  /** Store failures reach the caller. */
  async save(code: string): Promise<void> {
    if (this.secure) await this.secure.writeSecureData(APP_HANDOFF_CODE_KEY, code);
    else if (!(await this.prefs.setString(APP_HANDOFF_CODE_KEY, code))) throw new Error('hand-off code not stored');
    if (!(await this.prefs.setInt(APP_HANDOFF_SAVED_AT_KEY, Math.floor(this.now())))) {
      throw new Error('hand-off time not stored');
    }
    ColorizedLogger.i('[AppHandoff] saved handoff code');
  }

  /** The stored code while it is valid; an old code (or one without a save time) is removed. */
  async read(): Promise<string | null> {
    const code = this.secure ? await this.secure.readSecureData(APP_HANDOFF_CODE_KEY) : this.prefs.getString(APP_HANDOFF_CODE_KEY);
    if (code === undefined || code === '') return null;
    const savedAt = this.prefs.getInt(APP_HANDOFF_SAVED_AT_KEY);
    if (savedAt !== undefined && this.now() - savedAt < HANDOFF_CODE_VALIDITY_MS) return code;
    await this.clear();
    ColorizedLogger.i('[AppHandoff] dropped expired handoff code');
    return null;
  }

  /** Waits up to 2 s for start-up to store a code, looking every 150 ms; no longer once none can come. */
  async awaitCode(): Promise<string | null> {
    const deadline = this.now() + HANDOFF_AWAIT_MS;
    for (;;) {
      // Asked before the read: a save that ends between the two is then still found.
      const settled = !this.codeMayArrive();
      const code = await this.read();
      if (code !== null && code !== '') return code;
      if (settled || this.now() > deadline) return null;
      await this.clock.delay(HANDOFF_POLL_MS);
    }
  }

  async clear(): Promise<void> {
    if (this.secure) await this.secure.deleteSecureData(APP_HANDOFF_CODE_KEY);
    await this.prefs.remove(APP_HANDOFF_CODE_KEY);
    await this.prefs.remove(APP_HANDOFF_SAVED_AT_KEY);
  }
}
