/*
 * Ties three sources together for each tutor slot: the look table, the portrait SVG on disk and
 * the drawn rig, so changing a colour in one of them alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { avatarRigForSlot } from './avatar_rig.ts';
import { TUTOR_LOOKS } from './tutor_looks.ts';

const portrait = (slot: number) => readFileSync(join(process.cwd(), 'src/assets/avatars/portraits', `portrait_${slot}.svg`), 'utf8');
const fills = (slot: number) => new Set(avatarRigForSlot(slot).parts.map((p) => String(p.attrs.fill)));

describe('the tutor in the call is dressed as in the picker', () => {
  it.each([1, 2, 3, 4, 5])('slot %i: the figure wears the portrait\'s skin, hair, shirt and hair shapes', (slot) => {
    const look = TUTOR_LOOKS[slot]!;
    const svg = portrait(slot);
    for (const colour of [look.skin, look.hair, look.shirt]) {
      expect(svg).toContain(`fill="${colour}"`);
      expect(fills(slot)).toContain(colour);
    }
    for (const hair of look.hairShapes) {
      // A circle is compared as a whole tag, attribute order included: slot 3's first curl must
      // appear as cx 70, cy 84, r 13 with fill #1C1C1C.
      const drawn = hair.shape === 'path' ? `d="${hair.attrs.d}"` : `<circle cx="${hair.attrs.cx}" cy="${hair.attrs.cy}" r="${hair.attrs.r}" fill="${look.hair}"/>`;
      expect(svg).toContain(drawn);
    }
  });
});
