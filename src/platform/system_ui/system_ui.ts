export type SystemBarBrightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly statusBarIconBrightness: SystemBarBrightness;
  readonly navigationBarIconBrightness: SystemBarBrightness;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The system bars and the allowed orientations. */
export interface SystemUi {
  setOverlayStyle(style: SystemUiOverlayStyle): void;
  /** Resolves when the platform accepted the orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
