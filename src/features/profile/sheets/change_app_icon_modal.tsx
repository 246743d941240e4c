/*
 * Shows the launcher icons in a bottom sheet and resolves with the one tapped. The option list is
 * derived from the reward catalogue, the learner's level and the icon now applied, and each row
 * draws its lock or check mark from that. Nothing is applied here: the caller receives the
 * variant, or undefined after a dismissal, and acts on it.
 */
import { Check, Lock } from 'lucide-react';
import { RewardCatalog } from '../../../core/constants/reward_catalog.ts';
import { AppIconVariant } from '../../../core/services/app_icon_variant.ts';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { AssetImage } from '../../../platform/toolkit/images/asset_image.tsx';
import { tr } from '../../../core/localization/tr.ts';
import styles from './profile_sheets.module.css';

export interface IconOption {
  readonly variant: AppIconVariant;
  readonly image: string;
  readonly nameKey: string;
  readonly unlockLevel: number;
  readonly currentLevel: number;
  readonly selected: boolean;
}

/**
 * Reaching the level is enough: with unlockLevel 5, a learner at level 4 is locked out and one at
 * level 5 is not.
 */
export function isLocked(option: IconOption): boolean {
  return option.currentLevel < option.unlockLevel;
}

/** The default icon, then the reward icons in the catalogue's order. */
export function iconOptions(currentLevel: number, applied: AppIconVariant): IconOption[] {
  // The default icon has unlock level 0, so it is open from level 0 up. A catalogue style with no
  // reward of the same id also falls back to 0.
  const rows: Omit<IconOption, 'currentLevel' | 'selected'>[] = [
    { variant: AppIconVariant.defaultIcon, image: 'assets/app_icons/icon_default.webp', nameKey: 'app_icon.default_name', unlockLevel: 0 },
    ...RewardCatalog.appIconStyles.map((style) => ({
      variant: AppIconVariant.fromId(style.variant),
      image: style.assetPath,
      nameKey: style.id === 'icon_platinum' ? 'reward.name_icon_platinum' : 'reward.name_icon_gold',
      unlockLevel: RewardCatalog.rewards.find((r) => r.id === style.id)?.unlockLevel ?? 0,
    })),
  ];
  // Selection compares variants with ===, so the applied value must be the same instance that the
  // rows hold, not merely one with an equal id.
  return rows.map((r) => ({ ...r, currentLevel, selected: r.variant === applied }));
}

function IconOptionRow({ option, onPick }: { option: IconOption; onPick: () => void }) {
  // Locking removes the click handler, which is what keeps a locked variant from ever being
  // returned. The check mark is tested before the lock, so an applied icon shows the check even if
  // its level is not reached, yet still cannot be tapped.
  const locked = isLocked(option);
  return (
    <button
      type="button"
      className={styles.iconOption}
      style={{ border: option.selected ? '2px solid #FFB800' : '1px solid #EFEFEF' }}
      onClick={locked ? undefined : onPick}
      data-testid={`icon-option-${option.variant.id}`}
      data-locked={locked}
      data-selected={option.selected}
    >
      <AssetImage src={option.image} style={{ opacity: locked ? 0.45 : 1 }} />
      <span className={styles.iconName} style={{ color: locked ? '#8B97A8' : '#1F2328' }}>
        {tr(option.nameKey)}
      </span>
      {option.selected ? (
        <Check size={20} color="#FFB800" data-testid="icon-check" />
      ) : locked ? (
        <span className={styles.locked}>
          {tr('streak_sheet.locked_at_level', { level: option.unlockLevel })}
          <Lock size={14} />
        </span>
      ) : null}
    </button>
  );
}

/** The launcher-icon sheet; answers the variant of the option tapped (never a locked one). */
export function changeAppIconModal(overlays: OverlayController, currentLevel: number, applied: () => AppIconVariant): Promise<AppIconVariant | undefined> {
  // The applied variant is passed as a function and read whenever the sheet content is built, not
  // once when the modal is requested.
  return showModalBottomSheet<AppIconVariant>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="app-icon-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('app_icon.picker_title')}</h2>
      <div className={styles.list}>
        {iconOptions(currentLevel, applied()).map((o) => (
          <IconOptionRow key={o.variant.id} option={o} onPick={() => scope.close(o.variant)} />
        ))}
      </div>
    </div>
  ));
}
