import { sampleKeys, type AnimationClip, type BoneChannel, type SkeletonData, type SkeletonPose } from './skeleton_data.ts';

/** One animation playing on a track, possibly still mixing out the one it replaced. */
export class TrackEntry {
  time = 0;
  mixTime = 0;
  /** The entry this one is blending away from; dropped when the mix ends. */
  from: TrackEntry | undefined;
  /** Queued to follow this one. */
  next: TrackEntry | undefined;

  constructor(
    readonly clip: AnimationClip,
    readonly loop: boolean,
    readonly mixDuration: number,
    /** For a queued entry: seconds after the previous one's end (minus the mix) at which it starts. */
    readonly delay = 0,
  ) {}

  get name(): string {
    return this.clip.name;
  }

  /** Time within the clip: wrapped when looping, held at the end otherwise. */
  get clipTime(): number {
    const d = this.clip.duration;
    if (d <= 0) return 0;
    return this.loop ? this.time % d : Math.min(this.time, d);
  }

  get mixAlpha(): number {
    if (this.from === undefined || this.mixDuration <= 0) return 1;
    return Math.min(1, this.mixTime / this.mixDuration);
  }
}

/**
 * Named animations on numbered tracks. Tracks are applied in order, a higher track overriding
 * only the channels it keys; a new animation on a track blends from the old one over the mix time.
 */
export class AnimationState {
  defaultMix = 0;
  private readonly tracks: (TrackEntry | undefined)[] = [];

  constructor(private readonly data: SkeletonData) {}

  private clip(name: string): AnimationClip {
    const clip = this.data.animations.find((a) => a.name === name);
    if (clip === undefined) throw new Error(`Animation not found: ${name}`);
    return clip;
  }

  /** Replaces what the track plays (and anything queued on it). */
  setAnimation(track: number, name: string, loop: boolean): TrackEntry {
    const entry = new TrackEntry(this.clip(name), loop, this.defaultMix);
    const current = this.tracks[track];
    if (current !== undefined) {
      // Mixing from a half-mixed entry keeps only its visible side.
      current.from = undefined;
      current.next = undefined;
      entry.from = current;
    }
    this.tracks[track] = entry;
    return entry;
  }

  /** Queues an animation after the last one on the track; with delay 0 its mix ends as that one ends. */
  addAnimation(track: number, name: string, loop: boolean, delay = 0): TrackEntry {
    const current = this.tracks[track];
    if (current === undefined) return this.setAnimation(track, name, loop);
    let last = current;
    while (last.next !== undefined) last = last.next;
    const entry = new TrackEntry(this.clip(name), loop, this.defaultMix, delay);
    last.next = entry;
    return entry;
  }

  current(track: number): TrackEntry | undefined {
    return this.tracks[track];
  }

  /** Names playing on the track, the current one first, then the queue. */
  queue(track: number): string[] {
    const out: string[] = [];
    for (let e = this.tracks[track]; e !== undefined; e = e.next) out.push(e.name);
    return out;
  }

  update(seconds: number): void {
    if (seconds <= 0) return;
    this.tracks.forEach((entry, track) => {
      if (entry === undefined) return;
      entry.time += seconds;
      if (entry.from !== undefined) {
        entry.from.time += seconds;
        entry.mixTime += seconds;
        if (entry.mixTime >= entry.mixDuration) entry.from = undefined;
      }
      const next = entry.next;
      if (next !== undefined && !entry.loop) {
        const startAt = Math.max(0, entry.clip.duration - next.mixDuration) + next.delay;
        if (entry.time >= startAt) {
          const overshoot = entry.time - startAt;
          entry.next = undefined;
          entry.from = undefined;
          next.from = entry;
          this.tracks[track] = next;
          next.time = overshoot;
          next.mixTime = overshoot;
          if (next.mixTime >= next.mixDuration) next.from = undefined;
        }
      }
    });
  }

  /** Writes the tracks' values over the given pose (normally the set-up pose). */
  apply(pose: SkeletonPose): void {
    for (const entry of this.tracks) {
      if (entry === undefined) continue;
      const alpha = entry.mixAlpha;
      const values = sample(entry);
      const fromValues = entry.from !== undefined && alpha < 1 ? sample(entry.from) : undefined;
      const keyed = new Set([...values.keys(), ...(fromValues?.keys() ?? [])]);
      for (const key of keyed) {
        const [bone, channel] = splitKey(key);
        const target = pose.get(bone);
        if (target === undefined) continue;
        const base = target[channel];
        const to = values.get(key) ?? base;
        const from = fromValues?.get(key) ?? base;
        target[channel] = fromValues === undefined ? to : from + (to - from) * alpha;
      }
    }
  }
}

function sample(entry: TrackEntry): Map<string, number> {
  const out = new Map<string, number>();
  const t = entry.clipTime;
  for (const tl of entry.clip.timelines) out.set(`${tl.bone}\u0000${tl.channel}`, sampleKeys(tl.keys, t));
  return out;
}

function splitKey(key: string): [string, BoneChannel] {
  const i = key.indexOf('\u0000');
  return [key.slice(0, i), key.slice(i + 1) as BoneChannel];
}
