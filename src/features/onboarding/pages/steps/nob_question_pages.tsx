/*
 * Draws the question steps of onboarding: target and native language, level, goals, trouble spots,
 * a rating prompt, name and interests. They share one pattern: useNob gives the bloc and its live
 * state, useEntryEvent reports the step, and a tap adds an event to the bloc without changing
 * anything locally. The selection mark moves when the new state comes back. The name box is the
 * exception, since it keeps its text in local state and passes names on. Pages with an initial
 * prop take from it what should stay fixed while they are shown.
 */
import { useState } from 'react';
import { AppTextStyles } from '../../../../core/constants/app_text_styles.ts';
import { Causes } from '../../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../../core/enums/english_level.ts';
import { Interest } from '../../../../core/enums/interest.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import { HorizontalGoalSelectionComponent } from '../../../../core/widgets/selection/horizontal_goal_selection_component.tsx';
import { LanguageLevelSelector } from '../../../../core/widgets/selection/language_level_selector.tsx';
import { NameBoxWithInput } from '../../../../core/widgets/selection/name_box_with_input.tsx';
import { AssetImage } from '../../../../platform/toolkit/images/asset_image.tsx';
import { SvgIcon } from '../../../../platform/toolkit/images/svg_icon.tsx';
import { tr } from '../../../../core/localization/tr.ts';
import {
  ChangeNameEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectInterestEvent,
  SelectLanguageEvent,
  SelectSubCauseEvent,
  SelectTargetLanguageEvent,
} from '../../bloc/nob_event.ts';
import type { NobState } from '../../bloc/nob_state.ts';
import { Painpoints } from '../../models/painpoints.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';
import styles from '../onboarding.module.css';
import { NobStepTitle } from './nob_step_title.tsx';
import { learnerCounts, reorderFlagList } from './reorder_flag_list.ts';
import { useEntryEvent, useNob } from './use_nob.ts';

/**
 * Sets which languages can be picked and their order, row by row, in a three-column grid. A target
 * language missing from this list gets no tile, even if the enum has it.
 */
const GRID_ORDER = [
  TargetLanguage.english,
  TargetLanguage.spanish,
  TargetLanguage.french,
  TargetLanguage.portuguese,
  TargetLanguage.german,
  TargetLanguage.arabic,
];
/**
 * Flag images for languages that cannot be chosen yet. They are drawn as plain spans without a
 * click handler, and the path doubles as the React key, so each name may appear once.
 */
export const COMING_SOON_FLAGS = ['zh.svg', 'ru.svg', 'it.svg', 'ko.svg', 'norway.svg'].map((f) => `assets/images/flags/${f}`);

export function NobTargetLanguageSelectionPage() {
  // Supplies both sides of the loop: s marks the current tile and bloc receives the tap.
  const [bloc, s] = useNob();
  // The analytics front has no user-identification call before sign-in, so only the values go out.
  useEntryEvent('onb_target_lang', useOnboardingServices().remoteConfigValues);
  // A tile is marked when the state holds the very same TargetLanguage object. The comparison is
  // by identity, so the bloc has to store the enum's shared instances and not copies.
  return (
    <div data-testid="step-targetLanguage">
      <NobStepTitle title={tr('new_onboarding.which_language_do_you_want')} />
      <div className={styles.grid3}>
        {GRID_ORDER.map((l) => (
          <button
            key={l.name}
            type="button"
            className={styles.languageTile}
            data-selected={s.targetLanguage === l}
            data-testid={`target-${l.name}`}
            onClick={() => bloc.add(new SelectTargetLanguageEvent(l))}
          >
            <span className={styles.circle}>
              <AssetImage src={l.pictureAsset} fit="cover" />
            </span>
            <span className={styles.twoLines} style={AppTextStyles.body.css()}>
              {tr(l.labelKey)}
            </span>
          </button>
        ))}
      </div>
      <div className={styles.comingSoon}>
        <span style={AppTextStyles.caption.css()}>{tr('onboarding.bottom_nav_bar.coming_soon')}</span>
        {COMING_SOON_FLAGS.map((f) => (
          <span key={f} className={styles.smallFlag}>
            <SvgIcon src={f} height="100%" width="100%" />
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Lists the native languages. The page keeps no selection of its own, so a tapped row is marked
 * once the bloc has answered with a new state.
 */
export function NobLanguageSelectionPage() {
  const [bloc, s] = useNob();
  const { currentLocale } = useOnboardingServices();
  useEntryEvent('onb_native_lang');
  // Worked out again on each render, so the order follows both the flag list in the state and the
  // current locale. The callback hands over the translated label, which lets the helper work with
  // the names the learner sees and not with their keys.
  const languages = reorderFlagList(s.flagList, currentLocale(), (l) => tr(l.labelKey));
  // Rows are matched by identity, so the reordered list must carry the same objects that the bloc
  // puts in selectedLanguage. A language code without an entry in learnerCounts shows an empty
  // count and keeps its row.
  return (
    <div data-testid="step-language">
      <NobStepTitle title={tr('new_onboarding.what_is_your_native_language')} />
      <div className={styles.list}>
        {languages.map((l) => (
          <button
            key={l.languageCode}
            type="button"
            className={styles.nativeRow}
            data-selected={s.selectedLanguage === l}
            data-testid={`native-${l.languageCode}`}
            onClick={() => bloc.add(new SelectLanguageEvent(l))}
          >
            <span className={styles.smallFlag}>
              <SvgIcon src={l.flagAsset} height="100%" width="100%" />
            </span>
            <span className={styles.nativeLabel} style={AppTextStyles.body.css()} data-testid="native-label">
              {tr(l.labelKey)}
            </span>
            <span className={styles.learners}>
              <AssetImage src="assets/images/language_selection_person.png" style={{ width: 12, height: 12 }} />
              {learnerCounts[l.languageCode] ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Built with the host's state: its target language fixes the title and the rows. */
export function NobLevelSelectionPage({ initial }: { initial: NobState }) {
  // Two sources are mixed here on purpose: the language comes from initial and stays put, while
  // the selected level comes from the live state and follows taps.
  const [bloc, s] = useNob();
  useEntryEvent('onb_level');
  // Translated first because the title takes the language name as a parameter. The offered levels
  // below use the same initial.targetLanguage, so the title and the rows cannot disagree.
  const language = tr(initial.targetLanguage.labelKey);
  return (
    <div data-testid="step-level">
      <NobStepTitle title={tr('new_onboarding.what_is_your_language_level', { language })} subtitle={tr('new_onboarding.level_subtitle')} />
      <LanguageLevelSelector
        levels={EnglishLevel.getLevelsForTargetLanguage(initial.targetLanguage)}
        selectedLevel={s.selectedEnglishLevel}
        onSelectLevel={(level) => bloc.add(new SelectEnglishLevelEvent(level))}
      />
    </div>
  );
}

/**
 * Several goals can be marked at once, since selectedCause is a list. Its order matters elsewhere:
 * the summary shows its first entry.
 */
export function NobGoalSelectionPage() {
  const [bloc, s] = useNob();
  useEntryEvent('onb_goal');
  // A tap sends the same event whether the goal is marked or not, so what a second tap means is
  // decided by the bloc. The outer button takes the click, and the inner component just draws the
  // row and its mark.
  return (
    <div data-testid="step-goal">
      <NobStepTitle title={tr('new_onboarding.why_do_you_want_to_speak_better', { language: tr(s.targetLanguage.labelKey) })} />
      <div className={styles.list}>
        {Causes.values.map((c) => (
          <button key={c.code} type="button" className={styles.tapRow} onClick={() => bloc.add(new SelectCauseEvent(c))}>
            <HorizontalGoalSelectionComponent iconPath={c.iconAsset} label={tr(c.labelKey)} selected={s.selectedCause.includes(c)} testId={`goal-${c.code}`} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Works like the goal step, with one difference in the data: selectedSubGoals holds codes, whereas
 * selectedCause holds the objects themselves.
 */
export function NobSubgoalSelectionPage() {
  const [bloc, s] = useNob();
  useEntryEvent('onb_painpoints');
  // The mark is looked up by p.code while the event carries the whole item. Testing includes(p)
  // against that list would find nothing, and no row would appear selected.
  return (
    <div data-testid="step-subGoals">
      <NobStepTitle title={tr('new_onboarding.where_do_you_need_to_most_help')} />
      <div className={styles.list}>
        {Painpoints.values.map((p) => (
          <button key={p.code} type="button" className={styles.tapRow} onClick={() => bloc.add(new SelectSubCauseEvent(p))}>
            <HorizontalGoalSelectionComponent iconPath={p.iconAsset} label={tr(p.labelKey)} selected={s.selectedSubGoals.includes(p.code)} testId={`subgoal-${p.code}`} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A display step with no bloc and no handlers. The five stars are plain images, so tapping them
 * does nothing, and no rating is collected here. The picture takes the height left above the
 * panel; its minHeight of 0 lets it shrink below its natural size.
 */
export function NobRatingPage() {
  useEntryEvent('onb_rating');
  return (
    <div data-testid="step-rating" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AssetImage src="assets/images/megan_meet.png" fit="cover" alignment="top" />
      </div>
      <div className={styles.panel}>
        <div className={styles.stars}>
          {[1, 2, 3, 4, 5].map((i) => (
            <AssetImage key={i} src="assets/images/onboarding_rate_star.png" style={{ width: 32, height: 32 }} />
          ))}
        </div>
        <NobStepTitle title={tr('liking_it_sofar')} subtitle={tr('if_you_enjoy_star')} />
      </div>
    </div>
  );
}

/** Built with the host's state: its name is the box's first text. */
export function NobNamePage({ initial }: { initial: NobState }) {
  // The live state is left out because the box owns its text while the page is shown.
  const [bloc] = useNob();
  // The initial name seeds the box once. A later change of the name in the bloc does not overwrite
  // what the learner is typing.
  const [text, setText] = useState(initial.name);
  useEntryEvent('onb_name');
  // The box reports through two callbacks. onChange updates the visible text, which a controlled
  // input needs in order to show typing, and onNameChanged sends the name to the bloc. Dropping
  // the first would freeze the box; dropping the second would lose the name.
  return (
    <div data-testid="step-nameSelection">
      <NobStepTitle title={tr('new_onboarding.what_is_your_name')} subtitle={tr('name_make_it_personal')} />
      <NameBoxWithInput
        value={text}
        onChange={setText}
        onNameChanged={(name) => bloc.add(new ChangeNameEvent(name))}
        targetLanguage={initial.targetLanguage}
      />
    </div>
  );
}

/**
 * Lets several interests be marked at once. The title asks for three or more, but the page keeps
 * no count and passes each tap on, so any limit has to be applied outside it.
 */
export function NobInterestSelectionPage() {
  const [bloc, s] = useNob();
  const { lightHaptic } = useOnboardingServices();
  useEntryEvent('onb_interests');
  // Marks are found by identity in selectedInterests. The React key uses the code, while the test
  // id uses the name.
  return (
    <div data-testid="step-interest">
      <NobStepTitle title={tr('new_onboarding.pick_three_or_more_interst')} />
      <div className={styles.grid2}>
        {Interest.values.map((i) => (
          <button
            key={i.code}
            type="button"
            className={styles.interestTile}
            data-selected={s.selectedInterests.includes(i)}
            data-testid={`interest-${i.name}`}
            onClick={() => {
              // The haptic comes first, so the tap is felt before the bloc handles the event. It
              // fires on each tap, whether or not the interest was already marked.
              lightHaptic();
              bloc.add(new SelectInterestEvent(i));
            }}
          >
            <SvgIcon src={i.iconAsset} height="calc(20 * var(--h, 1px))" width="calc(20 * var(--h, 1px))" />
            <span className={styles.grow} style={AppTextStyles.body.css()}>
              {tr(i.labelKey)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
