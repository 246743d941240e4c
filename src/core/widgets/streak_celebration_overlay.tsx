/*
 * Draws the full-screen streak celebration: flame, big number, title, subtitle, week dots and,
 * when XP was earned, a strip with a level bar. The overlay turns its props into defaults once at
 * the top and passes plain values down; the exported helpers choose the texts and the bar fill
 * without touching React state. Clock and analytics come from useWidgetServices, so tests can
 * replace them. Mounting logs one screen view, and the first tap anywhere calls onContinue, after
 * which the instance ignores further taps.
 */
import { Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatNumber } from '../localization/locale_format.ts';
import { FontFamilies } from '../constants/app_text_styles.ts';
import { weekdayOf } from '../domain/streak_calendar.ts';
import { AppEvents } from '../enums/app_events.ts';
import { cssColor, RewardCatalog, type FlameStyle } from '../constants/reward_catalog.ts';
import { du } from '../../platform/toolkit/design_units/index.ts';
import { tr } from '../localization/tr.ts';
import { useWidgetServices } from './widget_services.tsx';
import { StreakFlame } from './streak_flame.tsx';
import styles from './streak_celebration_overlay.module.css';

/**
 * The string values are also sent as the variant property of the screen-view event, so changing
 * one changes the logged data as well as the display.
 */
export enum StreakCelebrationVariant {
  normal = 'normal',
  merge = 'merge',
  milestone = 'milestone',
}

/**
 * Only the streak count, the week flags and the callback are required. The optional values each
 * switch on or refine one part of the screen, and the overlay computes none of them from the
 * others: a merge caller passes the record, the run and the resulting streakCount separately, such
 * as 12, 3 and 15.
 */
export interface StreakCelebrationOverlayProps {
  streakCount: number;
  /** Monday first; a missing entry is a day not done. */
  weekFlags: readonly boolean[];
  onContinue: () => void;
  variant?: StreakCelebrationVariant;
  /**
   * Shown only by the merge variant, in the equation and the subtitle; a missing value counts as
   * 0, as does a missing runStreak.
   */
  recordStreak?: number;
  runStreak?: number;
  /**
   * Replaces streakCount in the milestone title. It is logged whenever it is defined, whatever the
   * variant.
   */
  milestone?: number | undefined;
  /**
   * Missing, zero or negative hides the whole strip, including the level bar, even when the level
   * values are given.
   */
  xpGained?: number | undefined;
  multiplier?: number | undefined;
  /**
   * The level row needs levelAfter, totalXp and xpProgressTarget together; if one is undefined,
   * the strip shows only the XP.
   */
  levelAfter?: number | undefined;
  totalXp?: number | undefined;
  /**
   * Zero or less means there is no next level: the bar is full and the text says so instead of
   * showing a ratio.
   */
  xpProgressTarget?: number | undefined;
  /**
   * Takes precedence over the variant when the subtitle is chosen, but has no effect on the title.
   */
  firstLessonGranted?: boolean;
  flameStyle?: FlameStyle | undefined;
  /** Whether the platform asks to reduce motion. */
  reduceMotion?: boolean;
  /** Today's weekday, Monday 0; the local date by default. */
  todayIndex?: number;
}

/**
 * The order, Monday first, is what ties labels to data: the same index reads weekFlags and is
 * compared with today. The list's length also fixes the number of dots at seven, however many
 * flags arrive.
 */
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => `val_new_onboarding.streak_step_day_${d}`);
const GOLD_TEXT = 'linear-gradient(180deg, #FFFFFF 0%, #FFE39A 55%, #FFB800 100%)';

/**
 * Picks the title by variant. In a milestone, ?? falls back to the streak count only when
 * milestone is undefined, so a streak of 4 without one gives a count of 4, and with milestone 7
 * the count is 7. In the other variants milestone is ignored.
 */
export function celebrationTitle(variant: StreakCelebrationVariant, streakCount: number, milestone: number | undefined): string {
  if (variant === StreakCelebrationVariant.milestone) return tr('post_call.streak_milestone_title', { count: milestone ?? streakCount });
  if (variant === StreakCelebrationVariant.merge) return tr('post_call.streak_merge_title');
  return tr('post_call.streak_days', { count: streakCount });
}

/**
 * The first-lesson text is tested first so that it wins in every variant. Record and run matter
 * only for the remaining merge case, where 12 and 3 are each translated on their own before being
 * placed in the sentence.
 */
export function celebrationSubtitle(variant: StreakCelebrationVariant, firstLessonGranted: boolean, record: number, run: number): string {
  if (firstLessonGranted) return tr('post_call.first_day_subtitle');
  if (variant !== StreakCelebrationVariant.merge) return tr('post_call.streak_subtitle');
  // Each count takes its own plural form (and case), so the sentence is built from pieces.
  return tr('post_call.streak_merge_subtitle', {
    record: tr('post_call.streak_merge_record', { count: record }),
    run: tr('post_call.streak_merge_run', { count: run }),
  });
}

/** The platform asks for reduced animations. */
export function prefersReducedMotion(): boolean {
  // Where matchMedia does not exist, as in some test environments, the answer is false rather than
  // a thrown error, so animations stay on.
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** 1 at the last level, else the total against the next threshold. */
export function levelBarFill(totalXp: number, target: number): number {
  // Must come before the division, since a target of 0 would otherwise give Infinity or NaN as a
  // width.
  if (target <= 0) return 1;
  // Clamped to 0..1 so the bar neither overflows nor gets a negative width: 90 of 155 gives about
  // 0.581, while 200 of 155 gives 1.
  return Math.min(1, Math.max(0, totalXp / target));
}

/**
 * Draws one column per day. Being done and being today are independent: done sets the fill, shadow
 * and check mark, today only brightens the label and border, so today's dot can be highlighted and
 * still empty.
 */
function WeekDots({ weekFlags, today }: { weekFlags: readonly boolean[]; today: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="week-dots">
      {DAY_KEYS.map((key, i) => {
        // A short array leaves its trailing days undone, and flags beyond the seventh are never
        // read.
        const done = i < weekFlags.length && weekFlags[i] === true;
        const isToday = i === today;
        return (
          <div key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `0 ${du.w(4.5)}` }}>
            <span style={{ fontSize: du.sp(11), fontWeight: 700, fontFamily: FontFamilies.pro, color: isToday ? '#fff' : 'rgba(255,255,255,0.55)' }}>{tr(key)}</span>
            <span
              data-testid={`week-dot-${i}`}
              data-done={done}
              style={{
                marginTop: du.h(7),
                width: du.r(30),
                height: du.r(30),
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `1.5px solid ${isToday ? '#fff' : 'rgba(255,255,255,0.14)'}`,
                background: done ? 'linear-gradient(180deg, #FFB800, #D66305)' : 'rgba(255,255,255,0.08)',
                boxShadow: done ? '0 4px 14px rgba(214, 99, 5, 0.45)' : undefined,
                display: 'grid',
                placeItems: 'center',
                color: '#231200',
                fontSize: du.sp(14),
              }}
            >
              {done ? <Check size={14} strokeWidth={3} aria-hidden="true" /> : null}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the XP earned, a multiplier pill when the factor is above 1, and the level row when its
 * data is complete. The bar keeps two values: fill is the goal, written to data-fill, and shown is
 * the width currently applied, which starts at 0 when motion is allowed so that CSS can animate it
 * towards the goal.
 */
function XpStrip(props: { xpGained: number; multiplier: number; levelAfter?: number | undefined; totalXp?: number | undefined; target?: number | undefined; reduceMotion: boolean }) {
  const { xpGained, multiplier, levelAfter, totalXp, target, reduceMotion } = props;
  // Compared with undefined rather than tested for truth, because 0 is meaningful here: a total of
  // 0 is an empty bar and a target of 0 is the last level.
  const hasLevel = levelAfter !== undefined && totalXp !== undefined && target !== undefined;
  const fill = hasLevel ? levelBarFill(totalXp, target) : 0;
  const { clock } = useWidgetServices();
  // With reduced motion the bar starts at its goal, so the first paint is already final.
  const [shown, setShown] = useState(reduceMotion ? fill : 0);
  useEffect(() => {
    if (reduceMotion) return;
    // The bar has to be rendered at its old width before the new one is set; setting the goal in
    // the first render would leave the 800 ms transition nothing to run from. The timer goes
    // through the injected clock, so a fake clock can drive it.
    const frame = clock.setTimeout(() => setShown(fill), 16);
    // Cancels a pending update when the strip unmounts or the goal changes, so an outdated fill is
    // not applied late.
    return () => clock.clearTimeout(frame);
  }, [fill, reduceMotion, clock]);
  return (
    <div data-testid="xp-strip" style={{ maxWidth: du.w(280), margin: '0 auto', padding: `${du.h(13)} ${du.w(18)}`, background: 'rgba(255,255,255,0.07)', border: '1px solid rgba(255,255,255,0.1)', borderRadius: du.r(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: '#FFB800', fontSize: du.sp(18), fontWeight: 800, fontFamily: FontFamilies.proRounded }}>{tr('post_call.xp_earned', { xp: xpGained })}</span>
        {multiplier > 1 ? (
          <span data-testid="xp-multiplier" style={{ marginLeft: du.w(8), padding: `${du.h(2)} ${du.w(8)}`, borderRadius: du.r(20), background: 'rgba(255,184,0,0.16)', color: '#FFE39A', fontSize: du.sp(13), fontWeight: 800 }}>
            {tr('post_call.xp_multiplier', { multiplier })}
          </span>
        ) : null}
      </div>
      {hasLevel ? (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: du.h(10), gap: du.w(10) }}>
          <span style={{ color: 'rgba(255,255,255,0.8)', fontSize: du.sp(12), fontWeight: 700, fontFamily: FontFamilies.pro }}>{tr('post_call.level_label', { level: levelAfter })}</span>
          <span style={{ flex: 1, height: du.h(6), borderRadius: du.r(3), background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}>
            <span
              data-testid="xp-level-fill"
              data-fill={fill.toFixed(3)}
              style={{ display: 'block', height: '100%', width: `${shown * 100}%`, background: 'linear-gradient(90deg, #FFE39A, #FFB800)', transition: reduceMotion ? undefined : 'width 800ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
            />
          </span>
          <span data-testid="xp-level-text" style={{ color: 'rgba(255,255,255,0.6)', fontSize: du.sp(11), fontWeight: 600, fontFamily: FontFamilies.pro }}>
            {target <= 0 ? tr('post_call.level_max') : tr('post_call.level_progress', { current: totalXp, needed: target })}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** The streak phase of a call's results; any tap continues, once. */
export function StreakCelebrationOverlay(props: StreakCelebrationOverlayProps) {
  const variant = props.variant ?? StreakCelebrationVariant.normal;
  const style = props.flameStyle ?? RewardCatalog.defaultFlameStyle;
  // With ?? an explicit false from the caller keeps motion on even if the platform asks to reduce
  // it; the platform is asked only when the prop is absent.
  const reduceMotion = props.reduceMotion ?? prefersReducedMotion();
  const record = props.recordStreak ?? 0;
  const run = props.runStreak ?? 0;
  const services = useWidgetServices();
  // A ref rather than state, because a ref changes at once: two taps handled before the next
  // render would both still read the old state value and continue twice.
  const finished = useRef(false);
  // weekdayOf counts from Monday as 1, so subtracting 1 gives the index used by the dots:
  // Wednesday, 3, becomes 2. The lazy initialiser runs for the first render only, so the
  // highlighted day does not move if midnight passes while the overlay is open.
  const [today] = useState(() => props.todayIndex ?? weekdayOf(new Date(services.clock.now())) - 1);

  useEffect(() => {
    const properties: Record<string, unknown> = { streak_count: props.streakCount, variant };
    // The key is added only when there is a milestone, so other events carry no empty milestone
    // property.
    if (props.milestone !== undefined) properties.milestone = props.milestone;
    services.logScreenView(AppEvents.post_call_streak_shown, properties);
    // Sent once, on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finish = () => {
    if (finished.current) return;
    // Set before the callback, so a tap that arrives while onContinue is running is already
    // ignored. Nothing resets it; only a newly mounted overlay can continue again.
    finished.current = true;
    props.onContinue();
  };

  const glow = cssColor(style.glowColor, 71 / 255);
  // The default style takes a fixed orange for the backdrop instead of its own baseColor. It is
  // the same #D66305 that ends the gradient of a finished week dot, so a change of one may call
  // for the other.
  const base = style.isDefault ? cssColor(0xffd66305, 140 / 255) : cssColor(style.baseColor, 140 / 255);
  return (
    <div
      data-testid="streak-celebration"
      onClick={finish}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        cursor: 'pointer',
        background: `radial-gradient(circle at 50% 33%, ${base} 0%, transparent 54%), radial-gradient(circle at 50% 20%, ${glow} 0%, transparent 74%), linear-gradient(180deg, #1A1430 0%, #120F24 52%, #0C0A1A 100%)`,
      }}
    >
      <div className={reduceMotion ? undefined : styles.entrance} style={{ position: 'absolute', inset: `0 ${du.w(28)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <div style={{ position: 'relative', width: du.r(188), height: du.r(188), display: 'grid', placeItems: 'center' }}>
          <div style={{ position: 'absolute', width: du.r(150), height: du.r(150), borderRadius: '50%', background: `radial-gradient(circle, ${cssColor(style.glowColor, 128 / 255)} 0%, transparent 64%)` }} />
          <div style={{ position: 'relative', width: du.r(150), height: du.r(150) }}>
            <StreakFlame style={style} animate />
          </div>
        </div>
        <div style={{ height: du.h(2) }} />
        {variant === StreakCelebrationVariant.merge ? (
          <div data-testid="merge-equation" className={reduceMotion ? undefined : styles.mergeIn} style={{ marginBottom: du.h(4), fontSize: du.sp(30), fontWeight: 800, letterSpacing: -0.5, fontFamily: FontFamilies.proRounded, color: 'rgba(255,255,255,0.85)' }}>
            {formatNumber(record)}
            <span style={{ color: '#FFB800', whiteSpace: 'pre' }}>{'  +  '}</span>
            {formatNumber(run)}
          </div>
        ) : null}
        <div data-testid="streak-big-number" style={{ fontSize: du.sp(78), fontWeight: 800, letterSpacing: -2, lineHeight: 0.9, fontFamily: FontFamilies.proRounded, background: GOLD_TEXT, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>
          {formatNumber(props.streakCount)}
        </div>
        <h1 data-testid="streak-title" style={{ margin: `${du.h(8)} 0 0`, color: '#fff', fontSize: du.sp(23), fontWeight: 800, letterSpacing: -0.2, fontFamily: FontFamilies.proRounded }}>
          {celebrationTitle(variant, props.streakCount, props.milestone)}
        </h1>
        <p data-testid="streak-subtitle" style={{ margin: `${du.h(11)} 0 0`, maxWidth: du.w(260), color: 'rgba(255,255,255,0.74)', fontSize: du.sp(14.5), lineHeight: 1.5, fontFamily: FontFamilies.pro }}>
          {celebrationSubtitle(variant, props.firstLessonGranted ?? false, record, run)}
        </p>
        <div style={{ height: du.h(32) }} />
        <WeekDots weekFlags={props.weekFlags} today={today} />
        {(props.xpGained ?? 0) > 0 ? (
          <div style={{ marginTop: du.h(22), alignSelf: 'stretch' }}>
            <XpStrip
              xpGained={props.xpGained ?? 0}
              multiplier={props.multiplier ?? 1}
              levelAfter={props.levelAfter}
              totalXp={props.totalXp}
              target={props.xpProgressTarget}
              reduceMotion={reduceMotion}
            />
          </div>
        ) : null}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: du.h(26), textAlign: 'center', color: 'rgba(255,255,255,0.72)', fontSize: du.sp(13), fontWeight: 600, fontFamily: FontFamilies.pro }}>
        {tr('post_call.streak_tap_continue')}
      </div>
    </div>
  );
}
