/*
 * Describes the tutor figure as data: a tree of bones, the shapes attached to them and the
 * keyframe clips that move them. The slot picks only the name, colours and hair; skeleton and
 * clips are the same for every tutor. Clips refer to bones by name, so renaming a bone means
 * changing its timelines and parts as well.
 */
import type { AnimationClip, SkeletonData, Timeline } from '../../platform/toolkit/avatar_animation/skeleton_data.ts';
import { tutorLookForSlot } from './tutor_looks.ts';

/** Our own tutor figure: a rounded bust with a waving arm, dressed as the slot's tutor is in the picker. */

// The portrait's face (centre 100, 100; 36 by 40) onto the figure's head (centre 0, 0; 40 by 46).
const PORTRAIT_TO_HEAD = 'scale(1.111 1.15) translate(-100 -100)';

/**
 * These names repeat those of the clips below by hand; a clip that is added or renamed must be
 * changed in both places.
 */
export const AVATAR_ANIMATIONS = ['welcome', '1_idle', 'talk_start', 'talk_loop', 'talk_end', 'listening_attentive', 'blink'] as const;

/**
 * Turns compact [time, value] pairs into keyframes; times are on the same scale as the clip's
 * duration.
 */
const tl = (bone: string, channel: Timeline['channel'], keys: [number, number][]): Timeline => ({
  bone,
  channel,
  keys: keys.map(([time, value]) => ({ time, value })),
});

/**
 * Position keys are full values, not offsets: the body's y moves around 200 and the head's around
 * -70, their resting places in the skeleton. Talking is a chain: talk_start ends with the mouth at
 * 0.9 and the head at -73, where talk_loop begins and ends and talk_end takes over, so changing
 * one of these values alone makes a jump. The idle, loop and listening clips end on their first
 * values and so can repeat smoothly.
 */
const animations: AnimationClip[] = [
  {
    name: 'welcome',
    duration: 1.6,
    timelines: [
      tl('armR', 'rotate', [[0, 0], [0.3, -140], [0.55, -115], [0.8, -145], [1.05, -115], [1.35, -140], [1.6, 0]]),
      tl('head', 'rotate', [[0, 0], [0.4, -6], [1.2, -6], [1.6, 0]]),
      tl('mouth', 'scaleY', [[0, 0.3], [0.4, 0.8], [1.2, 0.8], [1.6, 0.3]]),
    ],
  },
  {
    name: '1_idle',
    duration: 2.4,
    timelines: [
      tl('body', 'y', [[0, 200], [1.2, 203], [2.4, 200]]),
      tl('head', 'rotate', [[0, 0], [1.2, 2], [2.4, 0]]),
      tl('mouth', 'scaleY', [[0, 0.3], [2.4, 0.3]]),
    ],
  },
  {
    name: 'talk_start',
    duration: 0.45,
    timelines: [
      tl('mouth', 'scaleY', [[0, 0.3], [0.45, 0.9]]),
      tl('head', 'y', [[0, -70], [0.45, -73]]),
    ],
  },
  {
    name: 'talk_loop',
    duration: 0.6,
    timelines: [
      tl('mouth', 'scaleY', [[0, 0.9], [0.15, 0.35], [0.3, 1], [0.45, 0.4], [0.6, 0.9]]),
      tl('head', 'y', [[0, -73], [0.3, -71], [0.6, -73]]),
      tl('head', 'rotate', [[0, 0], [0.3, 1.5], [0.6, 0]]),
    ],
  },
  {
    name: 'talk_end',
    duration: 0.5,
    timelines: [
      tl('mouth', 'scaleY', [[0, 0.9], [0.5, 0.3]]),
      tl('head', 'y', [[0, -73], [0.5, -70]]),
    ],
  },
  {
    name: 'listening_attentive',
    duration: 2,
    timelines: [
      tl('head', 'rotate', [[0, 7], [1, 9], [2, 7]]),
      tl('body', 'rotate', [[0, 2], [1, 3], [2, 2]]),
      tl('mouth', 'scaleY', [[0, 0.2], [2, 0.2]]),
    ],
  },
  {
    name: 'blink',
    duration: 3.4,
    timelines: [
      tl('lidL', 'scaleY', [[0, 0], [3.1, 0], [3.2, 1], [3.3, 0]]),
      tl('lidR', 'scaleY', [[0, 0], [3.1, 0], [3.2, 1], [3.3, 0]]),
    ],
  },
];

/**
 * Builds a new skeleton on each call, but the clips are one shared array, so changing them through
 * one rig would change them for every slot.
 */
export function avatarRigForSlot(slot: number): SkeletonData {
  const c = tutorLookForSlot(slot);
  // Bone positions are relative to the parent: the head sits at x 100 and y 200 - 70 = 130 in the
  // view box. A lid at scaleY 0 has no height and leaves the eye open; at 1 its 14 by 14 square
  // spans the whole 10 by 12 eye in skin colour. Lids are listed after the eyes, and hair after
  // the head, so that they come later in drawing order.
  return {
    name: `avatar_${slot}`,
    viewBox: [0, 0, 200, 230],
    bones: [
      { name: 'root', x: 100, y: 0 },
      { name: 'body', parent: 'root', y: 200 },
      { name: 'armR', parent: 'body', x: 48, y: -18 },
      { name: 'head', parent: 'body', y: -70 },
      { name: 'eyeL', parent: 'head', x: -15, y: -8 },
      { name: 'eyeR', parent: 'head', x: 15, y: -8 },
      { name: 'lidL', parent: 'eyeL', scaleY: 0 },
      { name: 'lidR', parent: 'eyeR', scaleY: 0 },
      { name: 'mouth', parent: 'head', y: 16, scaleY: 0.3 },
    ],
    parts: [
      { bone: 'armR', shape: 'rect', attrs: { x: -9, y: -55, width: 18, height: 60, rx: 9, fill: c.shirt } },
      { bone: 'armR', shape: 'circle', attrs: { cx: 0, cy: -58, r: 11, fill: c.skin } },
      { bone: 'body', shape: 'path', attrs: { d: 'M -62 30 C -62 -10 -40 -32 0 -32 C 40 -32 62 -10 62 30 Z', fill: c.shirt } },
      { bone: 'body', shape: 'rect', attrs: { x: -11, y: -44, width: 22, height: 16, fill: c.skin } },
      { bone: 'head', shape: 'ellipse', attrs: { cx: 0, cy: 0, rx: 40, ry: 46, fill: c.skin } },
      ...c.hairShapes.map((h) => ({ bone: 'head', shape: h.shape, attrs: { ...h.attrs, fill: c.hair, transform: PORTRAIT_TO_HEAD } })),
      { bone: 'eyeL', shape: 'ellipse', attrs: { cx: 0, cy: 0, rx: 5, ry: 6, fill: '#1F2430' } },
      { bone: 'eyeR', shape: 'ellipse', attrs: { cx: 0, cy: 0, rx: 5, ry: 6, fill: '#1F2430' } },
      { bone: 'lidL', shape: 'rect', attrs: { x: -7, y: -7, width: 14, height: 14, fill: c.skin } },
      { bone: 'lidR', shape: 'rect', attrs: { x: -7, y: -7, width: 14, height: 14, fill: c.skin } },
      { bone: 'mouth', shape: 'ellipse', attrs: { cx: 0, cy: 0, rx: 10, ry: 8, fill: '#9F1239' } },
    ],
    animations,
  };
}
