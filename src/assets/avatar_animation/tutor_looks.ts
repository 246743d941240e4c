/**
 * How the tutor of each animation slot looks: skin, hair and shirt, and the hair's shapes, as the
 * tutor picker's portraits draw them (assets/avatars/portraits/portrait_<slot>.svg). The shapes are
 * in the portrait's own 200 by 200 box, whose face is centred at (100, 100).
 */
export interface HairShape {
  readonly shape: 'path' | 'circle';
  readonly attrs: Readonly<Record<string, number | string>>;
}

export interface TutorLook {
  readonly skin: string;
  readonly hair: string;
  readonly shirt: string;
  readonly hairShapes: readonly HairShape[];
}

const path = (d: string): HairShape => ({ shape: 'path', attrs: { d } });
const curl = (cx: number, cy: number): HairShape => ({ shape: 'circle', attrs: { cx, cy, r: 13 } });
const SHORT = path('M64 98c0-30 16-46 36-46s36 16 36 46c-8-12-20-20-36-20s-28 8-36 20z');

export const TUTOR_LOOKS: Readonly<Record<number, TutorLook>> = {
  1: { skin: '#F2C6A0', hair: '#6B3E26', shirt: '#FF7A01', hairShapes: [path('M58 104c0-36 20-56 42-56s42 20 42 56v46h-16v-50H74v50H58z')] },
  2: { skin: '#D9A57A', hair: '#2B2B2B', shirt: '#4446FF', hairShapes: [SHORT] },
  3: {
    skin: '#8D5A3B',
    hair: '#1C1C1C',
    shirt: '#00A314',
    hairShapes: [curl(70, 84), curl(82, 66), curl(100, 60), curl(118, 66), curl(130, 84), curl(66, 102), curl(134, 102)],
  },
  4: { skin: '#E8B995', hair: '#B5652B', shirt: '#BB5DFF', hairShapes: [SHORT] },
  5: {
    skin: '#C68A62',
    hair: '#3A2418',
    shirt: '#FF5858',
    hairShapes: [
      { shape: 'circle', attrs: { cx: 100, cy: 44, r: 16 } },
      path('M64 100c0-30 16-46 36-46s36 16 36 46c-10-10-22-16-36-16s-26 6-36 16z'),
    ],
  },
};

/** The slot's look; a slot without one looks like the first. */
export function tutorLookForSlot(slot: number): TutorLook {
  return TUTOR_LOOKS[slot] ?? TUTOR_LOOKS[1]!;
}
