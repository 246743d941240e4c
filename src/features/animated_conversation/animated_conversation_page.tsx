import { WifiOff } from 'lucide-react';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { RewardCatalog } from '../../core/constants/reward_catalog.ts';
import { argbToCss } from '../../core/constants/new_app_colors.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../core/enums/tivora_nativelanguages.ts';
import type { ValueNotifier } from '../../platform/state/value_notifier.ts';
import { ConversationType, ConversationTypeEnum } from '../../core/models/conversation_type.ts';
import { levelForTotalXp } from '../../core/domain/streak_reward_core.ts';
import { StreakCelebrationOverlay } from '../../core/widgets/streak_celebration_overlay.tsx';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { tr } from '../../core/localization/tr.ts';
import { useAppRouter, useBackGuard } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { showModalBottomSheet, showSnackBar, showToast, type OverlayScope } from '../../platform/toolkit/overlays/index.ts';
import { du } from '../../platform/toolkit/design_units/index.ts';
import { AnimatedConversationCubitProvider, type AnimatedConversationCubit } from './cubit/animated_conversation_cubit.ts';
import type { AnimatedConversationState } from './cubit/animated_conversation_state.ts';
import { ConversationErrorCode } from './cubit/conversation_error_code.ts';
import { backActionFor, errorAnalyticsMessage, FEEDBACK_MIN_SECONDS, nextLessonAfter, nextLessonsQuery, overlayFor, streakVariantOf } from './pages/call_page_rules.ts';
import { defaultCallPageDeps, type CallPageDeps } from './pages/call_page_deps.ts';
import { callFrameOf, sameCallFrame, wakeLockFor } from './pages/call_page_frame.ts';
import { ReconnectingBanner, showCallErrorSheet, showExitConfirmSheet } from './pages/call_sheets.tsx';
import { RecapOverlay, type RecapOverlayHandle } from './post_call/recap/recap_overlay.tsx';
import { ChatReportOverlay } from './post_call/widgets/chat_report_overlay.tsx';
import { RewardOverlay } from './post_call/widgets/reward_overlay.tsx';
import { AvatarHeader, type AvatarHeaderProps } from './widgets/avatar_header.tsx';
import { BottomBar, type BottomBarActions, type BottomBarFlags } from './widgets/bottom_bar.tsx';
import { FadeIn } from './widgets/chat_bubbles.tsx';
import { CallFeedbackData } from './widgets/call_feedback_data.ts';
import { CallFeedbackManager } from './widgets/call_feedback_manager.ts';
import { showCallFeedbackSheet } from './widgets/call_feedback_sheet.tsx';
import { headerLevelFor } from './widgets/header_rules.ts';
import { HintPanel } from './widgets/hint_panel.tsx';
import { LanguageChoiceIntro } from './widgets/language_choice_intro.tsx';
import { LessonCompletionOverlay } from './widgets/lesson_completion_overlay.tsx';
import { MessageList, type MessageListProps, type PartialTextSource } from './widgets/message_list.tsx';
import { chatFontPx } from './widgets/message_list_rules.ts';
import { WordExplorerSheet } from './widgets/word_explorer_sheet.tsx';

const T = '[AnimatedConvPage]';
const STREAMING = '…';
const HISTORY_REFRESH_DELAYS_MS = [3000, 7000];
const FEEDBACK_OVER_REPORT_DELAY_MS = 450;
const WARM_UP_DELAY_MS = 3000;
const COMPLETION_ANIMATIONS = [
  'assets/animations/word_success_confetti.json',
  'assets/animations/lesson_completed_animation.json',
  'assets/animations/streak_daily_animation.json',
];

function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    () => notifier.value,
  );
}

function ignore(): void {
  // Best effort.
}

/** The holder cuts an interrupted tutor message at the characters shown so far. */
function writeRevealed(cubit: AnimatedConversationCubit, count: number): void {
  cubit.revealedAgentChars = count;
}

const tutorTextStreams = (s: AnimatedConversationState): boolean => s.partialAgentText !== '';

/** The avatar alone follows whether tutor text streams, so the page does not render when it starts. */
function CallAvatarHeader({ cubit, call, ...rest }: { cubit: AnimatedConversationCubit } & AvatarHeaderProps) {
  const streaming = useBlocState(cubit, tutorTextStreams);
  return <AvatarHeader {...rest} call={{ ...call, partialAgentText: streaming ? STREAMING : '' }} />;
}

async function openWordExplorer(cubit: AnimatedConversationCubit, deps: CallPageDeps, index: number): Promise<void> {
  deps.logEvent('anm_c_word_explore_bt');
  await cubit.acquireMicGate();
  try {
    await showModalBottomSheet<void>(deps.overlays, (scope) => (
      <WordExplorerSheet
        host={{
          openWordExplorer: (i) => cubit.openWordExplorer(i),
          wordExplorerTts: cubit.wordExplorerTts,
          ttsDoneListeners: cubit.ttsDoneListeners,
          removeTtsDoneListener: (l) => cubit.removeTtsDoneListener(l),
          isTutorAudioBusy: () => cubit.state.isAgentSpeaking || cubit.state.replayingIndex !== undefined,
        }}
        messageIndex={index}
        close={() => scope.close()}
        showToast={(m) => void showToast(deps.overlays, m)}
        logEvent={(n) => deps.logEvent(n)}
      />
    ));
  } finally {
    await cubit.releaseMicGate();
  }
}

/** The message rows' and the bottom bar's actions, made once per page so the rows keep their renders. */
type ListActions = Pick<MessageListProps, 'onAgentTap' | 'onReplay' | 'onTranslate' | 'speakFeedback' | 'onRevealed'>;
function listActionsOf(cubit: AnimatedConversationCubit, deps: CallPageDeps): ListActions {
  return {
    onAgentTap: (i) => void openWordExplorer(cubit, deps, i).catch(ignore),
    onReplay: (i) => {
      deps.logEvent('anm_c_avatar_listen_bt');
      void cubit.speakAgentMessage(i).catch(ignore);
    },
    onTranslate: (i) => {
      deps.logEvent('anm_c_avatar_translate_bt');
      void cubit.translateAgentMessage(i).catch(ignore);
    },
    speakFeedback: (text) => cubit.speakFeedbackText(text),
    onRevealed: (n) => writeRevealed(cubit, n),
  };
}

function barActionsOf(cubit: AnimatedConversationCubit, deps: CallPageDeps): BottomBarActions {
  return {
    toggleMicrophone: () => void cubit.toggleMicrophone().catch(ignore),
    startTalking: () => void cubit.startTalking().catch(ignore),
    stopTalking: () => void cubit.stopTalking().catch(ignore),
    cancelTalking: () => void cubit.cancelTalking().catch(ignore),
    requestHint: () => void cubit.requestHint().catch(ignore),
    sendTextMessage: (t) => void cubit.sendTextMessage(t).catch(ignore),
    logEvent: (n) => deps.logEvent(n),
  };
}

/** The full-screen route of one call; everything it shows follows the call holder's state. */
export function AnimatedConversationPage({ conversationType, deps: given }: { conversationType: ConversationType; deps?: CallPageDeps }) {
  const cubit = AnimatedConversationCubitProvider.use();
  const deps = useMemo(() => given ?? defaultCallPageDeps(), [given]);
  return <CallPageBody cubit={cubit} deps={deps} conversationType={conversationType} />;
}

function CallPageBody({ cubit, deps, conversationType }: { cubit: AnimatedConversationCubit; deps: CallPageDeps; conversationType: ConversationType }) {
  const router = useAppRouter();
  // The frame only: streaming texts reach the live bubbles through `partials`.
  const state = useBlocState(cubit, callFrameOf, sameCallFrame);
  const partials = useMemo<PartialTextSource>(
    () => ({ subscribe: (l) => cubit.subscribe(l), agentText: () => cubit.state.partialAgentText, userText: () => cubit.state.partialUserText }),
    [cubit],
  );
  const fontSize = useNotifier(cubit.fontSizeNotifier);
  const speechSpeed = useNotifier(cubit.speechSpeedNotifier);
  const clock = deps.clock;

  const mounted = useRef(true);
  const errorModalShown = useRef(false);
  const feedbackAsked = useRef(false);
  const feedbackRating = useRef<number | undefined>(undefined);
  const launchingNextLesson = useRef(false);
  const recapRef = useRef<RecapOverlayHandle | null>(null);
  const feedbackSheet = useRef<OverlayScope<number> | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const phaseRef = useRef(state.postCallPhase);
  useEffect(() => {
    phaseRef.current = state.postCallPhase;
  });

  const reducedMotion = deps.reducedMotion();
  const manager = cubit.manager;
  const phaseName = state.postCallPhase.name;
  const statusName = state.status.name;

  // Set-up and tear-down.
  useEffect(() => {
    mounted.current = true;
    deps.moveFunnelToActive();
    const warmUp = clock.setTimeout(() => {
      if (mounted.current) deps.warmUpAnimations(COMPLETION_ANIMATIONS);
    }, WARM_UP_DELAY_MS);
    deps.tagScreen('anm_conversation_page');
    const avatar = deps.avatar();
    deps.logEvent('anm_conv_page_viewed', {
      conv_type: conversationType.type.name,
      conversation_mode: cubit.conversationMode.name,
      cefr_level: String(manager.cefrLevel ?? '').toLowerCase(),
      target_lang: manager.targetLanguageCode,
      avatar_name: avatar.name,
      ...(conversationType.lesson?.analyticsParams() ?? {}),
    });
    // Our router has no entrance transition to wait for: start after the first frame.
    const start = clock.setTimeout(() => {
      if (mounted.current) void cubit.startConversation().catch(ignore);
    }, 0);
    return () => {
      mounted.current = false;
      clock.clearTimeout(start);
      clock.clearTimeout(warmUp);
      deps.keepAwake(false);
      deps.refreshChatHistory();
      for (const ms of HISTORY_REFRESH_DELAYS_MS) clock.setTimeout(() => deps.refreshChatHistory(), ms);
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Held while the call runs: asked for once it connects, let go when it ends or the page goes.
  const awake = wakeLockFor(statusName);
  useEffect(() => {
    if (awake !== undefined) deps.keepAwake(awake);
  }, [awake, deps]);

  const leaveConversation = () => {
    if (!mounted.current) return;
    if (router.canPop()) router.pop();
    else void router.go('/home');
    const rating = feedbackRating.current;
    if (rating !== undefined) deps.requestReviewForRating(rating);
  };

  const showErrorModal = async (code: ConversationErrorCode) => {
    if (!mounted.current || errorModalShown.current) return;
    errorModalShown.current = true;
    void cubit.endConversation().catch(ignore);
    const retry = await showCallErrorSheet(deps.overlays, code, () => deps.openAppSettings());
    errorModalShown.current = false;
    if (!mounted.current) return;
    if (retry) void cubit.startConversation().catch(ignore);
    else leaveConversation();
  };

  const confirmExit = async () => {
    const leave = await showExitConfirmSheet(deps.overlays);
    if (leave && mounted.current) void cubit.endConversation().catch(ignore);
  };

  const showFeedbackSheetIfEligible = async (): Promise<number | undefined> => {
    const report = cubit.state.reportData;
    const seconds = report?.durationSeconds ?? cubit.elapsedDuration;
    const current = deps.currentCall();
    const callId = report?.callId ?? current.callId ?? undefined;
    const userId = report?.userId ?? current.userId ?? undefined;
    if (seconds < FEEDBACK_MIN_SECONDS || callId === undefined || userId === undefined) return undefined;
    const prefs = deps.prefs();
    if (prefs === undefined || !(await CallFeedbackManager.shouldShowFeedback(prefs))) return undefined;
    if (!mounted.current) return undefined;
    const lesson = report?.lesson;
    const data = new CallFeedbackData(
      userId,
      callId,
      manager.conversationType,
      Math.trunc(seconds),
      cubit.conversationMode.name,
      deps.authUser()?.email,
      manager.cefrLevel,
      manager.targetLanguageCode,
      manager.nativeLanguage,
      lesson?.id,
      lesson?.lessonExpId,
      lesson?.lessonVariant,
      lesson?.variantContentOk,
    );
    try {
      return await showCallFeedbackSheet(data, deps, { overlays: deps.overlays, onOpen: (scope) => (feedbackSheet.current = scope) });
    } finally {
      feedbackSheet.current = undefined;
    }
  };

  const askFeedbackOverReport = async () => {
    if (feedbackAsked.current) return;
    await clock.delay(FEEDBACK_OVER_REPORT_DELAY_MS);
    if (!mounted.current || launchingNextLesson.current || phaseRef.current.name !== 'report' || feedbackAsked.current) return;
    feedbackAsked.current = true;
    const rating = await showFeedbackSheetIfEligible();
    if (rating !== undefined) feedbackRating.current = rating;
  };

  const runFeedbackPhase = async () => {
    if (!mounted.current) return;
    if (!feedbackAsked.current) {
      feedbackAsked.current = true;
      const rating = await showFeedbackSheetIfEligible();
      if (rating !== undefined) feedbackRating.current = rating;
    }
    if (mounted.current) cubit.advancePostCall();
  };

  const launchNextLesson = async () => {
    if (launchingNextLesson.current || !mounted.current) return;
    launchingNextLesson.current = true;
    try {
      const finished = cubit.state.reportData?.lesson;
      const user = deps.authUser();
      if (finished === undefined || user === undefined) {
        cubit.advancePostCall();
        return;
      }
      let next;
      try {
        const lessons = await deps.getLessons(...nextLessonsQuery(user));
        next = nextLessonAfter(lessons, finished.id);
      } catch (error) {
        ColorizedLogger.e(`${T} next-lesson resolve failed: ${String(error)}`);
      }
      if (!mounted.current) return;
      if (next === undefined) {
        cubit.advancePostCall();
        return;
      }
      deps.logEvent('lesson_next_launched', { ...finished.analyticsParams(), next_lesson_id: next.id });
      await deps.startCall(
        { router, isMounted: () => mounted.current, overlays: deps.overlays },
        new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 0, lesson: next.copyWith({ lessonEntryType: 'next' }) }),
        { willReplace: true },
      );
    } finally {
      launchingNextLesson.current = false;
    }
  };

  // Status changes.
  const prevStatus = useRef(state.status);
  useEffect(() => {
    if (prevStatus.current === state.status) return;
    prevStatus.current = state.status;
    if (statusName === 'error') {
      const code = ConversationErrorCode.classify(state.errorMessage, cubit.hasConnected);
      const phase = cubit.hasConnected ? 'connected' : 'connecting';
      deps.logEvent('anm_conv_error_shown', {
        conversation_type: manager.conversationType,
        conversation_mode: state.conversationMode.name,
        phase,
        code: code.code,
        error_message: errorAnalyticsMessage(state.errorMessage),
      });
      deps.recordNonFatal(`ConversationError[${code.code}]: ${state.errorMessage ?? ''}`, `conv=${manager.conversationType} phase=${phase}`);
      void showErrorModal(code);
    } else if (statusName === 'ended') {
      if (errorModalShown.current || !mounted.current) return;
      if (state.endedByConnectionLoss) {
        void showSnackBar(deps.overlays, {
          backgroundColor: '#20262F',
          radius: du.r(12),
          content: (
            <span data-testid="connection-notice" style={{ display: 'flex', alignItems: 'center', gap: du.w(8), color: '#FFF' }}>
              <WifiOff size={20} color="#FFF" />
              {tr('looks_like_connection_issue')}
            </span>
          ),
        });
      }
      void cubit.beginPostCall().catch(ignore);
    }
  });

  // Phase changes.
  const prevPhase = useRef(state.postCallPhase);
  useEffect(() => {
    if (prevPhase.current === state.postCallPhase) return;
    prevPhase.current = state.postCallPhase;
    if (phaseName === 'report') void askFeedbackOverReport();
    else if (phaseName === 'feedback') void runFeedbackPhase();
    else if (phaseName === 'leaving') leaveConversation();
  });

  const report = state.reportData;
  const recapCount = cubit.recapContent?.selectQuestions.length;
  const overlay = overlayFor(phaseName, report, recapCount);

  // A results phase without its data moves on after one frame.
  useEffect(() => {
    if (!overlay.skip) return;
    const phase = state.postCallPhase;
    const h = clock.setTimeout(() => {
      if (mounted.current && cubit.state.postCallPhase === phase) cubit.advancePostCall();
    }, 0);
    return () => clock.clearTimeout(h);
  }, [overlay.skip, state.postCallPhase, cubit, clock]);

  useBackGuard(() => {
    switch (backActionFor(phaseName, statusName, errorModalShown.current)) {
      case 'pop':
        if (router.canPop()) router.pop();
        else void router.go('/home');
        return;
      case 'confirmExit':
        void confirmExit();
        return;
      case 'advance':
        cubit.advancePostCall();
        return;
      case 'recapSkip':
        if (recapRef.current) recapRef.current.requestSkip();
        else cubit.advancePostCall();
        return;
      case 'closeFeedbackSheet':
        feedbackSheet.current?.close();
        return;
      case 'ignore':
        return;
    }
  });

  const onLanguageChoice = (learnInNative: boolean) => {
    const user = deps.authUser();
    if (user !== undefined) deps.updateUserSilent(user.copyWith({ isLearnInNative: learnInNative }));
    deps.logEvent(learnInNative ? 'anm_c_lang_choice_native_bt' : 'anm_c_lang_choice_target_bt');
    void cubit.confirmLanguageChoice(learnInNative).catch(ignore);
  };

  const header = useMemo(() => {
    const record = deps.streakXpEnabled() ? deps.streakRecord() : undefined;
    const level = record === undefined ? 0 : headerLevelFor(record.totalXp ?? 0);
    const style = RewardCatalog.backgroundFor(record?.selectedAvatarBackground, level);
    return { gradient: style.colors.map(argbToCss), avatar: deps.avatar() };
  }, [deps]);

  const intro = useMemo(() => {
    const user = deps.authUser();
    const native = TivoraNativelanguages.fromLanguageCodeNullable(user?.nativeLangCode) ?? TivoraNativelanguages.english;
    const target = user?.targetLanguage ?? TargetLanguage.english;
    return { native: { flagAsset: native.flagAsset, label: tr(native.labelKey) }, target: { flagAsset: target.flagAsset, label: tr(target.labelKey) } };
  }, [deps]);

  const connected = statusName === 'connected';
  const fontPx = chatFontPx(fontSize);
  const listActions = useMemo(() => listActionsOf(cubit, deps), [cubit, deps]);
  const barActions = useMemo(() => barActionsOf(cubit, deps), [cubit, deps]);
  const isTapToTalk = state.conversationMode.name === 'tap_to_talk';
  const barFlags = useMemo<BottomBarFlags>(
    () => ({
      isConnected: connected,
      isAgentSpeaking: connected && state.isAgentSpeaking,
      isUserSpeaking: connected && state.isUserSpeaking,
      isMicEnabled: state.isMicEnabled,
      isPressed: state.isPressed,
      isTapToTalk,
    }),
    [connected, state.isAgentSpeaking, state.isUserSpeaking, state.isMicEnabled, state.isPressed, isTapToTalk],
  );
  const reward = report?.reward;
  const flameStyle = () => {
    const record = deps.streakRecord();
    if (record === undefined) return undefined;
    return RewardCatalog.flameStyleFor(record.selectedFlameColor, levelForTotalXp(record.totalXp ?? 0));
  };

  let overlayChild = null;
  if (report !== undefined) {
    switch (overlay.key) {
      case 'pc_success':
        overlayChild = <LessonCompletionOverlay key="pc_success" onFinish={() => cubit.advancePostCall()} playSound={(p) => deps.playSound(p)} clock={clock} reducedMotion={reducedMotion} />;
        break;
      case 'pc_streak':
        overlayChild = (
          <StreakCelebrationOverlay
            key="pc_streak"
            streakCount={report.streak}
            weekFlags={report.weekFlags}
            onContinue={() => cubit.advancePostCall()}
            variant={streakVariantOf(report)}
            recordStreak={reward?.recordStreak ?? 0}
            runStreak={reward?.runStreak ?? 0}
            milestone={reward?.milestone ?? undefined}
            xpGained={reward?.xpGained}
            multiplier={reward?.multiplier}
            levelAfter={reward?.levelAfter}
            totalXp={reward?.totalXp}
            xpProgressTarget={reward?.xpProgressTarget}
            firstLessonGranted={reward?.firstLessonGranted ?? false}
            flameStyle={reward ? flameStyle() : undefined}
            reduceMotion={reducedMotion}
          />
        );
        break;
      case 'pc_reward':
        overlayChild = reward ? <RewardOverlay key="pc_reward" reward={reward} onDone={() => cubit.advancePostCall()} reduceMotion={reducedMotion} /> : null;
        break;
      case 'pc_recap': {
        const content = cubit.recapContent;
        const lesson = report.lesson;
        overlayChild = content ? (
          <RecapOverlay
            key="pc_recap"
            ref={recapRef}
            content={content}
            lessonId={lesson?.id ?? ''}
            level={lesson?.level ?? 0}
            order={lesson?.order ?? 0}
            title={lesson?.title ?? ''}
            lessonExpId={lesson?.lessonExpId}
            lessonVariant={lesson?.lessonVariant}
            variantContentOk={lesson?.variantContentOk}
            onDone={() => cubit.advancePostCall()}
            reduceMotion={reducedMotion}
          />
        ) : null;
        break;
      }
      case 'pc_report':
        overlayChild = (
          <ChatReportOverlay
            key="pc_report"
            data={report}
            onClose={() => cubit.advancePostCall()}
            onPrimary={() => (report.callType === 'lessontalk' ? void launchNextLesson() : cubit.advancePostCall())}
            aiState={cubit.reportAiNotifier}
          />
        );
        break;
      default:
        break;
    }
  }

  const phase = phaseName;
  return (
    <div data-testid="screen-call" data-call-type={conversationType.type.name} style={{ position: 'relative', height: '100%', width: '100%', background: '#F8F8FA', overflow: 'hidden' }}>
      <div data-testid="call-content" style={{ position: 'absolute', inset: 0, display: phase === 'recap' ? 'none' : 'flex', flexDirection: 'column' }}>
        <CallAvatarHeader
          cubit={cubit}
          gradient={header.gradient}
          avatarId={header.avatar.id}
          spineSlot={header.avatar.slot}
          call={{
            status: statusName,
            isAgentSpeaking: state.isAgentSpeaking,
            partialAgentText: '',
            replayingIndex: state.replayingIndex,
            isUserSpeaking: state.isUserSpeaking,
            isPressed: state.isPressed,
          }}
          postCallPhase={phase}
          fontSize={fontSize}
          speechSpeed={speechSpeed}
          onExit={() => void confirmExit()}
          onFontSize={(s) => cubit.updateFontSize(s)}
          onSpeechSpeed={(t) => cubit.updateSpeechSpeed(t)}
          logEvent={(n, p) => deps.logEvent(n, p)}
        />
        {state.awaitingLanguageChoice ? (
          <FadeIn key="lang_choice_intro" ms={reducedMotion ? 0 : 350} clock={clock} fill={false}>
            <LanguageChoiceIntro native={intro.native} target={intro.target} onChoice={onLanguageChoice} />
          </FadeIn>
        ) : (
          <FadeIn key="chat_lower_region" ms={reducedMotion ? 0 : 350} clock={clock} fill={false}>
          <div data-testid="chat_lower_region" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MessageList
              status={statusName}
              messages={state.messages}
              displayOrder={cubit.displayOrder}
              isAgentSpeaking={state.isAgentSpeaking}
              partialAgentText=""
              partialUserText=""
              partials={partials}
              messagesVersion={state.messagesVersion}
              feedbackVersion={state.feedbackVersion}
              feedbackMap={state.feedbackMap}
              exploredMessageIndexes={state.exploredMessageIndexes}
              replayingIndex={state.replayingIndex}
              translatingIndex={state.translatingIndex}
              sameLanguages={cubit.sameLanguages}
              fontPx={fontPx}
              {...listActions}
              scrollRef={scrollRef}
              clock={clock}
            />
            <HintPanel
              hints={state.activeHints}
              sameLanguages={cubit.sameLanguages}
              onSelect={(sentence) => {
                deps.logEvent('anm_c_suggestion_tapped');
                void cubit.selectHint(sentence).catch(ignore);
              }}
              onDismiss={() => cubit.dismissHint()}
              clock={clock}
            />
            <BottomBar
              flags={barFlags}
              isHintLoading={state.isHintLoading}
              actions={barActions}
            />
          </div>
          </FadeIn>
        )}
      </div>
      <div data-testid="post-call-host" data-overlay={overlay.key} style={{ position: 'absolute', inset: 0, pointerEvents: overlayChild ? 'auto' : 'none', zIndex: 2 }}>
        {overlayChild && (
          <FadeIn key={overlay.key} ms={reducedMotion || overlay.key === 'pc_report' ? 0 : 280} clock={clock}>
            {overlayChild}
          </FadeIn>
        )}
      </div>
      <ReconnectingBanner visible={statusName === 'reconnecting'} />
    </div>
  );
}
