/*
 * Draws the full-screen reward shown after a call, from one snapshot of XP, level and unlocked
 * reward ids. A level-up and a plain XP gain get different headlines, while the level bar and one
 * card per unlocked id follow in both cases. The root element ends the phase on a click, so the
 * cards' buttons must stop their own clicks from bubbling up to it. An icon card hands its work to
 * the overlay, which finishes the phase on success; a cosmetic card stores the choice itself and
 * leaves the phase open.
 */
import { Check, Flame } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, RewardCatalog, type AppIconStyle } from '../../../../core/constants/reward_catalog.ts';
import { AppEvents } from '../../../../core/enums/app_events.ts';
import { AppIconVariant } from '../../../../core/services/app_icon_variant.ts';
import { LottiePlayer } from '../../../../platform/toolkit/lottie/index.ts';
import { du } from '../../../../platform/toolkit/design_units/index.ts';
import { assetSrc } from '../../../../platform/toolkit/images/index.ts';
import { tr } from '../../../../core/localization/tr.ts';
import type { CosmeticChoice } from '../../../streak_rewards/cubit/firebase_streak_cubit.ts';
import { useCallPageDeps } from '../../pages/call_page_deps.ts';
import type { RewardSnapshot } from '../reward_snapshot.ts';
import { levelBarFill } from '../../../../core/widgets/streak_celebration_overlay.tsx';
import styles from './post_call_widgets.module.css';

/**
 * Everything on screen comes from the reward snapshot; the overlay changes none of it and reports
 * back only through onDone.
 */
export interface RewardOverlayProps {
  reward: RewardSnapshot;
  /**
   * Called at most once per mounted overlay, either by a tap on the screen or by an icon that was
   * applied.
   */
  onDone: () => void;
  /**
   * When true, the pop-in class and the bar's width transition are left out and the bar starts at
   * its final width.
   */
  reduceMotion: boolean;
}

/**
 * The big gold line on one line, scaled down as a whole when the language's words are wider than
 * the screen ("المستوى 1" at 88 units is).
 */
function GoldText({ text, size, testId }: { text: string; size: number; testId: string }) {
  // The full-width box gives the room there is, and the span inside gives the text's natural
  // width. The span must keep its nowrap and its flex of none, or it would shrink or wrap and hide
  // the overflow being measured.
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs before paint, so the unscaled line is never seen. offsetWidth ignores CSS transforms,
  // which means a scale already applied does not distort a later measurement.
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const width = line.current?.offsetWidth ?? 0;
    // With room 300 and width 400 the scale is 0.75; with width 250 it stays 1. A room of 0, from
    // a missing or not laid out box, also gives 1 rather than scaling the text away.
    setScale(room > 0 && width > room ? room / width : 1);
  }, [text, size]);
  return (
    <div ref={box} data-testid={testId} data-size={size} style={{ width: '100%', display: 'flex', justifyContent: 'center', fontSize: du.sp(size), fontWeight: 900, lineHeight: 1 }}>
      <span
        ref={line}
        style={{ flex: 'none', whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined, background: 'linear-gradient(180deg, #FFFFFF 0%, #FFE39A 55%, #FFB800 100%)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Shared by the buttons and by the spans that replace them, so a card keeps its look when its
 * state changes; the spans only override the cursor and, for the active one, the layout.
 */
const pill = { border: 0, borderRadius: 20, padding: '6px 14px', fontWeight: 800, background: 'linear-gradient(180deg, #FFE39A, #FFB800)', color: '#2A1A00', cursor: 'pointer' } as const;

function cardFrame(accent: string) {
  return { display: 'flex', alignItems: 'center', gap: du.w(12), maxWidth: du.w(300), width: '100%', padding: du.r(12), borderRadius: du.r(16), background: 'rgba(255,255,255,0.06)', border: `1px solid ${accent}`, color: '#fff', boxSizing: 'border-box' } as const;
}

/**
 * Offers one unlocked flame or avatar background. Applying it leaves the overlay open, so the
 * learner can go on to the other cards.
 */
function CosmeticUnlockCard({ cosmeticId, select }: { cosmeticId: string; select: (choice: CosmeticChoice) => Promise<boolean> }) {
  const { logEvent } = useCallPageDeps();
  const [applied, setApplied] = useState(false);
  // A ref and not state, because a second tap can arrive before a re-render and must already see
  // that a selection is running.
  const selecting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The id alone decides the kind of reward. The flame result is tested first everywhere below, so
  // it wins if both lookups find something.
  const flame = RewardCatalog.flameStyles.find((s) => s.id === cosmeticId);
  const background = RewardCatalog.avatarBackgrounds.find((s) => s.id === cosmeticId);
  // A background lends its third colour to the frame, so its list needs at least three. An id
  // found in neither list falls back to fixed colours here and in the swatch.
  const accent = flame ? flame.baseColor : background ? background.colors[2] : 0xffffb800;
  const swatch = flame
    ? `radial-gradient(circle, ${cssColor(flame.lightColor)} 35%, ${cssColor(flame.baseColor)} 100%)`
    : background
      ? `linear-gradient(180deg, ${background.colors.map((c) => cssColor(c)).join(', ')})`
      : '#2A2440';
  // The pill says "in use" only for a choice the holder took and stored.
  const apply = async () => {
    // Nothing to do once applied, and no second request while one is pending.
    if (applied || selecting.current) return;
    selecting.current = true;
    // A rejected promise counts as not stored, so failure takes a single path: the button stays
    // and can be tapped again, since the guard is released on the next line.
    const stored = await select(flame ? { flameColorId: cosmeticId } : { avatarBackgroundId: cosmeticId }).catch(() => false);
    selecting.current = false;
    if (!stored) return;
    // Logged only after the choice was stored, and also when the card has gone in the meantime;
    // only the state update below needs a mounted card.
    logEvent('streak_cosmetic_selected', { cosmetic_type: flame ? 'flame' : 'background', cosmetic_id: cosmeticId, source: 'post_call_unlock' });
    if (mounted.current) setApplied(true);
  };
  return (
    <div data-testid={`unlock-card-${cosmeticId}`} style={cardFrame(cssColor(accent, 0.55))}>
      <span style={{ width: du.r(52), height: du.r(52), borderRadius: du.r(12), background: swatch, flex: 'none', display: 'grid', placeItems: 'center' }}>{flame ? <Flame size={26} color="#fff" fill="#fff" aria-hidden="true" /> : null}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: du.sp(12), opacity: 0.7 }}>{tr(flame ? 'reward.desc_flame' : 'reward.desc_background')}</span>
        <span data-testid="unlock-name" style={{ display: 'block', fontWeight: 800, overflowWrap: 'break-word' }}>{tr(`reward.name_${cosmeticId}`)}</span>
      </span>
      {applied ? (
        <span data-testid="cosmetic-active" style={{ ...pill, cursor: 'default', display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <Check size={14} strokeWidth={3} aria-hidden="true" />
          {tr('reward.status_active')}
        </span>
      ) : (
        <button
          type="button"
          data-testid="cosmetic-apply"
          style={pill}
          onClick={(e) => {
            // Without this the click would reach the overlay's root and end the reward phase while
            // the choice is still being stored.
            e.stopPropagation();
            void apply();
          }}
        >
          {tr('app_icon.apply_button')}
        </button>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. The busy flag belongs to the overlay and is shared, so applying one
 * icon turns the pill of every icon card into the waiting one.
 */
function AppIconUnlockCard({ style, busy, onApply }: { style: AppIconStyle; busy: boolean; onApply: () => void }) {
  return (
    <div data-testid={`unlock-card-${style.id}`} style={cardFrame(cssColor(style.accentColor, 0.55))}>
      <img src={assetSrc(style.assetPath)} alt="" style={{ width: du.r(52), height: du.r(52), borderRadius: du.r(12), background: cssColor(style.baseColor) }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: du.sp(12), opacity: 0.7 }}>{tr('post_call.app_icon_unlocked_title')}</span>
        <span style={{ display: 'block', fontWeight: 800 }}>{tr(style.id === 'icon_platinum' ? 'reward.name_icon_platinum' : 'reward.name_icon_gold')}</span>
      </span>
      {busy ? (
        // While busy the pill takes no taps of its own, so a tap here finishes like one on the screen.
        <span data-testid="icon-apply-busy" style={{ ...pill, cursor: 'default' }}>…</span>
      ) : (
        <button
          type="button"
          data-testid="icon-apply"
          style={pill}
          onClick={(e) => {
            // Keeps the tap from finishing the overlay through its root handler before the icon
            // has been applied.
            e.stopPropagation();
            onApply();
          }}
        >
          {tr('app_icon.apply_button')}
        </button>
      )}
    </div>
  );
}

/** The reward phase: XP or a new level, the level bar, and the unlocked rewards. Any tap moves on. */
export function RewardOverlay({ reward, onDone, reduceMotion }: RewardOverlayProps) {
  const deps = useCallPageDeps();
  // Refs, because both are read in handlers and after an await, where a value captured at render
  // time could be out of date.
  const finished = useRef(false);
  const mounted = useRef(true);
  // The state drives the cards' look, while the ref below blocks a second tap that comes before
  // the re-render. The two are set and cleared together.
  const [applying, setApplying] = useState(false);
  const applyingRef = useRef(false);
  // Going from level 4 to 5 counts, staying at 5 does not. This picks the headline and also
  // decides whether the level events are sent.
  const leveledUp = reward.levelAfter > reward.levelBefore;
  const target = reward.xpProgressTarget;
  // A target below 1 means there is no further level to fill towards, so the text beside the bar
  // shows the maximum label instead of current and needed XP.
  const atMax = target < 1;
  const fill = levelBarFill(reward.totalXp, target);
  // Starts at 0 so there is something to grow from; with reduced motion the timer below never
  // runs, so the final fill has to be set here.
  const [shownFill, setShownFill] = useState(reduceMotion ? fill : 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends one screen view per showing. A rise from level 4 to 5 with two unlocked ids adds one
  // level_up and two cosmetic_unlocked events; without a rise neither kind is sent, though cards
  // are still drawn for any ids.
  useEffect(() => {
    deps.logScreenView(AppEvents.post_call_reward_shown, {
      xp_earned: reward.xpGained,
      multiplier: reward.multiplier,
      leveled_up: leveledUp,
      level_after: reward.levelAfter,
      cosmetics_unlocked: reward.unlockedRewardIds.length,
      daily_goal_completed: reward.dailyGoalCompleted,
    });
    if (leveledUp) {
      deps.logEvent('level_up', { level: reward.levelAfter, total_xp: reward.totalXp });
      for (const id of reward.unlockedRewardIds) deps.logEvent('cosmetic_unlocked', { cosmetic_id: id, level: reward.levelAfter });
    }
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (reduceMotion) return;
    // The bar grows from 0 after the first paint.
    const timer = deps.clock.setTimeout(() => setShownFill(fill), 16);
    // Drops a pending timer on unmount or when the fill changes, so no older value is set late.
    return () => deps.clock.clearTimeout(timer);
  }, [fill, reduceMotion, deps.clock]);

  // The single way out. Repeated taps, or a tap during an icon change that later succeeds, still
  // give one onDone.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  };

  // Applies one icon at a time and refuses once the phase has finished. Success ends the phase; a
  // false result brings the buttons back for another try.
  const applyUnlockedIcon = async (style: AppIconStyle) => {
    if (applyingRef.current || finished.current) return;
    applyingRef.current = true;
    setApplying(true);
    const variant = AppIconVariant.fromId(style.variant);
    // The callback lets the call ask, while it is running, whether this overlay is still on
    // screen.
    const ok = await deps.applyIcon(variant, () => mounted.current);
    // The overlay may have been closed during the wait; then there is no state to reset and onDone
    // must not be called from here.
    if (!mounted.current) return;
    if (ok) {
      finish();
      return;
    }
    // Reached only after a false result. On success the guard stays set, as the overlay is
    // finished anyway.
    applyingRef.current = false;
    setApplying(false);
  };

  return (
    <div
      data-testid="reward-overlay"
      onClick={finish}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', cursor: 'pointer', background: 'radial-gradient(circle at 50% 38%, rgba(255,184,0,0.22) 0%, transparent 55%), linear-gradient(180deg, #1E1436, #120D24 60%, #0B0818)' }}
    >
      <div
        className={reduceMotion ? undefined : styles.pop}
        style={{ position: 'absolute', inset: `0 ${du.w(28)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff', textAlign: 'center' }}
      >
        {leveledUp ? (
          <>
            <div style={{ width: du.r(170), height: du.r(170) }} data-testid="level-up-animation">
              <LottiePlayer src="assets/animations/levelup_success.json" loop={false} />
            </div>
            <h1 style={{ margin: 0, fontSize: du.sp(22), fontWeight: 800 }}>{tr('post_call.level_up_title')}</h1>
            <GoldText testId="reward-big-line" text={tr('post_call.level_label', { level: reward.levelAfter })} size={88} />
            {reward.xpGained > 0 ? <div data-testid="reward-xp-line">{tr('post_call.xp_earned', { xp: reward.xpGained })}</div> : null}
          </>
        ) : (
          <>
            <GoldText testId="reward-big-line" text={tr('post_call.xp_earned', { xp: reward.xpGained })} size={112} />
            {reward.multiplier > 1 ? (
              <span data-testid="reward-multiplier" style={{ marginTop: du.h(8), padding: `${du.h(4)} ${du.w(12)}`, borderRadius: du.r(20), background: 'rgba(255,184,0,0.2)', color: '#FFE39A', fontWeight: 800 }}>
                {tr('post_call.xp_multiplier', { multiplier: reward.multiplier })}
              </span>
            ) : null}
          </>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(10), width: '100%', maxWidth: du.w(250), marginTop: du.h(16) }}>
          <span style={{ fontSize: du.sp(12), fontWeight: 700, whiteSpace: 'nowrap' }}>{tr('post_call.level_label', { level: reward.levelAfter })}</span>
          <span style={{ flex: 1, height: du.h(7), borderRadius: du.r(4), background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}>
            <span
              data-testid="reward-level-fill"
              data-fill={fill.toFixed(3)}
              style={{ display: 'block', height: '100%', width: `${shownFill * 100}%`, background: 'linear-gradient(90deg, #FFE39A, #FFB800)', transition: reduceMotion ? undefined : 'width 800ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
            />
          </span>
          <span data-testid="reward-level-text" style={{ fontSize: du.sp(11), opacity: 0.6, whiteSpace: 'nowrap' }}>
            {atMax ? tr('post_call.level_max') : tr('post_call.level_progress', { current: reward.totalXp, needed: target })}
          </span>
        </div>
        {reward.unlockedRewardIds.map((id, i) => {
          // Ids with an app icon style get the icon card, all others the cosmetic card. The first
          // card sits 18 units below the bar, later ones 10 below each other.
          const iconStyle = RewardCatalog.appIconStyleFor(id);
          return (
            <div key={id} style={{ marginTop: du.h(i === 0 ? 18 : 10), width: '100%', display: 'flex', justifyContent: 'center' }}>
              {iconStyle ? (
                <AppIconUnlockCard style={iconStyle} busy={applying} onApply={() => void applyUnlockedIcon(iconStyle)} />
              ) : (
                <CosmeticUnlockCard cosmeticId={id} select={(choice) => deps.selectCosmetic(choice)} />
              )}
            </div>
          );
        })}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: du.h(26), textAlign: 'center', color: 'rgba(255,255,255,0.72)', fontSize: du.sp(13) }}>{tr('post_call.streak_tap_continue')}</div>
    </div>
  );
}
