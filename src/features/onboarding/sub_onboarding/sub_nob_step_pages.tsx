/*
 * Renders the five question steps of the short onboarding. The steps keep no answers themselves: a
 * tap adds an event to the bloc, and the choice shows as selected once the new state comes back
 * through the props. Each step passes its own view event name to useEntryEvent. The tutor and
 * accent steps also play voice samples, and they silence or release their player when the learner
 * moves on, because changing the phase unmounts the step.
 */
import { useEffect, useState } from 'react';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import type { AudioCacheManager } from '../../../core/services/audio_cache_manager.ts';
import { SpeechAccentList } from '../../../core/widgets/selection/speech_accent_list.tsx';
import { HorizontalGoalSelectionComponent } from '../../../core/widgets/selection/horizontal_goal_selection_component.tsx';
import { SubonboardingLanguageLevelSelector } from '../../../core/widgets/selection/language_level_selector.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { Painpoints } from '../models/painpoints.ts';
import { useOnboardingServices } from '../onboarding_services.tsx';
import onboarding from '../pages/onboarding.module.css';
import { NobStepTitle } from '../pages/steps/nob_step_title.tsx';
import { useEntryEvent } from '../pages/steps/use_nob.ts';
import { AvatarItem } from './avatar_item.tsx';
import {
  SelectAccentEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectSpeechAccentEvent,
  SelectSubCauseEvent,
  type SubNobBloc,
  type SubNobState,
} from './bloc/sub_nob_bloc.ts';
import styles from './sub_onboarding.module.css';
import { useAccentSamplePlayer } from '../pages/steps/use_accent_sample_player.ts';

/**
 * Both the bloc and its state are passed: `state` is the snapshot to draw, while `bloc` takes
 * events and lets an effect read the current state without depending on each change.
 */
export interface SubNobStepProps {
  readonly bloc: SubNobBloc;
  readonly state: SubNobState;
  /** The route's language: the holder only learns it on the first continue. */
  readonly language: TargetLanguage;
}

/**
 * The selected mark compares Causes objects by identity, so the state has to hold the same
 * instances that Causes.values lists. Several goals can be marked at once, and continue stays
 * disabled while the list is empty.
 */
export function SubNobGoalSelectionPage({ bloc, state, language }: SubNobStepProps) {
  useEntryEvent('sub_onb_goal_viewed');
  return (
    <div data-testid="sub-step-goal">
      <NobStepTitle title={tr('new_onboarding.why_do_you_want_to_speak_better', { language: tr(language.labelKey) })} />
      <div className={styles.goalList}>
        {Causes.values.map((c) => (
          <button key={c.code} type="button" className={onboarding.tapRow} onClick={() => bloc.add(new SelectCauseEvent(c))}>
            <HorizontalGoalSelectionComponent iconPath={c.iconAsset} label={tr(c.labelKey)} selected={state.selectedCause.includes(c)} testId={`goal-${c.code}`} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The levels offered depend on the route's language. selectedEnglishLevel is undefined until a
 * level is chosen, which keeps continue disabled.
 */
export function SubNobLevelSelectionPage({ bloc, state, language }: SubNobStepProps) {
  useEntryEvent('sub_onb_level_viewed');
  return (
    <div data-testid="sub-step-level">
      <NobStepTitle
        title={tr('new_onboarding.what_is_your_language_level', { language: tr(language.labelKey) })}
        subtitle={tr('new_onboarding.level_subtitle')}
      />
      <SubonboardingLanguageLevelSelector
        levels={EnglishLevel.getLevelsForTargetLanguage(language)}
        selectedLevel={state.selectedEnglishLevel}
        onSelectLevel={(level) => bloc.add(new SelectEnglishLevelEvent(level))}
      />
    </div>
  );
}

/**
 * Unlike the goals, the state keeps the codes of these choices, so the selected mark looks up
 * p.code and not the object.
 */
export function SubNobSubgoalSelectionPage({ bloc, state }: SubNobStepProps) {
  useEntryEvent('sub_onb_subgoal_viewed');
  return (
    <div data-testid="sub-step-subGoals">
      <NobStepTitle title={tr('new_onboarding.where_do_you_need_to_most_help')} />
      <div className={onboarding.list}>
        {Painpoints.values.map((p) => (
          <button key={p.code} type="button" className={onboarding.tapRow} onClick={() => bloc.add(new SelectSubCauseEvent(p))}>
            <HorizontalGoalSelectionComponent iconPath={p.iconAsset} label={tr(p.labelKey)} selected={state.selectedSubGoals.includes(p.code)} testId={`subgoal-${p.code}`} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A sample is an extra: an avatar without a voice URL stays silent, and a failed playback is
 * swallowed so that it neither blocks the choice nor surfaces as an unhandled rejection.
 */
function playSample(audio: AudioCacheManager, avatar: AvatarModel): void {
  if (avatar.voiceUrl) void audio.playVoice(avatar.voiceUrl).catch(() => undefined);
}

export function SubNobAvatarSelectionPage({ bloc, state }: SubNobStepProps) {
  const services = useOnboardingServices();
  // Fetched once and kept, so the effect's cleanup stops the same manager that the taps played
  // through.
  const [audio] = useState(() => services.audio());
  useEntryEvent('sub_onb_avatar_viewed');
  // The choice is read from bloc.state and not from the `state` prop, which keeps it out of the
  // dependencies. If the effect depended on the prop, each tap would run the cleanup, stop the
  // sample just started and play again.
  useEffect(() => {
    // Coming back to the step replays the voice already chosen.
    const { selectedAccent, availableAvatars } = bloc.state;
    // Nothing plays on a first visit, when no tutor is chosen yet, or while the avatar list is
    // empty.
    if (selectedAccent && availableAvatars.length > 0) {
      playSample(audio, availableAvatars.find((a) => a.id === selectedAccent.accentCode) ?? availableAvatars[0]!);
    }
    return () => void audio.stop().catch(() => undefined);
  }, [bloc, audio]);
  return (
    <div data-testid="sub-step-avatarSelection">
      <NobStepTitle title={tr('select_your_own_tutor')} subtitle={tr('new_onboarding.teaches_in_native')} />
      <div className={onboarding.grid2}>
        {state.availableAvatars.map((a) => (
          <AvatarItem
            key={a.id}
            avatar={a}
            selected={state.selectedAccent !== undefined && a.accent.accentCode === state.selectedAccent.accentCode}
            onTap={() => {
              // Playback does not look at the current selection, so tapping the chosen tutor again
              // repeats the sample.
              playSample(audio, a);
              bloc.add(new SelectAccentEvent(a.accent));
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function SubNobSpeechAccentSelectionPage({ bloc, state, language }: SubNobStepProps) {
  const { avatars } = useOnboardingServices();
  useEntryEvent('sub_onb_speech_accent_viewed');
  const [own, playing] = useAccentSamplePlayer();
  // The effect does nothing on mount; the inner function is the cleanup that disposes of the
  // player when the step is left.
  useEffect(() => () => own.dispose(), [own]);
  // Accent samples use the voice of the avatar found for the chosen tutor's accent code. With code
  // 3 selected the lookup is for 3; with no tutor selected it falls back to code 1, so there is
  // still a code to look up.
  const voice = avatars().getAvatarByAccent(state.selectedAccent?.accentCode ?? 1).geminiVoice;
  return (
    <div data-testid="sub-step-speechAccent">
      <NobStepTitle title={tr('onboarding.get_user_accent.which_accent')} />
      <SpeechAccentList
        accents={SpeechAccent.forLanguage(language)}
        selected={state.selectedSpeechAccent}
        playing={playing}
        onTap={(a) => {
          // A row tap selects the accent and plays it, while onListen below only plays, so
          // listening leaves the choice as it was.
          bloc.add(new SelectSpeechAccentEvent(a));
          own.play(a, voice);
        }}
        onListen={(a) => own.play(a, voice)}
        listClassName={onboarding.list}
        rowClassName={onboarding.tapRow}
      />
    </div>
  );
}
