/*
 * Draws one item for each tab that visibleTabs returns for the three flags. It keeps no selection
 * of its own: the current tab comes in as currentIndex, and a tap goes out through the two
 * callbacks.
 */
import { useTr } from '../../../core/localization/index.ts';
import { TAB_SELECTED_COLOR, visibleTabs } from './tab_shell_rules.ts';
import { TivoraTabItem } from './tivora_tab_item.tsx';
import styles from './scaffold_with_nested_navigation.module.css';

export interface TivoraBottomNavItemsProps {
  /**
   * A branch index, not a position: with the video tab hidden, the third item is progress and is
   * selected at 3.
   */
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly showVideoBadge: boolean;
  readonly hideVideoTab: boolean;
  readonly exploreMode: boolean;
}

/** The tab bar's row; a tap sends the tab's analytics event first, then the handler. */
export function TivoraBottomNavItems({ currentIndex, onTap, showVideoBadge, hideVideoTab, exploreMode, logEvent }: TivoraBottomNavItemsProps & { logEvent: (name: string) => void }) {
  const t = useTr();
  const tabs = visibleTabs({ exploreMode, hideVideoTab, showVideoBadge });
  return (
    <nav className={styles.items} data-testid="tab-bar">
      {tabs.map(({ tab, showBadge }) => (
        <TivoraTabItem
          key={tab.index}
          selectedIcon={tab.selectedIcon}
          unselectedIcon={tab.unselectedIcon}
          selectedColor={TAB_SELECTED_COLOR}
          showBadge={showBadge}
          label={t(tab.labelKey)}
          tabIndex={tab.index}
          isSelected={tab.index === currentIndex}
          onTap={(index) => {
            // An error thrown here would keep onTap from running, so the logger must not throw.
            logEvent(tab.event);
            onTap(index);
          }}
        />
      ))}
    </nav>
  );
}
