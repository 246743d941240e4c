/*
 * Shows the learner's streak, today's goal and the path of rewards on a full-screen page, and
 * passes on the rewards they pick. Opening starts a refresh and draws at once from the record
 * already held; the page follows the holder, so a newer record redraws it. streakDisplay and
 * pathRows turn the record into plain values, which the components here lay out. A tap travels
 * from a row through RewardPath's callbacks to the page, which logs it and then calls the holder
 * for flames and backgrounds or the icon service for launcher icons.
 */
import { Check, Flame, Info, Lock, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cssColor, ICON_DEFAULT_ASSET, ICON_DEFAULT_BASE_COLOR, RewardCatalog, RewardCosmeticType } from '../../../core/constants/reward_catalog.ts';
import { dayKeyOf, levelForTotalXp } from '../../../core/domain/streak_reward_core.ts';
import { AppEvents } from '../../../core/enums/app_events.ts';
import { AppIconVariant } from '../../../core/services/app_icon_variant.ts';
import { StreakFlame } from '../../../core/widgets/streak_flame.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { assetSrc } from '../../../platform/toolkit/images/index.ts';
import { showAppDialog, showFullScreenDialog } from '../../../platform/toolkit/overlays/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import { StreakRewardsServicesProvider, useStreakRewardsServices, type StreakRewardsServices } from '../streak_rewards_services.ts';
import { goalReadout, pathRows, streakDisplay, xpBlock, type PathRowView } from './streak_sheet_logic.ts';

/**
 * Preferences key for the day key of the last recovery offer, for example 2026-12-16. It is
 * exported so tests can check what was stored.
 */
export const STREAK_RECOVERY_OFFERED_DATE_KEY = 'streak_recovery_offered_date';
const AMBER = '#FFB800';

/** Refreshes the record and opens the page over the whole screen; completes when it is closed. */
export function showStreakRewardsPage(services: StreakRewardsServices): Promise<void> {
  // Not awaited: the page must not wait for the network, and the result reaches it through the
  // holder's state.
  void services.streak().fetchUserStreak();
  // The page is drawn in the overlay layer, outside the caller's tree: it gets the caller's services again.
  return showFullScreenDialog<void>(services.overlays, ({ close }) => (
    <StreakRewardsServicesProvider value={services}>
      <StreakRewardsPage onClose={() => close()} />
    </StreakRewardsServicesProvider>
  )).then(() => undefined);
}

/**
 * Logs the view, then opens the dialog. Its content uses just tr and close, so unlike the page it
 * needs no services provider around it.
 */
function showInfo(services: StreakRewardsServices, section: 'streak' | 'reward_path') {
  services.logScreenView(AppEvents.streak_reward_info_viewed, { section });
  const [title, body] = section === 'streak' ? ['streak_sheet.info_streak_title', 'streak_sheet.info_streak_body'] : ['streak_sheet.info_xp_title', 'streak_sheet.info_xp_body'];
  void showAppDialog<void>(services.overlays, ({ close }) => (
    <div data-testid={`info-dialog-${section}`} style={{ background: '#fff', padding: du.r(20), borderRadius: du.r(18) }}>
      <h3 style={{ margin: 0 }}>{tr(title)}</h3>
      <p style={{ color: '#5B6178' }}>{tr(body)}</p>
      <div style={{ textAlign: 'end' }}>
        <button type="button" onClick={() => close()} style={{ border: 0, background: 'none', fontWeight: 700, cursor: 'pointer' }}>
          {tr('streak_sheet.info_got_it')}
        </button>
      </div>
    </div>
  ), { barrierColor: 'rgba(0, 0, 0, 0.35)' });
}

/**
 * The icon is hidden from screen readers, so the translated aria-label is what gives this button a
 * name.
 */
function InfoButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} aria-label={tr('a11y.info')} onClick={onTap} style={{ border: 0, background: 'none', color: '#9AA0B8', cursor: 'pointer', display: 'grid', placeItems: 'center' }}>
      <Info size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * progress is a fraction, so 0.5 fills half the track. At exactly 0 the fill is left out, because
 * its minimum width would otherwise show a stub for a day without practice.
 */
function GoalBar({ progress, done, todaySeconds, goalSeconds }: { progress: number; done: boolean; todaySeconds: number; goalSeconds: number }) {
  const { clock } = useStreakRewardsServices();
  // The width drawn now, which lags behind progress. It starts at 0 so that the CSS transition has
  // a width to grow from.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Setting the target a moment after drawing makes the browser animate from the old width;
    // setting it at once would show the final width with no movement. When progress changes before
    // the timer fires, the cleanup cancels the stale target.
    const t = clock.setTimeout(() => setShown(progress), 16);
    return () => clock.clearTimeout(t);
  }, [progress, clock]);
  const readout = goalReadout(todaySeconds, goalSeconds);
  return (
    <div style={{ marginTop: du.h(14) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>{tr('streak_sheet.daily_goal_title')}</span>
        {done ? (
          <span data-testid="goal-done" style={{ display: 'inline-flex', alignItems: 'center', gap: du.w(6) }}>
            <span style={{ width: du.r(18), height: du.r(18), borderRadius: '50%', background: AMBER, color: '#fff', display: 'grid', placeItems: 'center' }}>
              <Check size={12} strokeWidth={3} aria-hidden="true" />
            </span>
            {tr('streak_sheet.daily_goal_done')}
          </span>
        ) : (
          <span data-testid="goal-readout">{tr(readout.key, readout.args)}</span>
        )}
      </div>
      <div style={{ marginTop: du.h(8), height: du.h(13), borderRadius: du.r(7), background: '#FFF3D6', overflow: 'hidden', display: 'flex' }}>
        {progress > 0 ? (
          <div
            data-testid="goal-fill"
            data-progress={progress.toFixed(3)}
            style={{
              width: `${shown * 100}%`, minWidth: du.h(13), height: '100%', borderRadius: du.r(7),
              background: `linear-gradient(to right, ${done ? '#FFC533' : AMBER}, ${done ? '#FF8A1F' : '#FF7A01'})`,
              boxShadow: `0 0 ${done ? 10 : 6}px rgba(255,184,0,0.6), inset 0 5px 0 rgba(255,255,255,0.35)`,
              transition: 'width 750ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws the square for one reward. The three branches fill the same variables: swatch for the
 * background, edge for the solid shadow below, and img for launcher icons alone, which is why a
 * flame glyph or nothing is drawn when img is unset.
 */
function NodeTile({ view }: { view: PathRowView }) {
  const { reward, unlocked, current, active } = view;
  let swatch: string;
  let edge: number;
  let img: string | undefined;
  if (reward.type === RewardCosmeticType.flame) {
    // An id not found in the catalog falls back to the default style, so an unknown reward still
    // gets a tile; backgrounds do the same below.
    const s = RewardCatalog.flameStyles.find((f) => f.id === reward.id) ?? RewardCatalog.defaultFlameStyle;
    swatch = `radial-gradient(circle, ${cssColor(s.lightColor)} 35%, ${cssColor(s.baseColor)} 100%)`;
    edge = s.baseColor;
  } else if (reward.type === RewardCosmeticType.avatarBackground) {
    const b = RewardCatalog.avatarBackgrounds.find((f) => f.id === reward.id) ?? RewardCatalog.defaultBackground;
    swatch = `linear-gradient(180deg, ${b.colors.map((c) => cssColor(c)).join(', ')})`;
    // The shadow takes the third gradient colour, so each background in the catalog needs at least
    // three.
    edge = b.colors[2];
  } else {
    // An id with no icon style gets the default colour and picture.
    const s = RewardCatalog.appIconStyleFor(reward.id);
    edge = s?.baseColor ?? ICON_DEFAULT_BASE_COLOR;
    swatch = cssColor(edge);
    img = s?.assetPath ?? ICON_DEFAULT_ASSET;
  }
  // Three steps: unlocked 1, the row being worked towards 0.62, other locked rows 0.34. unlocked
  // is tested first, so a row that is both unlocked and current is fully opaque. The lock symbol
  // further down follows the same split and is left off the current row.
  const opacity = unlocked ? 1 : current ? 0.62 : 0.34;
  return (
    <span
      data-testid={`tile-${reward.id}`}
      data-opacity={opacity}
      style={{
        position: 'relative', width: du.r(52), height: du.r(52), borderRadius: du.r(14), background: swatch, opacity, display: 'grid', placeItems: 'center',
        border: `${active ? 3 : 1.5}px solid ${active ? AMBER : unlocked ? '#FFE1A0' : '#D9DCE8'}`,
        boxShadow: `0 3px 0 ${cssColor(edge)}${unlocked ? `, 0 0 ${active ? 14 : 8}px rgba(255,184,0,0.35)` : ''}`,
      }}
    >
      {img ? <img src={assetSrc(img)} alt="" style={{ width: '80%', height: '80%', borderRadius: du.r(10) }} /> : reward.type === RewardCosmeticType.flame ? <Flame size={26} color="#fff" fill="#fff" aria-hidden="true" /> : null}
      {!unlocked && !current ? <span data-testid={`lock-${reward.id}`} style={{ position: 'absolute', display: 'grid', placeItems: 'center' }}>
          <Lock size={16} color="#5C6370" aria-hidden="true" />
        </span> : null}
      {active ? <span style={{ position: 'absolute', top: -6, insetInlineEnd: -6, width: du.r(16), height: du.r(16), borderRadius: '50%', background: AMBER, color: '#fff', display: 'grid', placeItems: 'center' }}><Check size={11} strokeWidth={3} aria-hidden="true" /></span> : null}
    </span>
  );
}

/**
 * Turns the status worked out by pathRows into a label. The current and locked cases print the
 * level carried in the status itself, not the learner's level.
 */
function statusOf(view: PathRowView) {
  const s = view.status;
  switch (s.kind) {
    case 'active':
      return <span data-testid="status" style={{ background: AMBER, color: '#fff', borderRadius: du.r(10), padding: `0 ${du.w(8)}`, fontSize: du.sp(11), fontWeight: 700 }}>{tr('reward.status_active')}</span>;
    case 'current':
      return <span data-testid="status" style={{ background: '#FFF3D6', color: '#9A6B00', borderRadius: du.r(10), padding: `0 ${du.w(8)}`, fontSize: du.sp(11), fontWeight: 700 }}>{tr('post_call.level_label', { level: s.level })}</span>;
    case 'tapToUse':
      return <span data-testid="status" style={{ color: '#9A6B00', fontSize: du.sp(11) }}>{tr('reward.status_tap_to_use')}</span>;
    case 'locked':
      return <span data-testid="status" style={{ color: '#9AA0B8', fontSize: du.sp(11) }}>{tr('streak_sheet.locked_at_level', { level: s.level })}</span>;
  }
}

/**
 * Holds translation keys, not text, so tr runs at drawing time. The Record type makes the compiler
 * ask for an entry when a cosmetic type is added.
 */
const DESC: Record<RewardCosmeticType, string> = {
  [RewardCosmeticType.flame]: 'reward.desc_flame',
  [RewardCosmeticType.avatarBackground]: 'reward.desc_background',
  [RewardCosmeticType.appIcon]: 'reward.desc_app_icon',
};

/**
 * Input for RewardPath, which keeps no selection of its own: the ids come from the record and the
 * launcher icon, and the callbacks report a tap upwards. An undefined id means nothing was chosen,
 * and the default row then shows as active.
 */
export interface RewardPathProps {
  totalXp: number;
  selectedFlameId: string | undefined;
  selectedBackgroundId: string | undefined;
  appliedIconRewardId: string;
  onFlame: (id: string) => void;
  onBackground: (id: string) => void;
  onAppIcon: (id: string) => void;
}

/**
 * Draws the path from total XP and the chosen ids, recomputing rows on each draw, so a change in
 * the record needs no syncing here. It also scrolls the current row into view once after opening.
 */
export function RewardPath(props: RewardPathProps) {
  const { clock, haptic } = useStreakRewardsServices();
  const rows = pathRows(props.totalXp, props.selectedFlameId, props.selectedBackgroundId, props.appliedIconRewardId);
  const level = levelForTotalXp(props.totalXp);
  // Kept in a ref because setting it must not cause a redraw. Once true it stays so, and later
  // records do not pull the list away from where the learner has scrolled.
  const scrolled = useRef(false);
  const currentRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (scrolled.current) return;
    // Waits 320 ms and looks up the row when the timer fires, not when it is set, so the row
    // current at that moment is used. With no current row nothing scrolls and the flag stays
    // false. Closing the page earlier cancels the timer.
    const timer = clock.setTimeout(() => {
      const node = currentRef.current;
      if (scrolled.current || !node) return;
      scrolled.current = true;
      // The optional call covers environments whose elements lack scrollIntoView, such as jsdom.
      node.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    }, 320);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  // May come back empty, in which case the current row is drawn without its XP bar. fill is a
  // fraction that becomes a percentage width below.
  const block = xpBlock(props.totalXp, level);
  return (
    <div data-testid="reward-path">
      {rows.map((view, i) => {
        // Locked rows stop here, before the haptic and the callbacks, and that includes a current
        // row that is still locked: at 80 XP a tap on bg_2 does nothing. An active row is not
        // stopped, so tapping it reports the choice again.
        const tap = () => {
          if (!view.unlocked) return;
          haptic('selection');
          if (view.reward.type === RewardCosmeticType.flame) props.onFlame(view.reward.id);
          else if (view.reward.type === RewardCosmeticType.avatarBackground) props.onBackground(view.reward.id);
          else props.onAppIcon(view.reward.id);
        };
        // A dashed vertical line with 8 px of colour and a 7 px gap. The piece above a tile is
        // coloured by the row's own unlocked and the piece below by nextUnlocked. At both ends of
        // the path the outer piece is transparent but still takes up space, which keeps the tiles
        // centred in their rows.
        const dash = (on: boolean) => `repeating-linear-gradient(180deg, ${on ? AMBER : '#E2E4EE'} 0 8px, transparent 8px 15px)`;
        return (
          <div
            key={view.reward.id}
            ref={view.current ? currentRef : undefined}
            data-testid={`path-row-${view.reward.id}`}
            data-active={view.active}
            data-current={view.current}
            onClick={tap}
            style={{ display: 'flex', gap: du.w(12), alignItems: 'stretch', cursor: view.unlocked ? 'pointer' : 'default' }}
          >
            <div style={{ width: du.w(60), display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
              <span style={{ width: 3, flex: 1, minHeight: du.h(8), background: i === 0 ? 'transparent' : dash(view.unlocked) }} />
              <NodeTile view={view} />
              <span style={{ width: 3, flex: 1, minHeight: du.h(8), background: i === rows.length - 1 ? 'transparent' : dash(view.nextUnlocked) }} />
            </div>
            <div style={{ flex: 1, padding: `${du.h(12)} 0`, minWidth: 0 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: du.w(8) }}>
                <span style={{ fontWeight: 700, color: view.unlocked || view.current ? '#1F2340' : '#9AA0B8', overflowWrap: 'break-word', hyphens: 'auto' }} data-testid="reward-name">{tr(view.reward.nameKey)}</span>
                <span style={{ textAlign: 'end' }}>{statusOf(view)}</span>
              </div>
              <div style={{ color: '#8A90A8', fontSize: du.sp(12) }}>{tr(DESC[view.reward.type])}</div>
              {view.current && block ? (
                <div data-testid="xp-block" style={{ marginTop: du.h(6) }}>
                  <div style={{ fontSize: du.sp(12) }}>{tr('post_call.level_progress', { current: props.totalXp, needed: block.needed })}</div>
                  <div style={{ height: du.h(4), borderRadius: 2, background: '#EEF0F6', marginTop: du.h(4) }}>
                    <div style={{ width: `${block.fill * 100}%`, height: '100%', background: AMBER, borderRadius: 2 }} />
                  </div>
                  <div style={{ fontSize: du.sp(11), color: '#9A6B00' }}>{tr('streak_sheet.xp_to_go', { xp: block.toGo })}</div>
                </div>
              ) : null}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Joins the holder, the clock and the services to the drawing components. Everything shown comes
 * from the record through display, apart from the launcher icon, which is read from the services
 * on each draw.
 */
export function StreakRewardsPage({ onClose }: { onClose: () => void }) {
  const services = useStreakRewardsServices();
  const cubit = services.streak();
  const record = useBlocState(cubit, (s) => s.streakInfo);
  // Lets work that outlives a tap find out whether the page is still there; a ref gives the live
  // value where a captured state variable would be stale.
  const mounted = useRef(true);
  // The applied icon is not part of the holder's state, so changing it triggers no redraw by
  // itself. Bumping this counter does, and appliedIcon is then read again.
  const [, rebuild] = useState(0);
  // Copes with a missing record by giving zeros. The clock is part of the input because today's
  // seconds and the goal depend on which day it is.
  const display = streakDisplay(record, new Date(services.clock.now()));

  useEffect(() => {
    // Set again although the ref starts as true: React's StrictMode runs the cleanup and then the
    // effect a second time in development, and the ref would otherwise stay false.
    mounted.current = true;
    const initial = cubit.state.streakInfo;
    const d = streakDisplay(initial, new Date(services.clock.now()));
    // Reports the values at opening, so a refresh that finishes later does not change or repeat
    // the event. Unset choices are sent under the ids of the default rewards.
    services.logScreenView(AppEvents.streak_sheet_viewed, {
      current_streak: d.currentStreak,
      record_streak: d.longestStreak,
      level: d.level,
      total_xp: d.totalXp,
      selected_flame: d.selectedFlame ?? 'flame_default',
      selected_background: d.selectedBackground ?? 'bg_default',
    });
    // Recovery is offered when the run is shorter than the best one: 2 against 6 qualifies, 6
    // against 6 does not, and neither does a missing record.
    if (initial && initial.currentStreak < initial.longestStreak) {
      const today = dayKeyOf(new Date(services.clock.now()));
      const prefs = services.preferences();
      // Compares day keys, so the offer can return on the next calendar day and not after 24
      // hours. Without a preferences store the left side is undefined, which differs from today,
      // and the event goes out on every opening.
      if (prefs?.getString(STREAK_RECOVERY_OFFERED_DATE_KEY) !== today) {
        void prefs?.setString(STREAK_RECOVERY_OFFERED_DATE_KEY, today);
        services.logEvent('streak_recovery_offered', { record_streak: initial.longestStreak, run_streak: initial.currentStreak });
      }
    }
    return () => {
      mounted.current = false;
    };
    // Once, from the state at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Uses the level of the latest draw, so a choice is logged with the level the learner saw when
  // tapping.
  const logSelected = (type: string, id: string) => services.logEvent('streak_cosmetic_selected', { cosmetic_type: type, cosmetic_id: id, level: display.level });
  // Maps the applied variant to the id of its row, so that pathRows can compare it with the reward
  // ids.
  const appliedIconRewardId = RewardCatalog.appIconNodeIdForVariant(services.appliedIcon().id);
  const selectAppIcon = async (id: string) => {
    let variant: AppIconVariant;
    // The default icon is handled apart from the styled ones. An id that has no style leaves the
    // function before anything is logged or applied.
    if (id === 'icon_default') variant = AppIconVariant.defaultIcon;
    else {
      const style = RewardCatalog.appIconStyleFor(id);
      if (!style) return;
      variant = AppIconVariant.fromId(style.variant);
    }
    // Logged before the icon is applied, so the event records the choice even when applying it
    // then fails.
    logSelected('app_icon', id);
    // The callback reads the ref each time it is called, so the icon flow can notice that the page
    // was closed while it was waiting.
    const ok = await services.applyIcon(variant, () => mounted.current);
    // Redraws on success alone, which moves the active mark to the new icon. After a failure the
    // old mark is still correct, and after closing there is nothing left to redraw.
    if (ok && mounted.current) rebuild((n) => n + 1);
  };

  // From a streak of 1 the card gets a gold border and an animated flame in the chosen style; at 0
  // it shows the default flame, muted and still.
  const lit = display.currentStreak >= 1;
  return (
    <div data-testid="streak-rewards-page" style={{ background: '#fff', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${du.h(12)} ${du.w(16)}` }}>
        <button type="button" data-testid="streak-sheet-close" aria-label={tr('a11y.close')} onClick={onClose} style={{ width: du.r(34), height: du.r(34), borderRadius: '50%', border: 0, background: '#F1F2F7', cursor: 'pointer', display: 'grid', placeItems: 'center' }}>
          <X size={18} aria-hidden="true" />
        </button>
        <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: du.sp(17), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr('streak_sheet.title')}</h2>
        <span style={{ width: du.r(34) }} />
      </div>
      <div style={{ margin: `0 ${du.w(16)}`, padding: du.r(16), borderRadius: du.r(18), border: `1.5px solid ${lit ? '#FFD66B' : '#E2E4EE'}`, position: 'relative' }}>
        <span style={{ position: 'absolute', top: du.h(6), insetInlineEnd: du.w(6) }}>
          <InfoButton testId="streak-info" onTap={() => showInfo(services, 'streak')} />
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(12) }}>
          <span style={{ width: du.r(56), height: du.r(64) }}>
            <StreakFlame style={lit ? display.flameStyle : RewardCatalog.defaultFlameStyle} animate={lit} muted={!lit} />
          </span>
          <b data-testid="sheet-streak" style={{ fontSize: du.sp(40), color: lit ? '#1F2340' : '#9AA0B8' }}>{formatNumber(display.currentStreak)}</b>
          <span data-testid="sheet-streak-label" style={{ color: '#5B6178' }}>{tr('streak_sheet.streak_label')}</span>
          {display.longestStreak > 0 ? (
            <span data-testid="best-pill" style={{ marginLeft: 'auto', marginRight: du.w(24), background: '#FFF3D6', color: '#9A6B00', borderRadius: du.r(12), padding: `${du.h(2)} ${du.w(8)}`, fontSize: du.sp(12) }}>
              {tr('streak_sheet.record', { days: display.longestStreak })}
            </span>
          ) : null}
        </div>
        <GoalBar progress={display.progress} done={display.done} todaySeconds={display.todaySeconds} goalSeconds={display.goalSeconds} />
      </div>
      <hr style={{ border: 0, borderTop: '1px solid #EEF0F6', margin: `${du.h(16)} ${du.w(16)}` }} />
      <div style={{ padding: `0 ${du.w(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(8) }}>
          <h3 style={{ margin: 0 }}>{tr('streak_sheet.reward_path_title')}</h3>
          <span data-testid="path-level" style={{ background: '#FFF3D6', color: '#9A6B00', borderRadius: du.r(10), padding: `0 ${du.w(8)}`, fontSize: du.sp(12) }}>{tr('post_call.level_label', { level: display.level })}</span>
          <span style={{ marginInlineStart: 'auto' }}>
            <InfoButton testId="xp-info" onTap={() => showInfo(services, 'reward_path')} />
          </span>
        </div>
        <div style={{ color: '#8A90A8', fontSize: du.sp(13) }}>{tr('streak_sheet.reward_path_subtitle')}</div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${du.w(16)}`, maskImage: 'linear-gradient(transparent 0, #000 20px, #000 calc(100% - 34px), transparent 100%)' }}>
        <RewardPath
          totalXp={display.totalXp}
          selectedFlameId={display.selectedFlame}
          selectedBackgroundId={display.selectedBackground}
          appliedIconRewardId={appliedIconRewardId}
          onFlame={(id) => {
            // Logs first, then sends just the field that changed. The resolved boolean is not
            // used: the active mark follows the holder's record, not the tap.
            logSelected('flame', id);
            void cubit.selectCosmetic({ flameColorId: id });
          }}
          onBackground={(id) => {
            // Same order as for flames, with the background field alone, so the call carries no
            // flame choice.
            logSelected('background', id);
            void cubit.selectCosmetic({ avatarBackgroundId: id });
          }}
          onAppIcon={(id) => void selectAppIcon(id)}
        />
      </div>
    </div>
  );
}
