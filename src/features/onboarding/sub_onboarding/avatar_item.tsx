/*
 * Draws one avatar as a button with name, traits, tinted shape, flag and portrait. Selection
 * belongs to the caller: the tile reports a tap and changes its look when `selected` comes back
 * changed.
 */
import { AppTextStyles } from '../../../core/constants/app_text_styles.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import { AvatarPortrait } from '../../../core/widgets/layout/avatar_portrait.tsx';
import { resolveAssetUrl } from '../../../platform/toolkit/images/asset_resolver.ts';
import { tr } from '../../../core/localization/tr.ts';
import styles from './sub_onboarding.module.css';

const BG_SHAPE = 'assets/images/avatar_bg_shape.png';

/**
 * Only the first character changes; empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The avatar tile of the sub-onboarding and the profile's change-avatar sheet. */
export function AvatarItem({ avatar, selected, onTap }: { avatar: AvatarModel; selected: boolean; onTap?: () => void }) {
  const shape = resolveAssetUrl(BG_SHAPE);
  // Without a resolved flag URL the image is left out.
  const flag = resolveAssetUrl(avatar.accent.flagAsset);
  // The shape image works as a mask over a plain colour, so one picture serves both the selected
  // and unselected tint. If it does not resolve, no mask is set and the span keeps its plain
  // background.
  const mask = shape ? `url("${shape}")` : undefined;
  return (
    <button type="button" className={styles.tile} data-selected={selected} data-testid={`avatar-item-${avatar.id}`} onClick={onTap}>
      <span style={AppTextStyles.body.css()}>{avatar.avatarName}</span>
      <span className={styles.traits}>
        {avatar.characterTraits.map((t) => (
          <span key={t.name} className={styles.trait}>
            {capitalised(tr(t.labelKey))}
          </span>
        ))}
      </span>
      <span
        className={styles.shape}
        style={{ backgroundColor: selected ? '#dbe8ff' : '#eceef1', ...(mask ? { maskImage: mask, WebkitMaskImage: mask } : {}) }}
      />
      {flag && <img className={styles.flag} src={flag} alt="" />}
      <span className={styles.portrait} style={{ height: `calc(${selected ? 123 : 105} * var(--h, 1px))` }}>
        <AvatarPortrait avatar={avatar} fit="contain" alignment="bottom right" />
      </span>
    </button>
  );
}
