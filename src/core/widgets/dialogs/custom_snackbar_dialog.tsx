/*
 * Turns a message and a type into the content of a snack bar. The type supplies the background,
 * the picture, the title colour and the name used in the test id, so a new look needs a new type
 * and no new branch here. Despite its capital letter the function is called as a plain builder and
 * returns data, not an element.
 */
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import type { SnackBarContent } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { argbToCss } from '../../constants/new_app_colors.ts';
import styles from './dialogs.module.css';
import { SnackbarType } from './snackbar_type.ts';

/** Builds the app's floating snack bar (not shown yet: hand it to `showSnackBar`). */
export function CustomSnackbarDialog(message: string, options: { title?: string; type?: SnackbarType } = {}): SnackBarContent {
  // A call without a type is shown as an error.
  const type = options.type ?? SnackbarType.error;
  // Given to both the bar and the inner box, so their corners match.
  const radius = 'calc(14 * var(--r, 1px))';
  return {
    backgroundColor: argbToCss(type.backgroundColor),
    radius,
    content: (
      <div className={styles.snack} data-testid={`snackbar-${type.name}`} style={{ borderRadius: radius }}>
        <span className={styles.snackImage}>
          <AssetImage src={type.imageAsset} fit="contain" testId="snackbar-image" />
        </span>
        <span style={{ width: 'calc(8 * var(--w, 1px))', flex: 'none' }} />
        <span className={styles.snackTexts}>
          {options.title !== undefined && (
            <span data-testid="snackbar-title" style={AppTextStyles.subtitle.copyWith({ color: type.color, fontWeight: 600, fontSize: 16 }).css()}>
              {options.title}
            </span>
          )}
          <span data-testid="snackbar-message" style={AppTextStyles.secondBody.css()}>
            {message}
          </span>
        </span>
      </div>
    ),
  };
}
