/*
 * Shows and hides the sign-in pages' banners on the overlay controller the caller passes in. The
 * two show functions differ only in the snackbar type, and neither calls hideBanners itself.
 */
import { CustomSnackbarDialog } from '../../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { SnackbarType } from '../../../core/widgets/dialogs/snackbar_type.ts';
import type { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { showSnackBar } from '../../../platform/toolkit/overlays/show_overlays.ts';

/** Hides the banner showing, if any. */
export function hideBanners(overlays: OverlayController): void {
  overlays.dismissAll('snackbar');
}

/**
 * The result is discarded, so callers cannot wait on the banner.
 */
export function showErrorSnack(overlays: OverlayController, message: string): void {
  void showSnackBar(overlays, CustomSnackbarDialog(message, { type: SnackbarType.error }));
}

export function showSuccessSnack(overlays: OverlayController, message: string): void {
  void showSnackBar(overlays, CustomSnackbarDialog(message, { type: SnackbarType.success }));
}
