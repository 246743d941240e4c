/*
 * Shows the results screen that belongs to the current post-call phase, laid over the call. The
 * phase name, the report and the recap's question count go through a rule that returns a screen
 * key and a skip flag. The key selects the screen; the skip flag makes an effect advance the cubit
 * instead. Screens do not switch to each other: they advance the cubit, and the next phase comes
 * back in as a prop.
 */
import { useEffect, type ReactNode, type Ref } from 'react';
import { RewardCatalog } from '../../../core/constants/reward_catalog.ts';
import { levelForTotalXp } from '../../../core/domain/streak_reward_core.ts';
import { StreakCelebrationOverlay } from '../../../core/widgets/streak_celebration_overlay.tsx';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import type { PostCallPhase } from '../post_call/post_call_phase.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';
import { RecapOverlay, type RecapOverlayHandle } from '../post_call/recap/recap_overlay.tsx';
import { ChatReportOverlay } from '../post_call/widgets/chat_report_overlay.tsx';
import { RewardOverlay } from '../post_call/widgets/reward_overlay.tsx';
import { FadeIn } from '../widgets/chat_bubbles.tsx';
import { LessonCompletionOverlay } from '../widgets/lesson_completion_overlay.tsx';
import type { CallPageDeps } from './call_page_deps.ts';
import { overlayFor, streakVariantOf, type OverlayChoice } from './call_page_rules.ts';

/**
 * The report may still be undefined while a phase is set; the host then renders no screen.
 */
export interface PostCallHostProps {
  readonly cubit: AnimatedConversationCubit;
  readonly deps: CallPageDeps;
  readonly phase: PostCallPhase;
  readonly report: PostCallReportData | undefined;
  /**
   * Handed to the recap screen alone, so it holds a handle only while that screen is mounted.
   */
  readonly recapRef: Ref<RecapOverlayHandle | null>;
  /** The report's primary action: the next lesson after a lesson, else on to the next phase. */
  readonly onReportPrimary: () => void;
}

/**
 * Derives the flame from the chosen colour and the level reached with the total XP, counting a
 * missing total as 0. Without a streak record there is no style.
 */
function flameStyleOf(deps: CallPageDeps) {
  const record = deps.streakRecord();
  if (record === undefined) return undefined;
  return RewardCatalog.flameStyleFor(record.selectedFlameColor, levelForTotalXp(record.totalXp ?? 0));
}

/** The results screen of one phase; none for a phase without a screen or its data. */
function overlayChildFor(key: OverlayChoice, report: PostCallReportData, props: PostCallHostProps): ReactNode {
  const { cubit, deps } = props;
  // Wrapped in an arrow so the method keeps its `this` and whatever a screen passes to its
  // callback is dropped.
  const advance = () => cubit.advancePostCall();
  const reducedMotion = deps.reducedMotion();
  const reward = report.reward;
  switch (key) {
    case 'pc_success':
      return <LessonCompletionOverlay key="pc_success" onFinish={advance} playSound={(p) => deps.playSound(p)} clock={deps.clock} reducedMotion={reducedMotion} />;
    case 'pc_streak':
      // The streak can be shown without a reward: record and run then count as 0, the first-lesson
      // flag is false and the flame style is left out. A null milestone is turned into undefined.
      return (
        <StreakCelebrationOverlay
          key="pc_streak"
          streakCount={report.streak}
          weekFlags={report.weekFlags}
          onContinue={advance}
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
          flameStyle={reward ? flameStyleOf(deps) : undefined}
          reduceMotion={reducedMotion}
        />
      );
    case 'pc_reward':
      // Needs a reward; without one nothing is drawn.
      return reward ? <RewardOverlay key="pc_reward" reward={reward} onDone={advance} reduceMotion={reducedMotion} /> : null;
    case 'pc_recap': {
      // The recap content comes from the cubit, not from the report. The lesson may be missing
      // even when content exists, hence the fallbacks for id, level, order and title.
      const content = cubit.recapContent;
      const lesson = report.lesson;
      return content ? (
        <RecapOverlay
          key="pc_recap"
          ref={props.recapRef}
          content={content}
          lessonId={lesson?.id ?? ''}
          level={lesson?.level ?? 0}
          order={lesson?.order ?? 0}
          title={lesson?.title ?? ''}
          lessonExpId={lesson?.lessonExpId}
          lessonVariant={lesson?.lessonVariant}
          variantContentOk={lesson?.variantContentOk}
          onDone={advance}
          reduceMotion={reducedMotion}
        />
      ) : null;
    }
    case 'pc_report':
      // Closing advances directly, while the primary action goes to the page, which may launch a
      // lesson instead.
      return <ChatReportOverlay key="pc_report" data={report} onClose={advance} onPrimary={props.onReportPrimary} aiState={cubit.reportAiNotifier} />;
    default:
      return null;
  }
}

/** Shows the screen of the current results phase over the call. */
export function PostCallHost(props: PostCallHostProps) {
  const { cubit, deps, phase, report } = props;
  const clock = deps.clock;
  // The question count is undefined, not 0, while there is no recap content.
  const overlay = overlayFor(phase.name, report, cubit.recapContent?.selectQuestions.length);

  // A results phase without its data moves on after one frame.
  useEffect(() => {
    // The phase is checked again when the timer fires, because the cubit may have moved on by then
    // and a second advance would jump over a phase. The cleanup cancels a pending timer when the
    // phase changes or the host unmounts.
    if (!overlay.skip) return;
    const h = clock.setTimeout(() => {
      if (cubit.state.postCallPhase === phase) cubit.advancePostCall();
    }, 0);
    return () => clock.clearTimeout(h);
  }, [overlay.skip, phase, cubit, clock]);

  const child = report === undefined ? null : overlayChildFor(overlay.key, report, props);
  // With a screen the layer takes touches; without one they pass through to the call. The key on
  // the fade remounts it for each new screen, so the 280 ms fade starts over. The report, and any
  // screen under reduced motion, gets 0 ms.
  return (
    <div data-testid="post-call-host" data-overlay={overlay.key} style={{ position: 'absolute', inset: 0, pointerEvents: child ? 'auto' : 'none', zIndex: 2 }}>
      {child && (
        <FadeIn key={overlay.key} ms={deps.reducedMotion() || overlay.key === 'pc_report' ? 0 : 280} clock={clock}>
          {child}
        </FadeIn>
      )}
    </div>
  );
}
