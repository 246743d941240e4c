// The tutor figure's skeleton of each animation slot, written as the file the slot's folder names.
// Run: npx tsx scripts/assets/gen_avatar_rigs.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { avatarRigForSlot } from '../../src/assets/avatar_animation/avatar_rig.ts';
import { AvatarSpineCatalog } from '../../src/core/models/avatar_spine_catalog.ts';

const src = new URL('../../src/', import.meta.url).pathname;

for (const slot of [1, 2, 3, 4, 5]) {
  mkdirSync(join(src, AvatarSpineCatalog.assetDirForSlot(slot)), { recursive: true });
  writeFileSync(join(src, AvatarSpineCatalog.skeletonForSlot(slot)), `${JSON.stringify(avatarRigForSlot(slot), null, 1)}\n`);
}
