/*
 * Shows its children at all times and lays a tappable cover over them while isError is true. The
 * children keep their place in the tree, so they stay mounted and keep their state when the cover
 * comes and goes. The widget holds no state of its own.
 */
import type { ReactNode } from 'react';
import { tr } from '../../localization/tr.ts';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { TivoraSVGIcons } from '../../enums/tivora_svg_icons.ts';
import { argbToCss, NewAppColors } from '../../constants/new_app_colors.ts';
import { useAppTheme } from '../../theme/theme_scope.tsx';
import styles from './layout.module.css';
import { RoundedRectangleContainer } from './rounded_rectangle_container.tsx';

export interface RetryWidgetProps {
  isError: boolean;
  /** What shows underneath (a skeleton of the list). */
  children: ReactNode;
  /**
   * Called once for each tap. The cover stays until the parent sets isError to false.
   */
  onRetry: () => void;
}

/** A list's content, covered by a "tap to retry" layer while loading it failed. */
export function RetryWidget({ isError, children, onRetry }: RetryWidgetProps) {
  // Read on each render, even without a cover, because React needs hooks to run in the same order.
  const theme = useAppTheme();
  return (
    <div className={styles.retryHost}>
      {children}
      {isError && (
        <button type="button" className={styles.retryCover} onClick={onRetry} data-testid="retry-cover">
          <RoundedRectangleContainer color={argbToCss(NewAppColors.getBlockBg(theme))} radius={0} style={{ width: '100%', height: '100%' }}>
            <span className={styles.retryContent}>
              <SvgIcon src={TivoraSVGIcons.rotate_left.assetPath} tint="#042444" width="calc(24 * var(--r, 1px))" height="calc(24 * var(--r, 1px))" testId="retry-icon" />
              <span style={{ height: 'calc(8 * var(--h, 1px))' }} />
              <span style={{ fontSize: 'calc(16 * var(--sp, 1px))', fontWeight: 500, color: '#042444' }}>{tr('general.tap_to_retry')}</span>
            </span>
          </RoundedRectangleContainer>
        </button>
      )}
    </div>
  );
}
