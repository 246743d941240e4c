/** What a bone can be keyed on. Rotation in degrees; alpha multiplies the bone's opacity. */
export type BoneChannel = 'rotate' | 'x' | 'y' | 'scaleX' | 'scaleY' | 'alpha';

export interface BoneSetup {
  readonly name: string;
  /** Absent for the root. A parent must be listed before its children. */
  readonly parent?: string;
  readonly x?: number;
  readonly y?: number;
  readonly rotate?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  readonly alpha?: number;
}

export interface Keyframe {
  readonly time: number;
  readonly value: number;
}

export interface Timeline {
  readonly bone: string;
  readonly channel: BoneChannel;
  /** Sorted by time; values between keys ease in and out. */
  readonly keys: readonly Keyframe[];
}

export interface AnimationClip {
  readonly name: string;
  /** Seconds. */
  readonly duration: number;
  readonly timelines: readonly Timeline[];
}

/** One drawn piece attached to a bone, in the bone's own coordinates. */
export interface SkeletonPart {
  readonly bone: string;
  readonly shape: 'ellipse' | 'rect' | 'path' | 'circle';
  readonly attrs: Readonly<Record<string, string | number>>;
}

export interface SkeletonData {
  readonly name: string;
  /** The drawing's own box: x, y, width, height. */
  readonly viewBox: readonly [number, number, number, number];
  readonly bones: readonly BoneSetup[];
  /** Drawn in list order, later on top. */
  readonly parts: readonly SkeletonPart[];
  readonly animations: readonly AnimationClip[];
}

export type BonePose = Record<BoneChannel, number>;
export type SkeletonPose = Map<string, BonePose>;

export function setupPose(data: SkeletonData): SkeletonPose {
  const pose: SkeletonPose = new Map();
  for (const b of data.bones) {
    pose.set(b.name, {
      rotate: b.rotate ?? 0,
      x: b.x ?? 0,
      y: b.y ?? 0,
      scaleX: b.scaleX ?? 1,
      scaleY: b.scaleY ?? 1,
      alpha: b.alpha ?? 1,
    });
  }
  return pose;
}

function smooth(f: number): number {
  return f * f * (3 - 2 * f);
}

/** The timeline's value at `time`, held at its ends. */
export function sampleKeys(keys: readonly Keyframe[], time: number): number {
  const first = keys[0];
  if (first === undefined) return 0;
  if (time <= first.time) return first.value;
  for (let i = 1; i < keys.length; i++) {
    const b = keys[i]!;
    if (time <= b.time) {
      const a = keys[i - 1]!;
      const span = b.time - a.time;
      const f = span <= 0 ? 1 : (time - a.time) / span;
      return a.value + (b.value - a.value) * smooth(f);
    }
  }
  return keys[keys.length - 1]!.value;
}
