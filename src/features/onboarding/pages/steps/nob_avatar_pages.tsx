/*
 * Draws the onboarding step where the learner picks an avatar, and the closing step that sums up
 * the answers or reports a failure. A tap goes through chooseAvatar, which plays a voice sample
 * and adds an event to the bloc; the new state then comes back through useNob and moves the
 * selection mark. The best match, at index 0, has a large card and the avatars after it fill a
 * small grid. Props named initial are used where a page should work from the state it was given,
 * while useNob supplies the live one.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '../../../../core/constants/app_text_styles.ts';
import { Accents } from '../../../../core/enums/accents.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import type { AvatarModel } from '../../../../core/models/avatar_model.ts';
import type { AvatarSingleton } from '../../../../core/models/avatar_singleton.ts';
import type { AudioCacheManager } from '../../../../core/services/audio_cache_manager.ts';
import { AvatarPortrait } from '../../../../core/widgets/layout/avatar_portrait.tsx';
import { ShimmerImagePlaceholder } from '../../../../core/widgets/layout/shimmer_image_placeholder.tsx';
import { StaggeredFadeSlide } from '../../../../core/widgets/layout/staggered_fade_slide.tsx';
import { AssetImage } from '../../../../platform/toolkit/images/asset_image.tsx';
import { SvgIcon } from '../../../../platform/toolkit/images/svg_icon.tsx';
import { tr } from '../../../../core/localization/tr.ts';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import type { NobBloc } from '../../bloc/nob_bloc.ts';
import { SelectAccentEvent } from '../../bloc/nob_event.ts';
import type { NobState } from '../../bloc/nob_state.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';
import styles from '../onboarding.module.css';
import { NobStepTitle } from './nob_step_title.tsx';
import { useEntryEvent, useNob } from './use_nob.ts';

const SOUND_ICON = 'assets/images/avatar_selection_sound.png';
const CHECK_ICON = 'assets/images/avatar_selection_check.png';
/** The voice the summary names when none was chosen. */
const SUMMARY_FALLBACK_VOICE = 45;

/** The grid shows the avatars after the best match, at most four. */
export function gridAvatars(avatars: readonly AvatarModel[]): AvatarModel[] {
  // Index 0 is skipped because the large card already shows it. Seven avatars give indexes 1 to 4;
  // a single avatar or an empty list gives an empty grid, as slice does not fail on short input.
  return avatars.slice(1, 5);
}

/**
 * Compares accent codes and not objects, so a stored accent still matches when it is a different
 * instance. With no accent selected, no avatar counts as chosen.
 */
function isChosen(avatar: AvatarModel, s: NobState): boolean {
  return s.selectedAccent !== undefined && avatar.accent.accentCode === s.selectedAccent.accentCode;
}

/** A tick, the voice sample (not awaited, failures ignored) and the choice. */
export function chooseAvatar(bloc: NobBloc, avatar: AvatarModel, audio: AudioCacheManager, lightHaptic: () => void): void {
  lightHaptic();
  // An avatar with an empty voiceUrl is still chosen, just silently. The catch keeps a failed
  // sample from becoming an unhandled rejection, and because nothing is awaited the choice below
  // is not delayed by the sound.
  if (avatar.voiceUrl) void audio.playVoice(avatar.voiceUrl).catch(() => undefined);
  bloc.add(new SelectAccentEvent(avatar.accent));
}

/**
 * The large card for the best match. It shares the audio manager and haptic of the page, so its
 * samples go through the same player as those of the grid.
 */
function PersonalSelectedAvatar({ audio, lightHaptic }: { audio: AudioCacheManager; lightHaptic: () => void }) {
  const [bloc, s] = useNob();
  // Undefined while the avatar list is empty. The placeholder return for that case comes after the
  // hooks, because React needs the same hooks to run in each render.
  const first = s.availableAvatars[0];
  const chosen = first !== undefined && isChosen(first, s);
  // Each time the card becomes chosen its sweep runs twice.
  const [sweeps, setSweeps] = useState(0);
  // Remembers whether the card was chosen at the last effect run. It is a ref because changing it
  // must not cause a render.
  const wasChosen = useRef(false);
  // Counts changes from not chosen to chosen. Picking a grid avatar and then this card again
  // raises sweeps from 1 to 2, and the count is the key of the sweep span, so React mounts a fresh
  // span instead of keeping the old one. Tapping the card while it is already chosen leaves the
  // count alone.
  useEffect(() => {
    if (chosen && !wasChosen.current) setSweeps((n) => n + 1);
    // Must come after the comparison above; written first, it would make the two values equal and
    // no sweep would be counted.
    wasChosen.current = chosen;
  }, [chosen]);
  if (!first) {
    return (
      <div style={{ height: 'calc(210 * var(--h, 1px))' }} data-testid="avatar-placeholder">
        <ShimmerImagePlaceholder radius={20} />
      </div>
    );
  }
  // The accent label depends on the target language in the live state here, whereas the grid tiles
  // look at the language of the avatar itself. It appears just for English in both places.
  return (
    <button type="button" className={styles.avatarCard} data-selected={chosen} data-testid={`avatar-best-${first.id}`} onClick={() => chooseAvatar(bloc, first, audio, lightHaptic)}>
      <span style={{ width: 'calc(160 * var(--w, 1px))', display: 'flex', flexDirection: 'column', gap: 6, zIndex: 1 }}>
        <span style={AppTextStyles.h2Headline.css()}>{first.avatarName}</span>
        {s.targetLanguage === TargetLanguage.english && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <AssetImage src={SOUND_ICON} style={{ width: 14, height: 14 }} />
            <span style={AppTextStyles.caption.css()}>{tr(first.accent.labelKey)}</span>
          </span>
        )}
        <span className={styles.twoLines} style={{ ...AppTextStyles.caption.css(), WebkitLineClamp: 4 }}>
          {tr('new_avatar_page_badge_text')}
        </span>
        <span className={styles.badge}>
          <AssetImage src={CHECK_ICON} style={{ width: 12, height: 12 }} />
          {tr('new_avatar_page_best_match')}
        </span>
      </span>
      <span style={{ position: 'absolute', insetInlineEnd: 0, bottom: 0, top: 0, width: '50%' }}>
        <AvatarPortrait avatar={first} fit="contain" alignment="bottom right" />
      </span>
      {chosen && <span key={sweeps} className={styles.sweep} data-testid="avatar-sweep" />}
    </button>
  );
}

/**
 * Holds no state: the parent decides what selected means and what a tap does. An unselected
 * portrait is drawn at 0.85 of its size, and the scale is a transform, so the tile's layout does
 * not shift when the selection moves.
 */
export function OnboardingAvatarItem({ avatar, selected, onTap }: { avatar: AvatarModel; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.avatarTile} data-selected={selected} data-testid={`avatar-tile-${avatar.id}`} onClick={onTap}>
      <span style={AppTextStyles.body.css()}>{avatar.avatarName}</span>
      {avatar.language === TargetLanguage.english && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <AssetImage src={SOUND_ICON} style={{ width: 12, height: 12 }} />
          <span style={AppTextStyles.caption.css()}>{tr(avatar.accent.labelKey)}</span>
        </span>
      )}
      <span className={styles.portrait} style={{ transform: `scale(${selected ? 1 : 0.85})` }}>
        <AvatarPortrait avatar={avatar} fit="contain" alignment="bottom center" />
      </span>
    </button>
  );
}

/** Built with the host's state; plays the chosen avatar's voice once on arrival. */
export function NobAvatarSelectionPageNew({ initial }: { initial: NobState }) {
  const [bloc, s] = useNob();
  const services = useOnboardingServices();
  // The initializer keeps one audio manager for the life of the page, so the arrival sample and
  // later taps use the same one. Calling services.audio() in the body would ask for it again on
  // each render.
  const [audio] = useState(() => services.audio());
  useEntryEvent('onb_avatar');
  // Reads the state handed in, not the live one, so a later choice does not trigger it;
  // chooseAvatar plays the sample for taps.
  useEffect(() => {
    const chosen = initial.selectedAccent;
    // Without a chosen accent nothing plays on arrival. The check for an empty list is also what
    // makes the non-null assertion on index 0 below valid.
    if (!chosen || initial.availableAvatars.length === 0) return;
    // Looks for the avatar whose id equals the chosen accent code and falls back to the best match
    // when there is none.
    const avatar = initial.availableAvatars.find((a) => a.id === chosen.accentCode) ?? initial.availableAvatars[0]!;
    if (avatar.voiceUrl) void audio.playVoice(avatar.voiceUrl).catch(() => undefined);
    // Once per creation of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The grid is drawn from the live state, so its tiles follow taps, unlike the arrival sample
  // above. The second block enters 250 ms after the card.
  return (
    <div data-testid="step-avatarSelection">
      <NobStepTitle title={tr('new_avatar_page_title')} />
      <StaggeredFadeSlide delayMs={0}>
        <PersonalSelectedAvatar audio={audio} lightHaptic={services.lightHaptic} />
      </StaggeredFadeSlide>
      <StaggeredFadeSlide delayMs={250}>
        <p style={AppTextStyles.body.css()}>{tr('new_avatar_page_description')}</p>
        <div className={styles.grid2}>
          {gridAvatars(s.availableAvatars).map((a) => (
            <OnboardingAvatarItem key={a.id} avatar={a} selected={isChosen(a, s)} onTap={() => chooseAvatar(bloc, a, audio, services.lightHaptic)} />
          ))}
        </div>
      </StaggeredFadeSlide>
    </div>
  );
}

/**
 * Shows one summary row. The caller passes label already translated, and the test id is built from
 * it, so that id depends on the active translations.
 */
function InfoRowWidget({ icon, label, value, color }: { icon: string; label: string; value: string; color: string }) {
  return (
    <div className={styles.infoRow} data-testid={`info-${label}`}>
      <SvgIcon src={icon} tint={color} height="calc(24 * var(--h, 1px))" width="calc(24 * var(--h, 1px))" />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...AppTextStyles.caption.css(), color }}>{label}</span>
        <span style={AppTextStyles.body.css()} data-testid="info-value">
          {value}
        </span>
      </span>
    </div>
  );
}

/** The summary's rows for a state: label key, value, icon and colour. */
export function summaryRows(s: NobState, avatars: AvatarSingleton) {
  // Both may be undefined: the level when none was picked, the goal when selectedCause is empty.
  // Of several goals just the first reaches the summary.
  const level = s.selectedEnglishLevel;
  const firstGoal = s.selectedCause[0];
  // The fallback code applies only when no accent is selected, so the tutor row has a name to show
  // in that case too.
  const tutor = avatars.getAvatarByAccent(s.selectedAccent?.accentCode ?? Accents.fromAccentCode(SUMMARY_FALLBACK_VOICE).accentCode);
  // Labels stay as keys because the page translates them and also uses them as React keys, so they
  // must be unique. A level with code X and name Y reads "X-Y", and no level leaves a lone "-".
  // Interests are joined as "A - B - C", and an empty list gives an empty value.
  return [
    { icon: 'assets/icons/tivora_icons/change_language_target.svg', label: 'new_landing.target_language', value: tr(s.targetLanguage.labelKey), color: '#4446FF' },
    { icon: 'assets/icons/onb_lessons.svg', label: 'current_level', value: `${level?.code ?? ''}-${level ? tr(level.nameKey) : ''}`, color: '#FF7A01' },
    { icon: 'assets/icons/tivora_icons/personalization_goal.svg', label: 'user_profile.goal', value: firstGoal ? tr(firstGoal.labelKey) : '', color: '#00BAC0' },
    { icon: 'assets/icons/interest_icons/Movies.svg', label: 'user_profile.interests', value: s.selectedInterests.map((i) => tr(i.labelKey)).join(' - '), color: '#BB5DFF' },
    { icon: 'assets/icons/tivora_icons/personalization_time.svg', label: 'dashboard_page.daily_goal', value: `${formatNumber(s.selectedTime)} ${tr('user_profile.min_day')}`, color: '#8B97A8' },
    { icon: 'assets/icons/tivora_icons/change_avatar_icon.svg', label: 'new_landing.tutor', value: tutor.avatarName, color: '#FF8181' },
  ];
}

export function NobAndroidPersonalizationPage({ initial, failed = false }: { initial: NobState; failed?: boolean }) {
  // Runs before the failed check, as a hook must, so the page event goes out for the failure view
  // as well.
  useEntryEvent('onb_personalization');
  const { avatars } = useOnboardingServices();
  // No account yet: a ready plan would be a success that did not happen. Continue tries again.
  if (failed) {
    return (
      <div data-testid="step-completion-failed">
        <NobStepTitle title={tr('general.an_error_occurred')} />
      </div>
    );
  }
  // The rows are built from the state handed in, so changes in the bloc alone do not alter the
  // summary. The empty block at the end adds scroll room below the last row.
  return (
    <div data-testid="step-completed">
      <NobStepTitle title={tr('personalized_plan_ready')} />
      <div className={styles.list} style={{ gap: 'calc(6 * var(--h, 1px))' }}>
        {summaryRows(initial, avatars()).map((r) => (
          <InfoRowWidget key={r.label} icon={r.icon} label={tr(r.label)} value={r.value} color={r.color} />
        ))}
      </div>
      <div style={{ height: 'calc(120 * var(--h, 1px))' }} />
    </div>
  );
}
