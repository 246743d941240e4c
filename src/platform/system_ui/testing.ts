import type { DeviceOrientation } from './system_ui.ts';
import { WebSystemUi } from './web.ts';

/** Records like the page form; the orientation request can fail or never answer. */
export class TestingSystemUi extends WebSystemUi {
  orientationError: unknown;
  hangOrientation = false;

  override async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (this.hangOrientation) return new Promise<void>(() => undefined);
    if (this.orientationError !== undefined) throw this.orientationError;
    return super.setPreferredOrientations(orientations);
  }
}
