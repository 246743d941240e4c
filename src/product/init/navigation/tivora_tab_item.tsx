/*
 * Draws one button of the tab bar. It keeps no state: selection and badge come in as props, and a
 * tap goes back to the owner as the tab's index. One colour is worked out per render and shared by
 * icon and label, and the icon falls back to a drawn one when its picture does not resolve.
 */
import { BookOpen, ChartColumn, Gamepad2, MessagesSquare, Rocket, User, type LucideIcon } from 'lucide-react';
import { AppTextStyles } from '../../../core/constants/app_text_styles.ts';
import { argbToCss, type Argb } from '../../../core/constants/new_app_colors.ts';
import { resolveAssetUrl } from '../../../platform/toolkit/images/asset_resolver.ts';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { TAB_UNSELECTED_COLOR } from './tab_shell_rules.ts';
import styles from './scaffold_with_nested_navigation.module.css';
import { tr } from '../../../core/localization/tr.ts';

// Drawn icons for tab pictures that are not bundled (yet).
const FALLBACK_ICONS: Readonly<Record<string, LucideIcon>> = {
  lessons: BookOpen,
  roleplays: MessagesSquare,
  game: Gamepad2,
  rocket: Rocket,
  progress: ChartColumn,
  profile: User,
};

function TabIcon({ src, color }: { src: string; color: string }) {
  if (resolveAssetUrl(src) !== undefined) return <SvgIcon src={src} tint={color} width="100%" height="100%" />;
  // Takes the lowercase word just before the suffix: "game_unselected.svg" and
  // "video_game_selected.svg" both give "game". A name of another shape gives "", which has no
  // entry, so the book icon is used.
  const name = /([a-z]+)_(?:un)?selected\.svg$/.exec(src)?.[1] ?? '';
  const Icon = FALLBACK_ICONS[name] ?? BookOpen;
  return <Icon color={color} width="100%" height="100%" aria-hidden data-src={src} />;
}

export interface TivoraTabItemProps {
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly selectedColor: Argb;
  readonly showBadge: boolean;
  readonly label: string;
  readonly tabIndex: number;
  /**
   * Also called for the tab that is already selected; the owner decides what that means.
   */
  readonly onTap: (index: number) => void;
  readonly isSelected: boolean;
}

/** One tab: its icon (bobbing under a "HOT" badge while unseen), its label, the whole area tappable. */
export function TivoraTabItem({ selectedIcon, unselectedIcon, selectedColor, showBadge, label, tabIndex, onTap, isSelected }: TivoraTabItemProps) {
  const color = argbToCss(isSelected ? selectedColor : TAB_UNSELECTED_COLOR);
  // Selecting a tab hides its badge and stops the bobbing even while showBadge is still true.
  const badge = showBadge && !isSelected;
  return (
    <button
      type="button"
      className={styles.item}
      data-testid={`tab-${tabIndex}`}
      data-selected={isSelected}
      aria-current={isSelected ? 'page' : undefined}
      onClick={() => onTap(tabIndex)}
    >
      <span className={[styles.iconBox, badge ? styles.bob : ''].join(' ')}>
        <TabIcon src={isSelected ? selectedIcon : unselectedIcon} color={color} />
        {badge ? (
          <span className={styles.badge} data-testid="tab-badge">
            {tr('tab_bar.hot')}
          </span>
        ) : null}
      </span>
      <span className={styles.label} style={{ ...AppTextStyles.caption.css(), color }} data-testid="tab-label">
        {label}
      </span>
    </button>
  );
}
