/*
 * Adds switches to the local attribution service so that tests can make its start fail or hang,
 * and counts the attempts.
 */
import type { InstallAttributionConfig } from './install_attribution.ts';
import { LocalInstallAttribution } from './local.ts';

/** The local service whose start can fail or never answer. */
export class TestingInstallAttribution extends LocalInstallAttribution {
  startError: unknown;
  hangStart = false;
  starts = 0;

  /**
   * Failed and hung starts are counted too. Neither reaches `super.start`, so no config is stored
   * and delivered links stay queued.
   */
  override async start(config: InstallAttributionConfig): Promise<void> {
    this.starts++;
    if (this.hangStart) return new Promise<void>(() => undefined);
    if (this.startError !== undefined) throw this.startError;
    return super.start(config);
  }
}
