import type { DeviceOrientation, SystemUi, SystemUiOverlayStyle } from './system_ui.ts';

/**
 * In a page the bars belong to the browser and the phone frame already keeps portrait, so the
 * requests are only remembered.
 */
export class WebSystemUi implements SystemUi {
  style: SystemUiOverlayStyle | undefined;
  orientations: readonly DeviceOrientation[] = [];

  setOverlayStyle(style: SystemUiOverlayStyle): void {
    this.style = style;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
  }
}
