/*
 * Defines two fixed looks, each pairing a name with two ARGB colours and an image path; the
 * private constructor keeps other code from creating more.
 */
import type { Argb } from '../../constants/new_app_colors.ts';

/** The two looks of the app's snack bar. */
export class SnackbarType {
  static readonly error = new SnackbarType('error', 0xffff5858, 0xffffeaea, 'assets/images/snackbar_error.png');
  static readonly success = new SnackbarType('success', 0xff00c016, 0xffdaffdd, 'assets/images/snackbar_success.png');

  private constructor(
    readonly name: string,
    readonly color: Argb,
    readonly backgroundColor: Argb,
    readonly imageAsset: string,
  ) {}
}
