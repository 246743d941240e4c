/*
 * Renders the step where the user picks 5, 10 or 15 minutes of daily practice. A tap on a minute
 * card gives a haptic and sends a SelectTimeEvent to the bloc; the page holds no selection of its
 * own, and the chosen time comes back as selectedTime through useNob. The highlighted card, the
 * proof, the monthly word count and the booster figure are all derived from that one number during
 * render, so they change together.
 */
import { Brain, GraduationCap, TrendingUp, Timer, Zap, type LucideIcon } from 'lucide-react';
import { AppTextStyles } from '../../../../core/constants/app_text_styles.ts';
import { AssetImage } from '../../../../platform/toolkit/images/asset_image.tsx';
import { tr } from '../../../../core/localization/tr.ts';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import { SelectTimeEvent } from '../../bloc/nob_event.ts';
import type { NobState } from '../../bloc/nob_state.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';
import styles from '../onboarding.module.css';
import { useEntryEvent, useNob } from './use_nob.ts';

export interface TimeSelectionProofData {
  readonly title: string;
  readonly description: string;
  readonly image: string;
}

/** The proof shown for a daily time: 5 and 10 minutes have their own, anything else the 15-minute one. */
export function getProof(minutes: number): TimeSelectionProofData[] {
  // The first value completes the two translation keys, the second the image path: 10 gives
  // time_proof_two_title, time_proof_two_description and assets/images/time_10min_icon.png. The
  // keys are put together at run time, so a search for a full key name doesn't lead here.
  const [n, image] = minutes === 5 ? ['one', 'time_5min_icon'] : minutes === 10 ? ['two', 'time_10min_icon'] : ['three', 'time_15min_icon'];
  // The list has exactly one entry for any input, which the page relies on when it reads index 0.
  return [{ title: tr(`time_proof_${n}_title`), description: tr(`time_proof_${n}_description`), image: `assets/images/${image}.png` }];
}

/** The monthly card's right-hand figure. */
export function boosterFor(minutes: number): { value: string; labelKey: string; icon: LucideIcon } {
  // labelKey is still a key, and the page passes it to tr when it renders. The values are fixed
  // texts that don't go through formatNumber, unlike the word counts beside them.
  if (minutes === 5) return { value: '%40', labelKey: 'time_faster', icon: Timer };
  if (minutes === 10) return { value: '2x', labelKey: 'time_effective', icon: Zap };
  // Also covers numbers other than 5 and 10, in line with the fallback in getProof, so both cards
  // then show the 15-minute content.
  return { value: '%95', labelKey: 'time_retention', icon: Brain };
}

/**
 * The sum equals one word a minute over 30 days: 5 gives 150, 10 gives 300 and 15 gives 450,
 * before formatting and with a tilde in front.
 */
export const wordsPerMonth = (minutes: number): string => `~${formatNumber(minutes * 30)}`;

/**
 * Each entry becomes one card, with the number as its React key and in its test id. A further
 * value needs its own branch in getProof and boosterFor, or it shows the 15-minute content.
 */
const MINUTES = [5, 10, 15];

/** Built with the host's state for the header; the cards follow the holder. */
export function NobTimeSelectionPage({ initial }: { initial: NobState }) {
  const [bloc, s] = useNob();
  const { lightHaptic } = useOnboardingServices();
  useEntryEvent('onb_time');
  // Read from the live state, not from initial, so a tap redraws the page. The number is also part
  // of the React keys of the proof and progress cards, so a change mounts both anew instead of
  // updating them in place.
  const minutes = s.selectedTime;
  const proof = getProof(minutes)[0]!;
  const booster = boosterFor(minutes);
  return (
    <div data-testid="step-time" style={{ background: 'linear-gradient(#ffffff, #f6f7f9)', minHeight: '100%' }}>
      <div style={{ margin: 'calc(8 * var(--h, 1px)) 0 calc(16 * var(--h, 1px))' }}>
        <div style={{ ...AppTextStyles.h2Headline.css(), fontSize: 'calc(24 * var(--w, 1px))', fontWeight: 800 }} data-testid="time-header">
          {tr('great_user', { userName: initial.name })}
        </div>
        <div style={{ ...AppTextStyles.body.css(), color: '#6b7280' }}>{tr('reminder_title')}</div>
      </div>
      <div className={styles.grid3} style={{ gap: 'calc(12 * var(--w, 1px))' }}>
        {MINUTES.map((m) => (
          <button
            key={m}
            type="button"
            className={styles.minuteCard}
            data-selected={m === minutes}
            data-testid={`minutes-${m}`}
            onClick={() => {
              lightHaptic();
              // Nothing is set locally here; the highlight moves when the state carries the new
              // selectedTime.
              bloc.add(new SelectTimeEvent(m));
            }}
          >
            <span style={{ fontSize: 'calc(28 * var(--w, 1px))', fontWeight: 800 }}>{formatNumber(m)}</span>
            <span style={AppTextStyles.caption.css()}>{tr('user_profile.min_day')}</span>
            <span className={styles.pill}>{wordsPerMonth(m)}</span>
            <span style={AppTextStyles.caption.css()}>{tr('time_word_month')}</span>
          </button>
        ))}
      </div>
      <div key={`proof-${minutes}`} className={`${styles.infoCard} ${styles.proof}`} data-testid="proof-card">
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <span style={{ background: '#4446ff', borderRadius: 10, width: 44, height: 44, flex: 'none', padding: 8 }}>
            <AssetImage src={proof.image} />
          </span>
          <span className={styles.twoLines} style={AppTextStyles.body.css()}>
            {proof.title}
          </span>
        </div>
        <p className={styles.twoLines} style={{ ...AppTextStyles.caption.css(), WebkitLineClamp: 3 }}>
          {proof.description}
        </p>
      </div>
      <div key={`progress-${minutes}`} className={`${styles.infoCard} ${styles.progress}`} data-testid="progress-card">
        <div style={{ ...AppTextStyles.body.css(), display: 'flex', alignItems: 'center', gap: 6 }}>
          <TrendingUp size={18} color="#4446ff" aria-hidden="true" />
          {tr('your_monthly_progress')}
        </div>
        <div className={styles.figures}>
          <Figure icon={GraduationCap} value={wordsPerMonth(minutes)} label={tr('time_new_word')} testId="figure-words" />
          <span className={styles.divider} />
          <Figure icon={booster.icon} value={booster.value} label={tr(booster.labelKey)} testId="figure-booster" />
        </div>
      </div>
      <div className={styles.infoCard}>
        <div style={{ color: '#4446ff', fontSize: 22 }}>“</div>
        <p style={{ ...AppTextStyles.body.css(), fontStyle: 'italic' }}>{tr('new_onboarding.ten_minutes_daily_practice')}</p>
        <AssetImage src="assets/images/harvard.png" style={{ height: 'calc(22 * var(--h, 1px))', width: 'auto' }} />
        <div style={{ ...AppTextStyles.caption.css(), color: '#6b7280' }}>{tr('new_onboarding.harvard_university_research')}</div>
      </div>
    </div>
  );
}

/**
 * One column of the progress card. The icon prop is renamed to Icon because JSX reads a lower-case
 * tag as an HTML element. testId is also the stem for the inner ids, as in figure-words-value and
 * figure-words-label.
 */
function Figure({ icon: Icon, value, label, testId }: { icon: LucideIcon; value: string; label: string; testId: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid={testId}>
      <Icon size={22} color="#4446ff" aria-hidden="true" />
      <span style={{ fontSize: 'calc(22 * var(--w, 1px))', fontWeight: 800 }} data-testid={`${testId}-value`}>
        {value}
      </span>
      <span style={{ fontSize: 'calc(12 * var(--w, 1px))' }} data-testid={`${testId}-label`}>
        {label}
      </span>
    </span>
  );
}
