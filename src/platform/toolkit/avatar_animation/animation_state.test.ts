/*
 * Checks keyframe sampling, track mixing and queueing, and the controller's load and frame loop
 * against one tiny in-memory skeleton. The state tests move time with explicit update calls and
 * then read a pose, because apply writes values without advancing time. The controller tests pass
 * in a hand-stepped scheduler, so the test picks every frame's timestamp.
 */
import { describe, expect, it } from 'vitest';
import { AnimationState } from './animation_state.ts';
import { AvatarAnimationController } from './avatar_animation_controller.ts';
import { ManualFrames } from './frame_scheduler.ts';
import { sampleKeys, setupPose, type SkeletonData } from './skeleton_data.ts';

/**
 * Set-up values (arm 5, lid 0) differ from the keyed ones, so an untouched channel can be told
 * from an animated one. Clips with a single key give a constant at any time.
 */
const data: SkeletonData = {
  name: 't',
  viewBox: [0, 0, 10, 10],
  bones: [{ name: 'root' }, { name: 'arm', parent: 'root', rotate: 5 }, { name: 'lid', parent: 'root', scaleY: 0 }],
  parts: [],
  animations: [
    { name: 'up', duration: 1, timelines: [{ bone: 'arm', channel: 'rotate', keys: [{ time: 0, value: 0 }, { time: 1, value: 100 }] }] },
    { name: 'hold', duration: 2, timelines: [{ bone: 'arm', channel: 'rotate', keys: [{ time: 0, value: 50 }] }] },
    { name: 'blink', duration: 1, timelines: [{ bone: 'lid', channel: 'scaleY', keys: [{ time: 0, value: 1 }] }] },
  ],
};

/**
 * Starts from a fresh set-up pose each time, since apply overwrites the pose it is given.
 */
function rotateAfter(state: AnimationState): number {
  const pose = setupPose(data);
  state.apply(pose);
  return pose.get('arm')!.rotate;
}

describe('sampleKeys', () => {
  // Easing at 0.5 gives 0.25 * (3 - 1) = 0.5, so the midpoint lands on 50.
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 50],
    [1, 100],
    [3, 100],
  ])('at %s gives %s', (t, v) => {
    expect(sampleKeys([{ time: 0, value: 0 }, { time: 1, value: 100 }], t)).toBeCloseTo(v);
  });
});

describe('AnimationState', () => {
  it('keeps the set-up value for channels no track keys', () => {
    const s = new AnimationState(data);
    s.setAnimation(0, 'blink', true);
    expect(rotateAfter(s)).toBe(5);
  });

  it('blends a replaced animation over the mix time, then drops it', () => {
    const s = new AnimationState(data);
    // Must come before setAnimation: an entry takes its mix duration when it is created.
    s.defaultMix = 0.4;
    s.setAnimation(0, 'up', false);
    s.update(1); // at 100
    s.setAnimation(0, 'hold', true);
    s.update(0.2); // half mixed from 100 toward 50
    // Alpha is 0.2 / 0.4 = 0.5 and the finished clip holds at 100, so 100 + (50 - 100) * 0.5 = 75.
    expect(rotateAfter(s)).toBeCloseTo(75);
    s.update(0.3);
    expect(s.current(0)!.from).toBeUndefined();
    expect(rotateAfter(s)).toBe(50);
  });

  it('starts a queued animation so that its mix ends when the current one ends', () => {
    const s = new AnimationState(data);
    s.defaultMix = 0.3;
    s.setAnimation(0, 'up', false);
    s.addAnimation(0, 'hold', true);
    expect(s.queue(0)).toEqual(['up', 'hold']);
    s.update(0.6);
    expect(s.current(0)!.name).toBe('up');
    s.update(0.2); // 0.8 > 1 - 0.3
    expect(s.current(0)!.name).toBe('hold');
    // The switch passed on an overshoot of 0.8 - 0.7 = 0.1 as mix time; 0.3 more passes the 0.3
    // mix, leaving exactly 50.
    s.update(0.3);
    expect(rotateAfter(s)).toBe(50);
  });

  it('never leaves a looping animation for a queued one', () => {
    const s = new AnimationState(data);
    s.setAnimation(0, 'hold', true);
    s.addAnimation(0, 'up', false);
    s.update(10);
    expect(s.current(0)!.name).toBe('hold');
  });

  it('layers a higher track over only the channels it keys', () => {
    const s = new AnimationState(data);
    s.setAnimation(0, 'hold', true);
    s.setAnimation(1, 'blink', true);
    const pose = setupPose(data);
    s.apply(pose);
    expect(pose.get('arm')!.rotate).toBe(50);
    expect(pose.get('lid')!.scaleY).toBe(1);
  });

  it('refuses an unknown animation name', () => {
    expect(() => new AnimationState(data).setAnimation(0, 'dance', true)).toThrow(/dance/);
  });
});

describe('AvatarAnimationController', () => {
  it('hands out the animation state only after load, then runs frames until paused', async () => {
    const frames = new ManualFrames();
    let loadedWith: AvatarAnimationController | undefined;
    const c = new AvatarAnimationController(() => Promise.resolve(data), (x) => (loadedWith = x), frames);
    expect(() => c.animationState).toThrow();
    await c.start();
    expect(loadedWith).toBe(c);
    c.animationState.setAnimation(0, 'up', false);
    // The first frame only sets the clock (delta 0); the second adds 50 ms, below the 0.1 s cap.
    frames.frame(1000);
    frames.frame(1050);
    expect(c.animationState.current(0)!.time).toBeCloseTo(0.05);
    c.pause();
    expect(frames.waiting).toBe(0);
    c.resume();
    frames.frame(60_000); // the paused time is not played
    frames.frame(60_050);
    expect(c.animationState.current(0)!.time).toBeCloseTo(0.1);
  });

  it('does nothing once disposed before the load finished', async () => {
    const frames = new ManualFrames();
    const c = new AvatarAnimationController(() => Promise.resolve(data), undefined, frames);
    // Not awaited yet: start is suspended on the load, so dispose runs first and no state is
    // created.
    const started = c.start();
    c.dispose();
    await started;
    expect(c.isLoaded).toBe(false);
    expect(frames.waiting).toBe(0);
  });
});
