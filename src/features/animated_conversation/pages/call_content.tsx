/*
 * Draws the live call: a header on top, and under it either the language choice or the chat with
 * hints and bottom bar, as `awaitingLanguageChoice` decides. Slow-changing data comes in through
 * the `state` frame, while streaming text bypasses it: the bubbles subscribe through `partials`
 * and the avatar header selects its own flag from the cubit. User actions go the other way,
 * through callbacks bound to the cubit and `deps`. The memoized values depend on the identity of
 * `cubit` and `deps`, so both should stay the same objects for the life of the page.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { argbToCss } from '../../../core/constants/new_app_colors.ts';
import { RewardCatalog } from '../../../core/constants/reward_catalog.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { tr } from '../../../core/localization/tr.ts';
import { useBlocState } from '../../../platform/state/react.tsx';
import type { ValueNotifier } from '../../../platform/state/value_notifier.ts';
import type { AnimatedConversationCubit } from '../cubit/animated_conversation_cubit.ts';
import type { AnimatedConversationState } from '../cubit/animated_conversation_state.ts';
import { AvatarHeader, type AvatarHeaderProps } from '../widgets/avatar_header.tsx';
import { BottomBar, type BottomBarFlags } from '../widgets/bottom_bar.tsx';
import { FadeIn } from '../widgets/chat_bubbles.tsx';
import { headerLevelFor } from '../widgets/header_rules.ts';
import { HintPanel } from '../widgets/hint_panel.tsx';
import { LanguageChoiceIntro } from '../widgets/language_choice_intro.tsx';
import { MessageList, type PartialTextSource } from '../widgets/message_list.tsx';
import { chatFontPx } from '../widgets/message_list_rules.ts';
import { barActionsOf, listActionsOf } from './call_actions.tsx';
import { ignore } from '../cubit/conversation_constants.ts';
import type { CallPageDeps } from './call_page_deps.ts';
import type { CallFrame } from './call_page_frame.ts';

/**
 * Stands in for the real tutor text in the avatar header, which is told whether text streams but
 * not what it says. A constant keeps that prop equal while the text grows.
 */
const STREAMING = '…';

/**
 * Subscribes a component to a notifier and returns its current value. React compares snapshots
 * with `Object.is`, so a value mutated in place would not cause a render; the notifier has to hold
 * a new value.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => {
      // The same `cb` is added and removed. The subscribe function is new on each render, so React
      // unsubscribes and subscribes again after a render, and a mismatched removal would pile up
      // listeners.
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    () => notifier.value,
  );
}

/**
 * Reduces the text to a boolean so that growth goes unnoticed: "" to "Hel" to "Hello" selects
 * false, true, true, which is one change instead of two.
 */
const tutorTextStreams = (s: AnimatedConversationState): boolean => s.partialAgentText !== '';

/** The avatar alone follows whether tutor text streams, so the page does not render when it starts. */
function CallAvatarHeader({ cubit, call, ...rest }: { cubit: AnimatedConversationCubit } & AvatarHeaderProps) {
  const streaming = useBlocState(cubit, tutorTextStreams);
  // `call` is spread first so that the computed text replaces the empty `partialAgentText` the
  // page passes in.
  return <AvatarHeader {...rest} call={{ ...call, partialAgentText: streaming ? STREAMING : '' }} />;
}

function useBarFlags(state: CallFrame): BottomBarFlags {
  // Gates both speaking flags below: with status "reconnecting" and `isAgentSpeaking` still true,
  // the bar receives false. The mic and pressed flags pass through whatever the status is.
  const connected = state.status.name === 'connected';
  const isTapToTalk = state.conversationMode.name === 'tap_to_talk';
  // Keeps one flags object until a listed value changes, so a page render caused by a new message,
  // for example, hands the bar the same reference. A flag added to the object must also join the
  // dependency list, or the bar would see a stale value.
  return useMemo<BottomBarFlags>(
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
}

/** The header and, below it, the language choice or the chat with its hints and bottom bar. */
export function CallContent({ cubit, deps, state, onExit }: { cubit: AnimatedConversationCubit; deps: CallPageDeps; state: CallFrame; onExit: () => void }) {
  // Streaming texts reach the live bubbles through `partials`, not through the page.
  const partials = useMemo<PartialTextSource>(
    () => ({ subscribe: (l) => cubit.subscribe(l), agentText: () => cubit.state.partialAgentText, userText: () => cubit.state.partialUserText }),
    [cubit],
  );
  // Font size and speech speed live in notifiers outside the frame, so they need their own
  // subscriptions. The font size feeds both the header's control and, through `chatFontPx`, the
  // message list.
  const fontSize = useNotifier(cubit.fontSizeNotifier);
  const speechSpeed = useNotifier(cubit.speechSpeedNotifier);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const clock = deps.clock;
  // Read on each render; when true, both fades below get a duration of 0 instead of 350 ms.
  const reducedMotion = deps.reducedMotion();
  const statusName = state.status.name;

  // Computed once per `deps` object, so a streak record or avatar that changes during the call
  // does not alter the header.
  const header = useMemo(() => {
    const record = deps.streakXpEnabled() ? deps.streakRecord() : undefined;
    // Level 0 covers the case of no record, whether streak XP is off or nothing is loaded. A
    // record without `totalXp` is rated as 0 XP through `headerLevelFor`.
    const level = record === undefined ? 0 : headerLevelFor(record.totalXp ?? 0);
    const style = RewardCatalog.backgroundFor(record?.selectedAvatarBackground, level);
    return { gradient: style.colors.map(argbToCss), avatar: deps.avatar() };
  }, [deps]);

  const intro = useMemo(() => {
    // Without a signed-in user both sides fall back to English; an unrecognized native language
    // code does the same for the native side alone.
    const user = deps.authUser();
    const native = TivoraNativelanguages.fromLanguageCodeNullable(user?.nativeLangCode) ?? TivoraNativelanguages.english;
    const target = user?.targetLanguage ?? TargetLanguage.english;
    return { native: { flagAsset: native.flagAsset, label: tr(native.labelKey) }, target: { flagAsset: target.flagAsset, label: tr(target.labelKey) } };
  }, [deps]);

  const onLanguageChoice = (learnInNative: boolean) => {
    const user = deps.authUser();
    // The user's stored preference is updated before the cubit is told. Without a user this step
    // is skipped, yet the event is logged and the cubit still gets the choice, so the call can go
    // on.
    if (user !== undefined) deps.updateUserSilent(user.copyWith({ isLearnInNative: learnInNative }));
    deps.logEvent(learnInNative ? 'anm_c_lang_choice_native_bt' : 'anm_c_lang_choice_target_bt');
    void cubit.confirmLanguageChoice(learnInNative).catch(ignore);
  };

  // Spread into `MessageList` as separate props, so each callback has to keep its identity between
  // renders; building them inline would give the list new props every time.
  const listActions = useMemo(() => listActionsOf(cubit, deps), [cubit, deps]);
  const barActions = useMemo(() => barActionsOf(cubit, deps), [cubit, deps]);
  const barFlags = useBarFlags(state);

  return (
    <>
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
        postCallPhase={state.postCallPhase.name}
        avatarRig={deps.avatarRig}
        fontSize={fontSize}
        speechSpeed={speechSpeed}
        onExit={onExit}
        onFontSize={(s) => cubit.updateFontSize(s)}
        onSpeechSpeed={(t) => cubit.updateSpeechSpeed(t)}
        logEvent={(n, p) => deps.logEvent(n, p)}
      />
      {state.awaitingLanguageChoice ? (
        <FadeIn key="lang_choice_intro" ms={reducedMotion ? 0 : 350} clock={clock} fill={false}>
          <LanguageChoiceIntro native={intro.native} target={intro.target} onChoice={onLanguageChoice} clock={clock} />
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
              fontPx={chatFontPx(fontSize)}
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
            <BottomBar flags={barFlags} isHintLoading={state.isHintLoading} actions={barActions} />
          </div>
        </FadeIn>
      )}
    </>
  );
}
