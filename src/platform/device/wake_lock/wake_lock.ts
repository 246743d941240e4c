/** Keeps the screen from dimming and locking while the app asks for it. */
export interface ScreenWakeLock {
  /**
   * True: hold the screen awake until told otherwise, again after the system dropped the hold
   * (a hidden page loses it). False: let it go. Never throws.
   */
  keepAwake(on: boolean): void;
  /** The hold is in place right now. */
  readonly isHeld: boolean;
}

/** The process-wide wake lock: holds nothing until start-up puts the page's form in; tests put a recorder. */
export const WakeLock: { instance: ScreenWakeLock } = {
  instance: { keepAwake: () => {}, isHeld: false },
};
