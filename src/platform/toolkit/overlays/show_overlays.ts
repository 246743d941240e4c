import type { ReactNode } from 'react';
import type { OverlayController, OverlayScope } from './overlay_controller.ts';

/** A modal bottom sheet; answers the value it was closed with, or nothing when dismissed. */
export function showModalBottomSheet<T>(
  overlays: OverlayController,
  build: (scope: OverlayScope<T>) => ReactNode,
  options: { dismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>('sheet', build, { dismissible: options.dismissible ?? true, ...(options.barrierColor ? { barrierColor: options.barrierColor } : {}) });
}

/** A modal dialog; closes on a barrier tap or the back action unless told otherwise. */
export function showAppDialog<T>(
  overlays: OverlayController,
  build: (scope: OverlayScope<T>) => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  return overlays.open<T>('dialog', build, { dismissible: options.barrierDismissible ?? true, ...(options.barrierColor ? { barrierColor: options.barrierColor } : {}) });
}

export interface SnackBarContent {
  readonly content: ReactNode;
  readonly backgroundColor: string;
  /** Corner radius as a CSS length. */
  readonly radius: string;
}

export const SNACK_BAR_DISPLAY_MS = 4000;

/** A floating snack bar; a new one replaces the one showing. Resolves when it is gone. */
export async function showSnackBar(
  overlays: OverlayController,
  snack: SnackBarContent,
  options: { durationMs?: number } = {},
): Promise<void> {
  overlays.dismissAll('snackbar');
  await overlays.open<never>('snackbar', () => snack.content, {
    autoCloseMs: options.durationMs ?? SNACK_BAR_DISPLAY_MS,
    frame: { backgroundColor: snack.backgroundColor, radius: snack.radius },
  });
}

/** A page over the whole screen, tab bar included; the back action or its own close ends it. */
export function showFullScreenDialog<T>(overlays: OverlayController, build: (scope: OverlayScope<T>) => ReactNode): Promise<T | undefined> {
  return overlays.open<T>('dialog', build, { dismissible: true, frame: { layout: 'fullscreen' } });
}

export const TOAST_DISPLAY_MS = 2000;
/** The toast fades in and out over this long. */
export const TOAST_FADE_MS = 250;

/** A short message that needs no answer: it shows for `durationMs`, then fades out before it goes. */
export async function showToast(overlays: OverlayController, message: string, options: { durationMs?: number } = {}): Promise<void> {
  overlays.dismissAll('toast');
  const visibleMs = options.durationMs ?? TOAST_DISPLAY_MS;
  await overlays.open<never>('toast', () => message, { autoCloseMs: visibleMs + TOAST_FADE_MS, frame: { visibleMs: String(visibleMs) } });
}
