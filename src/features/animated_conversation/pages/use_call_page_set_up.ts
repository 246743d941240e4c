import { useEffect, useRef } from 'react';
import type { ConversationType } from '../../../core/models/conversation_type.ts';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import { ignore } from '../cubit/conversation_constants.ts';
import type { CallPageDeps } from './call_page_deps.ts';
import { wakeLockFor } from './call_page_frame.ts';

const HISTORY_REFRESH_DELAYS_MS = [3000, 7000];
const WARM_UP_DELAY_MS = 3000;
const COMPLETION_ANIMATIONS = [
  'assets/animations/word_success_confetti.json',
  'assets/animations/lesson_completed_animation.json',
  'assets/animations/streak_daily_animation.json',
];

/**
 * The page's set-up and tear-down: funnel, analytics, the call's start after the first frame,
 * the completion animations warmed up, the wake lock while the call runs, and the chat history
 * refreshed when the page goes. Returns whether the page is still mounted.
 */
export function useCallPageSetUp(
  cubit: AnimatedConversationCubit,
  deps: CallPageDeps,
  conversationType: ConversationType,
  statusName: string,
): { readonly current: boolean } {
  const mounted = useRef(true);
  const clock = deps.clock;

  useEffect(() => {
    mounted.current = true;
    deps.moveFunnelToActive();
    const warmUp = clock.setTimeout(() => {
      if (mounted.current) deps.warmUpAnimations(COMPLETION_ANIMATIONS);
    }, WARM_UP_DELAY_MS);
    deps.tagScreen('anm_conversation_page');
    const manager = cubit.manager;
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

  return mounted;
}
