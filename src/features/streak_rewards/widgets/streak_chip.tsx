/*
 * Draws a small button with the learner's flame, streak count and level, and opens the
 * streak-and-rewards page from it. StreakChip is pure drawing from its props, while
 * StreakChipButton reads the record from the app-wide holder, derives level and flame style from
 * it, and handles the tap. The level is worked out from total XP, not read from the record.
 */
import { cssColor, RewardCatalog, type FlameStyle } from '../../../core/constants/reward_catalog.ts';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import { levelForTotalXp } from '../../../core/domain/streak_reward_core.ts';
import { StreakFlame } from '../../../core/widgets/streak_flame.tsx';
import { useBlocState } from '../../../platform/state/react.tsx';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { useStreakRewardsServices } from '../streak_rewards_services.ts';
import { showStreakRewardsPage } from './streak_rewards_page.tsx';
import { tr } from '../../../core/localization/tr.ts';

export function StreakChip({ streak, style, level, onTap }: { streak: number; style: FlameStyle; level: number; onTap: () => void }) {
  // A streak of 0 gets the default flame, muted, and a grey count. The level pill keeps the
  // learner's own style colour, since the level does not depend on the streak.
  const lit = streak >= 1;
  return (
    <button
      type="button"
      data-testid="streak-chip"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: du.w(6), height: du.h(40), padding: `0 ${du.w(10)}`, borderRadius: du.r(20), border: '1px solid #EEF0F6', background: '#fff', cursor: 'pointer' }}
    >
      <span style={{ width: du.r(20), height: du.r(24) }}>
        <StreakFlame style={lit ? style : RewardCatalog.defaultFlameStyle} animate={false} muted={!lit} testId="streak-chip-flame" />
      </span>
      <b data-testid="streak-chip-count" style={{ color: lit ? cssColor(style.baseColor) : '#9AA0B8', fontSize: du.sp(16) }}>{formatNumber(streak)}</b>
      <span data-testid="streak-chip-level" style={{ padding: `${du.h(2)} ${du.w(8)}`, borderRadius: du.r(12), color: '#fff', fontSize: du.sp(12), fontWeight: 700, background: `linear-gradient(135deg, ${cssColor(style.baseColor, 0.75)}, ${cssColor(style.baseColor)})` }}>
        {tr('streak_chip.level', { level })}
      </span>
    </button>
  );
}

/** The streak chip over the app-wide streak holder; a tap opens the streak-and-rewards sheet. */
export function StreakChipButton({ source }: { source: string }) {
  const services = useStreakRewardsServices();
  // Undefined until the holder has a record. The fallbacks below then draw a streak of 0 and the
  // level for 0 XP, so the chip has something to show before loading ends.
  const record = useBlocState(services.streak(), (s) => s.streakInfo);
  const level = levelForTotalXp(record?.totalXp ?? 0);
  const streak = record?.currentStreak ?? 0;
  // Takes the level as well as the chosen id, so level has to be computed first. With 80 XP and
  // flame_1 chosen, the chip shows level 3 and the flame_1 style.
  const style = RewardCatalog.flameStyleFor(record?.selectedFlameColor, level);
  return (
    <StreakChip
      streak={streak}
      style={style}
      level={level}
      onTap={() => {
        // Logged before the page opens, so the tap comes ahead of the events the page itself
        // sends.
        services.logEvent('streak_chip_tapped', { source, current_streak: streak, level });
        // Hands on the same services this button uses, so page and chip share one holder. The
        // promise lasts until the page closes, hence no waiting here.
        void showStreakRewardsPage(services);
      }}
    />
  );
}
