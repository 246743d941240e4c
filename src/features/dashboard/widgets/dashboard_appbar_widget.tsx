/*
 * Renders the dashboard's top bar and carries out a change of target language from it. The
 * language pill opens the picker sheet; a different choice is sent to the session as an event,
 * whose callback decides between sub-onboarding and refreshing the dashboard. Level and language
 * are read from the session state, so the bar follows the session when they change. The work
 * outside the session goes through LanguageSwitchPorts, which lets the switch run without the
 * bar's own hooks.
 */
import { useState } from 'react';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { UpdateUserTargetLanguageEvent, useSessionHolder, type SessionHolder } from '../../../product/init/app_services/index.ts';
import { FirebaseStreakCubitProvider } from '../../streak_rewards/cubit/firebase_streak_cubit_provider.ts';
import { tr } from '../../../core/localization/tr.ts';
import { useBlocState } from '../../../platform/state/react.tsx';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/index.ts';
import { useScreenContext, type ScreenContext } from '../../shared/screen_context.ts';
import styles from '../dashboard_page.module.css';
import { sendToSession, useDashboardServices, type DashboardPageServices } from '../dashboard_page_services.ts';
import { PlanSelectionModal } from './appbar_change_language_modal.tsx';
import { optionOf } from './target_language_options.ts';
import { isStreakXpEnabled } from '../../../core/models/streak_xp_policy.ts';
import { StreakChipButton } from '../../streak_rewards/widgets/streak_chip.tsx';

function DashboardLevelInfo() {
  const session = useSessionHolder();
  // Selecting just the level code keeps this text tied to that value. Without a user or a level,
  // code 1 is used, so a level name is still shown.
  const code = useBlocState(session, (s) => s.user?.engLevel ?? 1);
  const level = EnglishLevel.getLevelFromCodeEnum(code);
  return (
    <div className={styles.levelInfo} data-testid="dashboard-level-info">
      <strong>{tr('progress_page.lessons')}</strong>
      <span className={styles.levelName}>{`${level.code}-${tr(level.nameKey)}`}</span>
    </div>
  );
}

/**
 * What a language switch needs besides the session and the screen context. The functions are
 * passed in because showDashboardLanguageSelectionModal is a plain async function and can't call
 * hooks itself.
 */
export interface LanguageSwitchPorts {
  readonly fetchUserStreak: () => void;
  readonly logEvent: DashboardPageServices['logEvent'];
  readonly showTutorsFor: DashboardPageServices['showTutorsFor'];
}

/** After a switch that needs no sub-onboarding: avatars for the new language, streak, then home. */
function refreshDashboardAfterLanguageChange(context: ScreenContext, language: TargetLanguage, user: TivoraUser, ports: LanguageSwitchPorts): void {
  // Tutors and streak are requested before the navigation, and nothing here waits for the streak
  // or for the route change.
  ports.showTutorsFor(language, user);
  ports.fetchUserStreak();
  void context.router.goNamed('home');
}

/** Opens the picker and carries out another language's choice. */
export async function showDashboardLanguageSelectionModal(context: ScreenContext, session: SessionHolder, current: TargetLanguage, ports: LanguageSwitchPorts): Promise<void> {
  const { logEvent } = ports;
  logEvent('ab_language_tapped');
  const onSelected = (language: TargetLanguage) => {
    // The picker reports its selection even when nothing was changed. Stopping here avoids a save
    // event in the log and a needless session update.
    if (language === current) return;
    logEvent('ab_language_save', { language: language.name });
    sendToSession(
      session,
      new UpdateUserTargetLanguageEvent(language, (needsSubOnboarding, user) => {
        // Sub-onboarding takes precedence and receives the new language as its extra; the tutors
        // and the streak aren't refreshed on that path. Otherwise the refresh needs the user
        // handed to the callback, and without one nothing further happens.
        if (needsSubOnboarding) void context.router.pushNamed('subonboarding', { extra: language });
        else if (user) refreshDashboardAfterLanguageChange(context, language, user, ports);
      }),
    );
  };
  // Only the sheet is awaited. The session update started by onSelected may still be running when
  // this function returns.
  await showModalBottomSheet(context.overlays, (scope) => <PlanSelectionModal current={current} onSelected={onSelected} close={() => scope.close()} />);
}

function DashboardLanguageButton() {
  const session = useSessionHolder();
  const context = useScreenContext();
  const streak = FirebaseStreakCubitProvider.use();
  const { logEvent, showTutorsFor } = useDashboardServices();
  // English stands in while there is no user or no target language. The same value goes to the
  // picker as its current language, so choosing English then counts as no change.
  const language = useBlocState(session, (s) => s.user?.targetLanguage ?? TargetLanguage.english);
  return (
    <button
      type="button"
      className={styles.pill}
      data-testid="dashboard-language-button"
      data-language={language.name}
      onClick={() => void showDashboardLanguageSelectionModal(context, session, language, { fetchUserStreak: () => void streak.fetchUserStreak(), logEvent, showTutorsFor })}
    >
      <span className={styles.flag}>
        <AssetImage src={optionOf(language).picture} fit="cover" />
      </span>
      <span aria-hidden>▾</span>
    </button>
  );
}

/** The home page's top bar: the streak chip (or, with streak XP off, the lessons level) and the language pill. */
export function NewAppBarWidget() {
  // The initializer function runs on the first render only, so the bar doesn't swap between chip
  // and level while it stays mounted.
  const [streakXp] = useState(() => isStreakXpEnabled());
  return (
    <div className={styles.appBar} data-testid="dashboard-app-bar">
      {streakXp ? <StreakChipButton source="dashboard" /> : <DashboardLevelInfo />}
      <DashboardLanguageButton />
    </div>
  );
}
