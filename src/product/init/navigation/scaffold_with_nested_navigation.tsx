/*
 * Frames the current branch with a tab bar and a two-step switch animation, and asks before the
 * app closes on a back gesture. A tap goes from the bar to a branch switcher, which sends
 * animation frames back into state and moves the navigation shell. Refs carry the latest shell and
 * seen flag to callbacks that outlive a render. On mount a background check of the video questions
 * may refresh the tab flags, which come from preferences, remote config and the learner's
 * language.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import { AppErrorHandlers, stackOf } from '../crash_capture/app_error_handlers.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { ScrollToCurrentLiveLessonBlocEvent, type LiveLessonBloc } from '../../../features/live_lesson/bloc/live_lesson_bloc.ts';
import { ScrollToFirstLiveTopicEvent, type LivePracticeBloc } from '../../../features/practice/bloc/live_practice_bloc.ts';
import type { VideoGameRepository } from '../../../features/video_game/repository/video_game_repository.ts';
import type { VideoGameProgressManager } from '../../../features/video_game/services/video_game_progress_manager.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { NavigationShell } from '../../../platform/router/index.ts';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import type { AppAuthenticationStateSource } from '../app_services/app_authentication_state_source.ts';
import { AT_REST, BRANCH_SWITCH_OFFSET, BranchSwitcher, type SwitchFrame } from './branch_switcher.ts';
import { showExitConfirmationDialog } from './exit_confirmation_sheet.tsx';
import { showsBottomBar, tabBarFlags, VIDEO_TAB_INDEX } from './tab_shell_rules.ts';
import { TivoraBottomNavItems } from './tivora_bottom_nav_items.tsx';
import styles from './scaffold_with_nested_navigation.module.css';

export interface TabShellDependencies {
  readonly authBloc: AppAuthenticationStateSource;
  readonly preferences: Preferences;
  /** The app-wide lessons and practice-topics holders, when the app root provides them. */
  readonly liveLessonBloc: () => LiveLessonBloc | undefined;
  readonly livePracticeBloc: () => LivePracticeBloc | undefined;
  readonly videoGameProgressManager: () => VideoGameProgressManager;
  readonly videoGameRepository: () => VideoGameRepository;
  readonly logEvent: (name: string) => void;
  readonly closeApp: () => void;
  readonly clock: Clock;
  /** The tab tap's tick. */
  readonly haptic: () => void;
  readonly isExploreFlowEnabled: () => boolean;
  /** The tutor the exit sheet shows. */
  readonly tutor: () => AvatarModel;
}

/** The frame of the five main screens: the current branch with its switch animation, and the tab bar. */
export function ScaffoldWithNestedNavigation({ navigationShell, deps }: { navigationShell: NavigationShell; deps: TabShellDependencies }) {
  const router = useAppRouter();
  const overlays = useOverlays();
  const prefs = deps.preferences;
  const [hasSeenVideoGameTab, setHasSeenVideoGameTab] = useState(() => prefs.getBool('hasSeenVideoGameTab') ?? false);
  // Only the setter matters: raising the counter forces a render, so that values read straight
  // from preferences below are read again.
  const [, setRebuild] = useState(0);
  const [frame, setFrame] = useState<SwitchFrame>(AT_REST);
  const mounted = useRef(true);
  const shellRef = useRef(navigationShell);
  const seenRef = useRef(hasSeenVideoGameTab);
  // Without a dependency list this runs after each committed render, which keeps both refs current
  // for the switcher and the video check.
  useEffect(() => {
    shellRef.current = navigationShell;
    seenRef.current = hasSeenVideoGameTab;
  });

  // A missing user counts as not learning English.
  const isEnglishLearner = useBlocState(deps.authBloc, (s) => s.user !== undefined && s.user.targetLanguage === TargetLanguage.english);
  const notifyMeRequested = prefs.getBool('hasRequestedVideoGameNotifyMe') ?? false;
  const flags = tabBarFlags({
    exploreFlowEnabled: deps.isExploreFlowEnabled(),
    notifyMeRequested,
    isEnglishLearner,
    hasSeenVideoGameTab,
  });

  const switcherRef = useRef<BranchSwitcher | null>(null);
  // Made on the first tap: its ports read the latest shell through refs.
  const switcher = (): BranchSwitcher =>
    (switcherRef.current ??= new BranchSwitcher({
        clock: deps.clock,
        haptic: deps.haptic,
        currentIndex: () => shellRef.current.currentIndex,
        switchBranch: (index) => shellRef.current.goBranch(index),
        // Tapping the tab already shown scrolls its list instead of switching. Only branches 0 and
        // 1 react, and the request is dropped when the holder is absent or still loading.
        onReselect: (index) => {
          if (index === 0) {
            const lessons = deps.liveLessonBloc();
            if (lessons && !lessons.state.isLoading) lessons.add(new ScrollToCurrentLiveLessonBlocEvent());
          } else if (index === 1) {
            const topics = deps.livePracticeBloc();
            if (topics && !topics.state.isTopicsLoading) topics.add(new ScrollToFirstLiveTopicEvent());
          }
        },
        onFrame: (f) => {
          // A switch can still be running when the shell unmounts; its remaining frames are
          // dropped here.
          if (mounted.current) setFrame(f);
        },
      }));


  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the dependencies change and would
    // otherwise leave the flag false on a mounted shell.
    mounted.current = true;
    void checkForNewVideoGames(deps, () => mounted.current, () => seenRef.current, (seen) => {
      setHasSeenVideoGameTab(seen);
      // Needed when the seen flag keeps its value: if a notify-me request was cleared but seen
      // stays false, setting false again would not render, and the tab would stay as it was.
      setRebuild((n) => n + 1);
    });
    return () => {
      mounted.current = false;
    };
  }, [deps]);

  useEffect(
    () =>
      router.addBackGuard(() => {
        void showExitConfirmationDialog(overlays, deps.tutor(), () => mounted.current).then((exit) => {
          // A dismissed sheet gives undefined and staying gives false, so only an explicit exit
          // closes the app.
          if (exit === true) deps.closeApp();
        });
      }),
    [router, overlays, deps],
  );

  const onTap = (index: number) => {
    if (index === VIDEO_TAB_INDEX && !seenRef.current) {
      void prefs.setBool('hasSeenVideoGameTab', true);
      // The ref is updated by hand because the effect copies the state only after the next render;
      // a second tap before that would store the flag again.
      seenRef.current = true;
      setHasSeenVideoGameTab(true);
    }
    void switcher().goBranch(index);
  };

  // A slide of -0.15 becomes -15%; where the inline sign is -1 the same frame moves +15%.
  const bodyStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    // The tab bar reads right to left in RTL, so the branch slide runs mirrored there.
    transform: `translateX(calc(${frame.slide * 100}% * var(--inline-sign, 1)))`,
    opacity: frame.opacity,
  };
  const curveClass = frame.curve === 'easeIn' ? styles.eased : frame.curve === 'easeOut' ? styles.easedOut : '';
  return (
    <div className={styles.shell} data-testid="tab-shell" data-current-index={navigationShell.currentIndex} data-switch-offset={BRANCH_SWITCH_OFFSET}>
      <div className={styles.body}>
        <div className={curveClass} style={bodyStyle} data-testid="tab-shell-body">
          {navigationShell.child}
        </div>
      </div>
      {showsBottomBar(navigationShell.currentIndex) ? (
        <div className={styles.bar}>
          <TivoraBottomNavItems
            currentIndex={navigationShell.currentIndex}
            onTap={onTap}
            showVideoBadge={flags.showVideoBadge}
            hideVideoTab={flags.hideVideoTab}
            exploreMode={flags.exploreMode}
            logEvent={deps.logEvent}
          />
        </div>
      ) : null}
    </div>
  );
}

/** New videos after a notify-me request bring the tab (and its badge) back. */
export async function checkForNewVideoGames(
  deps: Pick<TabShellDependencies, 'preferences' | 'videoGameProgressManager' | 'videoGameRepository'>,
  isMounted: () => boolean,
  currentSeen: () => boolean,
  update: (seen: boolean) => void,
): Promise<void> {
  // The order matters: the questions are fetched first, old progress is migrated to ids, and only
  // then are new questions looked for. A failure at any step skips the update.
  const prefs = deps.preferences;
  try {
    const manager = deps.videoGameProgressManager();
    const questions = await deps.videoGameRepository().fetchQuestions();
    // Read just before the manager's two steps, so the comparison below shows whether the request
    // was cleared while they ran.
    const notifyBefore = prefs.getBool('hasRequestedVideoGameNotifyMe') ?? false;
    await manager.migrateOldProgressToIds(questions);
    await manager.checkForNewQuestions(questions);
    const notifyAfter = prefs.getBool('hasRequestedVideoGameNotifyMe') ?? false;
    const seen = prefs.getBool('hasSeenVideoGameTab') ?? false;
    // Updates for either of two reasons: the request went from true to false, or the stored seen
    // flag differs from the shown one. A request that stays true with an unchanged seen flag
    // updates nothing, and neither does an unmounted shell.
    if (isMounted() && ((notifyBefore && !notifyAfter) || seen !== currentSeen())) update(seen);
  } catch (error) {
    // The shell keeps what it had; the failure is the uncaught-error handler's (a non-fatal record).
    ColorizedLogger.e(`[TabShell] video game check failed: ${String(error)}`);
    AppErrorHandlers.reportAsyncError(error, stackOf(error));
  }
}
