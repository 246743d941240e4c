/** What a screen-size reading needs: the unscaled logical size the scope reports. */
export interface ScreenSizeSource {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export const SizeConstants = {
  getDeviceWidth: (source: ScreenSizeSource): number => source.screenWidth,
  getDeviceHeight: (source: ScreenSizeSource): number => source.screenHeight,
} as const;
