import { describe, expect, it } from 'vitest';
import { avatarRigForSlot } from './avatar_rig.ts';
import { loadAvatarRig } from './avatar_rig_files.ts';

describe('the avatar rig files', () => {
  it.each([1, 2, 3, 4, 5])('slot %i loads its own folder, written from the current figure', async (slot) => {
    const rig = await loadAvatarRig(slot);
    // A loaded file is one module, the same object each time; the drawn fallback is new each time.
    expect(await loadAvatarRig(slot)).toBe(rig);
    // A stale file (the figure changed, the script not run) shows up here.
    expect(rig).toEqual(avatarRigForSlot(slot));
    expect(rig.name).toBe(`avatar_${slot}`);
  });

  it('a slot without a folder draws the figure in the first slot colours', async () => {
    const rig = await loadAvatarRig(9);
    expect(rig.parts).toEqual(avatarRigForSlot(1).parts);
    expect(await loadAvatarRig(9)).not.toBe(rig);
  });
});
