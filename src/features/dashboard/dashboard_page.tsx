/*
 * Draws the home tab and runs its start sequence: lessons, session events, live events, a waiting
 * lesson push and the update dialog. One mount effect performs the start, then follows the
 * redirect notifier, the session and the lessons holder until unmount. Lessons are requested at
 * the start, after a language or learner change, and on retry, each time from the session's
 * current user. A push stays in a ref until a non-empty list has loaded, so it must be captured
 * before an attempt to open it. The dialog's flag belongs to the module and therefore outlasts the
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { ConversationType, ConversationTypeEnum } from '../../core/models/conversation_type.ts';
import { FreeTalkButton } from '../../core/widgets/buttons/free_talk_button.tsx';
import {
  InitializeAppAuthenticationEvent,
  UpdateUserSilentEvent,
  useOptionalSessionHolder,
  useRedirectNotifier,
  useSessionHolder,
  PlaceholderScreen,
  type AppAuthenticationState,
  type SessionHolder,
} from '../../product/init/app_services/index.ts';
import { FirebaseStreakCubitProvider } from '../streak_rewards/cubit/firebase_streak_cubit_provider.ts';
import { LiveLessonBlocProvider } from '../live_lesson/bloc/live_lesson_bloc_provider.ts';
import { DeepLinkRoutes } from '../../core/navigation/deep_link_routes.ts';
import { tr } from '../../core/localization/tr.ts';
import { useBlocState } from '../../platform/state/react.tsx';
import { showAppDialog, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import { FetchLiveLessonsEvent, type LiveLessonBloc } from '../live_lesson/bloc/live_lesson_bloc.ts';
import type { LiveLessonState } from '../live_lesson/bloc/live_lesson_state.ts';
import { handlePushLessonOpen } from '../live_lesson/live_lesson_click.ts';
import { LessonTimelineSkeleton, LiveLessonTimeline, useLessonFlowContext } from '../live_lesson/live_lesson_timeline.tsx';
import { RetryWidget } from '../../core/widgets/layout/retry_widget.tsx';
import { useScreenContext } from '../shared/screen_context.ts';
import { DashboardBlocProvider, FetchLiveEventsEvent, InitDashboardEvent } from './bloc/dashboard_bloc.ts';
import styles from './dashboard_page.module.css';
import { lessonTitleLanguage } from '../../core/repositories/lesson/lesson_title_language.ts';
import { sendToSession, useDashboardServices } from './dashboard_page_services.ts';
import { NewAppBarWidget } from './widgets/dashboard_appbar_widget.tsx';
import { LiveEventCard } from './widgets/live_event_card.tsx';

/** Shown once per app run, however often the home page is built. */
const updateDialog = { shown: false };

/** Tests: forget that the recommended-update dialog was shown. */
export function resetUpdateDialogForTest(): void {
  updateDialog.shown = false;
}

/**
 * Reads the user at the moment of the call, so a retry or a listener sends the current languages.
 * Without a user nothing is sent. Learner 42 with German and 'pt-BR' asks for '42', 'de' and title
 * language 'pt'.
 */
function sendFetchLessons(session: SessionHolder, lessons: LiveLessonBloc): void {
  const user = session.state.user;
  if (!user) return;
  lessons.add(new FetchLiveLessonsEvent(String(user.id ?? ''), user.targetLanguage.languageCode, lessonTitleLanguage(user.nativeLangCode)));
}

function LoadingOverlay() {
  return (
    <div className={styles.overlay} data-testid="dashboard-loading-overlay">
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * The cover is the live-event card's element, null while no card is drawn; it is handed to the
 * timeline only once lessons can be shown.
 */
function LessonTimelineSection({ cover }: { cover: HTMLElement | null }) {
  const session = useSessionHolder();
  const lessonsBloc = LiveLessonBlocProvider.use();
  const userLevel = useBlocState(session, (s) => s.user?.engLevel ?? 1);
  const showLoading = useBlocState(lessonsBloc, (s) => s.showLoading);
  const hasError = useBlocState(lessonsBloc, (s) => s.hasError);
  const lessons = useBlocState(lessonsBloc, (s) => s.lessons);
  // The error is tested before loading, so the retry cover wins if both flags are set. The
  // skeleton beneath it keeps the shape of the timeline.
  if (hasError) {
    return (
      <RetryWidget isError onRetry={() => sendFetchLessons(session, lessonsBloc)}>
        <LessonTimelineSkeleton />
      </RetryWidget>
    );
  }
  return showLoading ? <LessonTimelineSkeleton /> : <LiveLessonTimeline lessons={lessons} userLevel={userLevel} cover={cover} />;
}

function SongBanner({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.songBanner} data-testid="song-game-banner" onClick={onTap}>
      <span className={styles.accent} />
      <span className={styles.badge}>♪</span>
      <span className={styles.bannerText}>
        <strong>{tr('song_game.title')}</strong>
        <span className={styles.bannerSubtitle}>{tr('song_game.banner_subtitle')}</span>
      </span>
      <span aria-hidden className="mirror-in-rtl">›</span>
    </button>
  );
}

/**
 * The pending flag is separate because lessonId may be undefined while a push waits: such a push
 * names no lesson. handledPushId keeps the last opened push, so that the same payload is not
 * opened twice.
 */
interface PendingPush {
  pending: boolean;
  lessonId: string | undefined;
  pushId: string | undefined;
  handledPushId: string | undefined;
}

/** The home tab; drawn outside the app root (router tests, the route harness) it shows its bare frame. */
export function DashboardPage() {
  // The check sits in its own component so that the body's hooks, which need the app's holders,
  // run only when a session exists, and never conditionally within one component.
  if (!useOptionalSessionHolder()) return <PlaceholderScreen title="Lessons" testId="screen-home" />;
  return <DashboardPageBody />;
}

/** Offers the newer version once per run; the learner may go on without it. */
function showSoftUpdateDialog(overlays: OverlayController, openStore: () => void): void {
  // A tap outside does not close the dialog, so the learner leaves it through one of its two
  // buttons.
  void showAppDialog<void>(
    overlays,
    (scope) => (
      <div className={styles.dialog} data-testid="update-dialog">
        <h3>{tr('dashboard_update_banner_title')}</h3>
        <p>{tr('dashboard_update_banner_description')}</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} data-testid="update-later" onClick={() => scope.close()}>
            {tr('update_dialog_later')}
          </button>
          <button
            type="button"
            className={styles.textButton}
            data-testid="update-now"
            onClick={() => {
              // Closing first means the dialog goes away whatever the store call later answers.
              scope.close();
              openStore();
            }}
          >
            {tr('update_dialog_update')}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/** The home tab: app bar, free talk, the lessons timeline with the live-event card, song banner. */
function DashboardPageBody() {
  const services = useDashboardServices();
  const session = useSessionHolder();
  const lessonsBloc = LiveLessonBlocProvider.use();
  const dashboardBloc = DashboardBlocProvider.use();
  const streak = FirebaseStreakCubitProvider.use();
  const notifier = useRedirectNotifier();
  const screen = useScreenContext();
  const flow = useLessonFlowContext();
  // A ref, because the effect's closures are created once and must still read the latest value,
  // and because a change here needs no redraw.
  const push = useRef<PendingPush>({ pending: false, lessonId: undefined, pushId: undefined, handledPushId: undefined });
  const mounted = useRef(false);

  const liveEvent = useBlocState(dashboardBloc, (s) => s.liveEvent);
  const liveEventCountry = useBlocState(dashboardBloc, (s) => s.liveEventCountry);
  const isEnglish = useBlocState(session, (s) => (s.user?.targetLanguage.languageCode ?? 'en') === 'en');
  const profileLoading = useBlocState(session, (s) => s.isProfileLoading);

  useEffect(() => {
    // Set by the effect and not only as an initial value, so that an effect run again after its
    // cleanup counts as mounted.
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Each timer is kept for the cleanup, and the task checks the mounted flag again when it
    // fires.
    const scheduleTask = (ms: number, task: () => void) => {
      timers.push(setTimeout(() => mounted.current && task(), ms));
    };
    const captureLessonChatPush = () => {
      // A payload that was already consumed still counts, until the 260 ms task below clears it.
      const payload = notifier.pendingPayload ?? notifier.consumedPayload;
      if (payload?.routeType !== DeepLinkRoutes.lessonChat) return;
      // Only a payload with an id can be recognised as a repeat; one without an id passes this
      // check.
      if (payload.id !== undefined && payload.id === push.current.handledPushId) return;
      push.current = { ...push.current, pending: true, lessonId: payload.lesson?.id, pushId: payload.id };
    };
    const tryOpenLessonChatPush = () => {
      const lessons: LiveLessonState = lessonsBloc.state;
      // If a condition fails, the push stays pending and the next lessons or redirect change tries
      // again.
      if (!push.current.pending || !mounted.current || lessons.showLoading || lessons.lessons.length === 0) return;
      // Marked as handled before the opening, which is not awaited; otherwise a lessons change in
      // the meantime could open the same push again.
      push.current = { ...push.current, pending: false, handledPushId: push.current.pushId };
      void handlePushLessonOpen(session.state, flow, push.current.lessonId, lessons);
    };
    const onRedirectChanged = () => {
      if (!mounted.current) return;
      captureLessonChatPush();
      tryOpenLessonChatPush();
    };

    // Start, in order.
    notifier.addListener(onRedirectChanged);
    services.tagScreen('dashboard_page');
    // Neither awaited nor allowed to fail the start: a rejected save is dropped.
    void services.saveFirstTimeHome().catch(() => undefined);
    const user = session.state.user;
    if (user) {
      const replaced = services.ensureFirebaseAvatarSelected(user.targetLanguage);
      // A replaced avatar changes the learner's data, so its accent and name go to the session.
      // With null the user stays as it is.
      if (replaced) sendToSession(session, new UpdateUserSilentEvent(user.copyWith({ agentAccent: replaced.accent.accentCode, avatar: replaced.avatarName })));
      else services.refreshActiveAvatar();
      // Skipped while there is no learner; the session listener below asks once one appears.
      sendFetchLessons(session, lessonsBloc);
    }
    sendToSession(session, new InitializeAppAuthenticationEvent());
    services.setSessionReplayTag('userId', [user?.id !== undefined ? String(user.id) : '']);
    services.logEvent('dashboard_page_viewed');

    // After the first frame.
    captureLessonChatPush();
    // Covers a page built when the lessons are already loaded, where no later lessons change is
    // certain to trigger the attempt.
    tryOpenLessonChatPush();
    scheduleTask(40, () => {
      dashboardBloc.add(new InitDashboardEvent());
      if (!services.isLiveEventsEnabled()) return;
      // Read again and not taken from the start, since the learner may have arrived or changed
      // during the 40 ms.
      const learner = session.state.user;
      if (!learner) return;
      // The cloud id wins, then the learner's id as a string, then an empty string: null and 42
      // give '42'.
      const userId = services.cloudUid() ?? (learner.id !== undefined ? String(learner.id) : '');
      dashboardBloc.add(new FetchLiveEventsEvent(userId, learner.engLevel, learner.targetLanguage.languageCode, learner.isGuest, learner.institutionId));
    });
    scheduleTask(260, () => notifier.clearConsumedPayload());
    if (!updateDialog.shown && services.isSoftUpdate()) {
      // Set before the dialog opens, so a page built while it is still showing does not open a
      // second one.
      updateDialog.shown = true;
      showSoftUpdateDialog(screen.overlays, () => void services.openStore());
    }
    if (services.isStreakXpEnabled()) void streak.fetchUserStreak();

    // Listeners.
    let previousAuth: AppAuthenticationState = session.state;
    // The previous state is kept by hand and moved on at every notification, so each comparison is
    // with the state just before.
    const unsubscribeAuth = session.subscribe(() => {
      const next = session.state;
      const before = previousAuth;
      previousAuth = next;
      const changed =
        before.user?.targetLanguage !== next.user?.targetLanguage || before.user?.nativeLangCode !== next.user?.nativeLangCode || (before.user === undefined) !== (next.user === undefined);
      // Going from German to French asks again; a change of the loading flag alone does not.
      // Signing out counts as a change, but leaves no learner to ask for.
      if (changed && next.user) sendFetchLessons(session, lessonsBloc);
    });
    let previousLessons = lessonsBloc.state;
    const unsubscribeLessons = lessonsBloc.subscribe(() => {
      const next = lessonsBloc.state;
      const before = previousLessons;
      previousLessons = next;
      // Other lessons changes cannot make a waiting push openable, so they are passed over.
      if (before.showLoading !== next.showLoading || before.lessons !== next.lessons) tryOpenLessonChatPush();
    });

    return () => {
      // Undoes the registrations above, so neither timers nor holders call into a page that is
      // gone.
      mounted.current = false;
      notifier.removeListener(onRedirectChanged);
      for (const t of timers) clearTimeout(t);
      unsubscribeAuth();
      unsubscribeLessons();
    };
    // The start runs once per page; later changes arrive through the listeners above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // State and not a plain ref: when the card is attached or removed, the page must draw again to
  // hand the timeline the new element or null.
  const [liveEventCard, setLiveEventCard] = useState<HTMLDivElement | null>(null);
  const startFreeTalk = async () => {
    // Logged before the call is attempted, so the tap counts even if no call follows.
    services.logEvent('d_start_free_talk_bt');
    await services.startCall(screen, new ConversationType({ type: ConversationTypeEnum.freeTalk, topicId: 0 }));
  };

  const openSongGame = () => {
    services.logEvent('song_game_tapped');
    // The song list belongs to the mini-games; its route may not be registered yet.
    try {
      // The catch on the promise takes a rejection, the surrounding try a lookup that throws at
      // once; both leave the learner on the home page.
      void screen.router.pushNamed('firebaseSongList').catch(() => undefined);
    } catch {
      // Nothing to open.
    }
  };

  return (
    <div className={styles.page} data-testid="screen-home">
      <NewAppBarWidget />
      <div className={styles.freeTalk}>
        <FreeTalkButton testId="free-talk-button" onPressed={() => void startFreeTalk()} />
      </div>
      <div className={styles.timelineArea}>
        <LessonTimelineSection cover={liveEventCard} />
        {liveEvent ? (
          <div ref={setLiveEventCard} className={styles.card}>
            <LiveEventCard event={liveEvent} country={liveEventCountry} />
          </div>
        ) : null}
      </div>
      {isEnglish ? <SongBanner onTap={openSongGame} /> : null}
      {profileLoading ? <LoadingOverlay /> : null}
    </div>
  );
}
