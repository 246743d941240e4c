/** One tab of the bar; the index is its branch index and stays the same when the video tab is hidden. */
export interface TabDefinition {
  /**
   * Not the position in the bar: with the video tab hidden, the four items left carry 0, 1, 3 and
   * 4.
   */
  readonly index: number;
  readonly labelKey: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly event: string;
}

/**
 * Ends with a slash because tab() appends the icon name directly.
 */
const ICONS = 'assets/icons/tivora_icons/';

/**
 * Derives both icon paths from one name: 'game' gives game_selected.svg and game_unselected.svg
 * under ICONS, so an icon needs both files with exactly these endings.
 */
function tab(index: number, labelKey: string, icon: string, event: string): TabDefinition {
  return { index, labelKey, selectedIcon: `${ICONS}${icon}_selected.svg`, unselectedIcon: `${ICONS}${icon}_unselected.svg`, event };
}

export const LESSONS_TAB = tab(0, 'progress_page.lessons', 'lessons', 'lessons_tab_tapped');
export const PRACTICE_TAB = tab(1, 'roleplays', 'roleplays', 'practice_tab_tapped');
export const VIDEO_TAB = tab(2, 'bottom_nav_flow', 'game', 'flow_tab_tapped');
/**
 * Shares index 2 and the tap event with VIDEO_TAB; the two are alternatives, and a bar with both
 * would have two items under one index.
 */
export const VIDEO_TAB_EXPLORE = tab(2, 'learning_lab_explore', 'rocket', 'flow_tab_tapped');
export const PROGRESS_TAB = tab(3, 'onboarding.bottom_nav_bar.progress', 'progress', 'progress_tab_tapped');
export const PROFILE_TAB = tab(4, 'onboarding.bottom_nav_bar.profile', 'profile', 'profile_tab_tapped');

/**
 * Must equal the index given to both video tabs above, since showsBottomBar compares against it.
 */
export const VIDEO_TAB_INDEX = 2;

export const TAB_SELECTED_COLOR = 0xff4446ff;
export const TAB_UNSELECTED_COLOR = 0xff8b97a8;

export interface TabBarInputs {
  readonly exploreFlowEnabled: boolean;
  readonly notifyMeRequested: boolean;
  readonly isEnglishLearner: boolean;
  readonly hasSeenVideoGameTab: boolean;
}

export interface TabBarFlags {
  readonly exploreMode: boolean;
  readonly hideVideoTab: boolean;
  readonly showVideoBadge: boolean;
}

/**
 * For an English learner, no notify request gives the plain video tab, a request with the flow
 * enabled gives the explore tab, and a request with it disabled hides the tab. For other learners
 * the tab is hidden even when exploreMode comes out true.
 */
export function tabBarFlags(inputs: TabBarInputs): TabBarFlags {
  const exploreMode = inputs.notifyMeRequested && inputs.exploreFlowEnabled;
  return {
    exploreMode,
    hideVideoTab: !inputs.isEnglishLearner || (inputs.notifyMeRequested && !inputs.exploreFlowEnabled),
    showVideoBadge: !inputs.hasSeenVideoGameTab,
  };
}

/** The tabs in bar order, each with whether its "HOT" badge shows. */
export function visibleTabs(flags: TabBarFlags): { tab: TabDefinition; showBadge: boolean }[] {
  // Hiding is tested first, so it wins over explore mode; the empty list then spreads to nothing
  // below.
  const video = flags.hideVideoTab
    ? []
    : [flags.exploreMode ? { tab: VIDEO_TAB_EXPLORE, showBadge: false } : { tab: VIDEO_TAB, showBadge: flags.showVideoBadge }];
  return [
    { tab: LESSONS_TAB, showBadge: false },
    { tab: PRACTICE_TAB, showBadge: false },
    ...video,
    { tab: PROGRESS_TAB, showBadge: false },
    { tab: PROFILE_TAB, showBadge: false },
  ];
}

/** The video tab has no bottom bar. */
export function showsBottomBar(currentIndex: number): boolean {
  return currentIndex !== VIDEO_TAB_INDEX;
}
