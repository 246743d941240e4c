/*
 * Draws the two speech steps of onboarding, the accent and the speed, both of which play samples
 * in the voice of the chosen avatar. A tap records the choice in the bloc and starts a sample;
 * which sample is playing is tracked apart from what is selected. Each page plays one sample on
 * arrival and releases its sound on leaving. Playback ends or fails asynchronously, so the speed
 * page uses a PageLiveness object to drop results that arrive after it has gone or after another
 * tier was asked for.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppTextStyles } from '../../../../core/constants/app_text_styles.ts';
import { SpeechAccent } from '../../../../core/enums/speech_accent.ts';
import { SpeechSpeedTier } from '../../../../core/gemini_live/speech_speed_tier.ts';
import type { AvatarModel } from '../../../../core/models/avatar_model.ts';
import type { AvatarSingleton } from '../../../../core/models/avatar_singleton.ts';
import { AvatarPortrait } from '../../../../core/widgets/layout/avatar_portrait.tsx';
import { SpeechAccentList } from '../../../../core/widgets/selection/speech_accent_list.tsx';
import { ListenButton } from '../../../../core/widgets/selection/listen_button.tsx';
import { AssetImage } from '../../../../platform/toolkit/images/asset_image.tsx';
import { tr } from '../../../../core/localization/tr.ts';
import { defaultSpeechSpeedFor } from '../../bloc/nob_bloc.ts';
import { SelectSpeechAccentEvent, SelectSpeechSpeedEvent } from '../../bloc/nob_event.ts';
import type { NobState } from '../../bloc/nob_state.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';
import styles from '../onboarding.module.css';
import { NobStepTitle } from './nob_step_title.tsx';
import { PageLiveness } from './page_liveness.ts';
import { useEntryEvent, useNob } from './use_nob.ts';
import { useAccentSamplePlayer } from './use_accent_sample_player.ts';

/**
 * The tiers offered, in the order of the tiles. A tier that is not listed here cannot be picked on
 * this step.
 */
export const OFFERED_SPEEDS: readonly SpeechSpeedTier[] = [SpeechSpeedTier.slow, SpeechSpeedTier.normal, SpeechSpeedTier.fast];
/**
 * Base codes with a sample file of their own. A code added here needs a matching mp3 in the
 * speed_samples folder, because the path is built from it without a check.
 */
const SPEED_SAMPLE_LANGUAGES = ['en', 'de', 'es', 'fr', 'pt', 'ar'];

/** The avatar whose voice the samples use: the chosen one, else voice 1. */
export function sampleAvatar(s: NobState, avatars: AvatarSingleton): AvatarModel {
  // The fallback is used only when no accent is selected; a code of 0 would be kept, since ??
  // reacts to null and undefined alone.
  return avatars.getAvatarByAccent(s.selectedAccent?.accentCode ?? 1);
}

/** One file per language at every speed; other codes play the avatar's own voice sample. */
export function speedSampleFor(languageCode: string, avatar: AvatarModel): string | undefined {
  // Cuts off the region and lowers the case, so "pt-BR" becomes "pt" and plays
  // speed_samples/pt.mp3. For "zh" there is no file and the avatar's voiceUrl is used; an empty
  // one becomes undefined, which callers read as no sample.
  const code = languageCode.split('-')[0]!.toLowerCase();
  if (SPEED_SAMPLE_LANGUAGES.includes(code)) return `assets/avatars/speed_samples/${code}.mp3`;
  return avatar.voiceUrl || undefined;
}

/** "0.8×" in the app locale's number format. */
export function rateText(rate: number, localeTag: string): string {
  // One decimal is forced in both directions: 1 gives "1.0×", and 0.8 gives "0.8×" in English but
  // "0,8×" in German.
  return `${new Intl.NumberFormat(localeTag, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(rate)}×`;
}

export function NobSpeechAccentSelectionPage() {
  const [bloc, s] = useNob();
  const { avatars } = useOnboardingServices();
  useEntryEvent('onb_speech_accent');
  // The player reports which accent is sounding, separately from the selected accent in the state.
  const [own, playing] = useAccentSamplePlayer();
  const accents = SpeechAccent.forLanguage(s.targetLanguage);
  const voice = sampleAvatar(s, avatars()).geminiVoice;
  // Plays the arrival sample. It reads bloc.state and not s, so picking an accent does not rerun
  // the effect, which would dispose the player in the middle of a sample. The avatars function
  // must keep its identity between renders for the same reason.
  useEffect(() => {
    const first = bloc.state;
    const offered = SpeechAccent.forLanguage(first.targetLanguage);
    const accent = first.selectedSpeechAccent ?? offered[0];
    // A stored accent is preferred, then the first one offered. A language with no accents on
    // offer stays silent even if an accent is still stored.
    if (accent && offered.length > 0) own.play(accent, sampleAvatar(first, avatars()).geminiVoice);
    return () => own.dispose();
  }, [own, bloc, avatars]);
  return (
    <div data-testid="step-speechAccent">
      <NobStepTitle title={tr('onboarding.get_user_accent.which_accent')} />
      <SpeechAccentList
        accents={accents}
        selected={s.selectedSpeechAccent}
        playing={playing}
        onTap={(a) => {
          // Tapping the row chooses and plays, while the listen button below plays without
          // changing the choice.
          bloc.add(new SelectSpeechAccentEvent(a));
          own.play(a, voice);
        }}
        onListen={(a) => own.play(a, voice)}
        listClassName={styles.list}
        rowClassName={styles.tapRow}
      />
    </div>
  );
}

/**
 * Marks the recommended tier for the eye; the tile's aria-label repeats the word, because that
 * label replaces the tile's inner text for screen readers.
 */
function RecommendedChip() {
  return (
    <span className={styles.badge} data-testid="recommended-chip">
      <AssetImage src="assets/images/avatar_selection_check.png" style={{ width: 12, height: 12 }} />
      {tr('general.recommended')}
    </span>
  );
}

/** Built with the host's state (language, avatar, level); the chosen tier follows the holder. */
export function NobSpeechSpeedSelectionPage({ initial }: { initial: NobState }) {
  const [bloc, s] = useNob();
  const services = useOnboardingServices();
  const [audio] = useState(() => services.audio());
  useEntryEvent('onb_speech_speed');
  const avatar = sampleAvatar(initial, services.avatars());
  // Derived from the level in the initial state, so the chip stays on one tier while the learner
  // tries others.
  const recommended = defaultSpeechSpeedFor(initial.selectedEnglishLevel);
  const asset = speedSampleFor(initial.targetLanguage.languageCode, avatar);
  // The arrival sample is marked from the start; the effect only starts it.
  const [playingTier, setPlayingTier] = useState<SpeechSpeedTier | undefined>(() => (asset ? bloc.state.selectedSpeechSpeed : undefined));
  // One object for the life of the page. It records whether the page is shown and which tier was
  // asked for last, and the callbacks below read it after their wait without depending on a
  // render.
  const [life] = useState(() => new PageLiveness<SpeechSpeedTier>());
  // Memoized because the arrival effect depends on it. A new function on each render would rerun
  // that effect, stopping the sound and starting the sample again.
  const start = useCallback(
    (tier: SpeechSpeedTier) => {
      if (!asset) return;
      // Recorded before playing, so a late failure can be told from the current request. Tap slow,
      // then fast: if slow fails now, asked is fast, the test below is false and the mark on fast
      // stays.
      life.ask(tier);
      audio.playVoice(asset, { rate: tier.rate }).catch(() => {
        if (life.isShown && life.asked === tier) {
          life.ask(undefined);
          setPlayingTier(undefined);
        }
      });
    },
    [asset, audio, life],
  );
  // Used for taps: it sets the mark at once, without waiting for the sound to start. With no
  // sample nothing is marked, as no end event would come to clear it.
  const play = (tier: SpeechSpeedTier) => {
    if (!asset) return;
    setPlayingTier(tier);
    start(tier);
  };

  // The order matters: the page is marked as shown and the listener is attached before the sample
  // starts, so an early end or failure is still handled.
  useEffect(() => {
    life.show();
    const sub = audio.player.onPlayerStateChanged.listen((state) => {
      if (state === 'completed' && life.isShown) {
        life.ask(undefined);
        setPlayingTier(undefined);
      }
    });
    start(bloc.state.selectedSpeechSpeed);
    // Hides the page first, so that events caused by the stop below no longer set state, and then
    // detaches the listener. A failed stop is ignored, since nobody is left to act on it.
    return () => {
      life.hide();
      sub.cancel();
      void audio.stop().catch(() => undefined);
    };
  }, [audio, bloc, life, start]);

  const tag = services.currentLocale().tag;
  return (
    <div data-testid="step-speechSpeed">
      <NobStepTitle title={tr('onboarding_speech_speed_title')} subtitle={tr('onboarding_speech_speed_subtitle')} />
      <div className={styles.hero} data-playing={playingTier !== undefined} data-testid="avatar-hero">
        <AvatarPortrait avatar={avatar} fit="contain" alignment="top center" />
      </div>
      <div className={styles.list}>
        {OFFERED_SPEEDS.map((tier) => {
          const title = tr(tier.labelKey);
          const description = tr(tier.descriptionKey);
          // Recommended, selected and playing are independent: one tier can carry the chip while
          // another is selected, and the playing mark clears at the end of the sample while the
          // selection stays.
          const isRecommended = tier === recommended;
          const selected = s.selectedSpeechSpeed === tier;
          return (
            <button
              key={tier.id}
              type="button"
              className={styles.speedTile}
              data-selected={selected}
              aria-pressed={selected}
              aria-label={[title, description, ...(isRecommended ? [tr('general.recommended')] : [])].join(', ')}
              data-testid={`speed-${tier.id}`}
              onClick={() => {
                // The choice is recorded even when there is no sample, because play then returns
                // without doing anything. Tapping the selected tier again replays its sample.
                bloc.add(new SelectSpeechSpeedEvent(tier));
                play(tier);
              }}
            >
              <span className={styles.grow} style={{ display: 'flex', flexDirection: 'column', whiteSpace: 'normal' }}>
                <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  <span className={styles.grow} style={AppTextStyles.body.css()}>
                    {title}
                  </span>
                  {isRecommended && <RecommendedChip />}
                </span>
                <span className={styles.grow} style={AppTextStyles.caption.css()}>
                  {`${rateText(tier.rate, tag)} · ${description}`}
                </span>
              </span>
              <ListenButton playing={playingTier === tier} testId={`listen-${tier.id}`} />
            </button>
          );
        })}
      </div>
    </div>
  );
}
