import { AvatarSpineCatalog } from '../../core/models/avatar_spine_catalog.ts';
import type { SkeletonData } from '../../platform/toolkit/avatar_animation/skeleton_data.ts';
import { avatarRigForSlot } from './avatar_rig.ts';

// Each slot's skeleton file (scripts/assets/gen_avatar_rigs.ts writes them from the figure), fetched when first drawn.
const rigFiles = import.meta.glob<SkeletonData>('/src/assets/spine/*/Avatar.json', { import: 'default' });

/** The slot's skeleton from its folder; a slot without one draws the figure in the first slot's colours. */
export function loadAvatarRig(slot: number): Promise<SkeletonData> {
  const file = rigFiles[`/src/${AvatarSpineCatalog.skeletonForSlot(slot)}`];
  return file ? file() : Promise.resolve(avatarRigForSlot(slot));
}
