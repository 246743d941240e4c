import { User } from 'lucide-react';
import { AssetImage, type ImageFit } from '../../../platform/toolkit/images/asset_image.tsx';
import type { AvatarModel } from '../../models/avatar_model.ts';
import { useWidgetServices, type PortraitLookups } from '../widget_services.tsx';
import styles from './layout.module.css';

/** The picture to show: the slot's portrait, else the avatar's own bundled image, else none. */
export function avatarPortraitPath(avatar: AvatarModel, lookups: PortraitLookups): string | null {
  const slot = lookups.spineSlotFor(avatar);
  if (slot !== null) return lookups.portraitForSlot(slot);
  return avatar.pngAvatarUrl.startsWith('assets/') ? avatar.pngAvatarUrl : null;
}

function PortraitPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="avatar-placeholder">
      <User color="#303d50" style={{ width: 'calc(40 * var(--r, 1px))', height: 'calc(40 * var(--r, 1px))' }} aria-hidden />
    </div>
  );
}

export interface AvatarPortraitProps {
  avatar: AvatarModel;
  fit?: ImageFit;
  alignment?: string;
  decodeWidth?: number;
}

/** The tutor's portrait; a grey person placeholder when there is none or it fails to load. */
export function AvatarPortrait({ avatar, fit = 'cover', alignment = 'center', decodeWidth = 250 }: AvatarPortraitProps) {
  const path = avatarPortraitPath(avatar, useWidgetServices().portraits);
  if (path === null) return <PortraitPlaceholder />;
  return <AssetImage src={path} fit={fit} alignment={alignment} decodeWidth={decodeWidth} fallback={<PortraitPlaceholder />} testId="avatar-portrait" />;
}
