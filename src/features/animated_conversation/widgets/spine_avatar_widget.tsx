import { useEffect, useRef, useState } from 'react';
import { loadAvatarRig } from '../../../assets/avatar_animation/avatar_rig_files.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import {
  AvatarAnimationController,
  browserFrames,
  SkeletonView,
  type FrameScheduler,
  type SkeletonData,
} from '../../../platform/toolkit/avatar_animation/index.ts';
import { avatarAnimStateLabel, avatarAnimStateOf, bodyTrackFor, type AvatarAnimState, type AvatarCallInputs } from './avatar_anim_state.ts';

const DEFAULT_MIX_SECONDS = 0.3;

/** Where the tutor figure's rig comes from and what drives its frames. */
export interface AvatarRigSource {
  load(slot: number): Promise<SkeletonData>;
  readonly frames: FrameScheduler;
}

/** The app's own: the bundled rigs, drawn on the browser's animation frames. */
export const bundledAvatarRig: AvatarRigSource = { load: (slot) => loadAvatarRig(slot), frames: browserFrames };

function applySteps(controller: AvatarAnimationController, from: AvatarAnimState, to: AvatarAnimState): void {
  const state = controller.animationState;
  for (const step of bodyTrackFor(from, to)) {
    if (step.op === 'set') state.setAnimation(0, step.name, step.loop);
    else state.addAnimation(0, step.name, step.loop, 0);
  }
}

/** The render gate: the figure draws only while no results screen covers the call. */
function applyGate(controller: AvatarAnimationController, phase: string): void {
  if (phase === 'idle') controller.resume();
  else controller.pause();
}

/** The live tutor in the call header: greets, then follows who is speaking; freezes during results. */
export function SpineAvatarWidget({
  slot,
  call,
  postCallPhase,
  source,
}: {
  slot: number;
  call: AvatarCallInputs;
  postCallPhase: string;
  source: AvatarRigSource;
}) {
  const current = useRef<AvatarAnimState>('connecting');
  const phaseRef = useRef(postCallPhase);
  const next = avatarAnimStateOf(call);
  const nextRef = useRef(next);
  useEffect(() => {
    nextRef.current = next;
  }, [next]);
  const [controller, setController] = useState<AvatarAnimationController | null>(null);
  const loaded = controller !== null;
  useEffect(() => {
    phaseRef.current = postCallPhase;
  }, [postCallPhase]);

  useEffect(() => {
    // Made here rather than during render, so a remount gets a controller of its own.
    const made = new AvatarAnimationController(() => source.load(slot), undefined, source.frames);
    void made.start().then(() => {
      if (!made.isLoaded) return;
      const state = made.animationState;
      state.setAnimation(0, 'welcome', false);
      // Loaded after the call connected: the greeting still plays whole, and what the call is
      // doing by now follows it instead of cutting it short.
      const atLoad = nextRef.current;
      if (atLoad === 'connecting') state.addAnimation(0, '1_idle', true, 0);
      else for (const step of bodyTrackFor('connecting', atLoad)) state.addAnimation(0, step.name, step.loop, 0);
      state.setAnimation(1, 'blink', true);
      state.defaultMix = DEFAULT_MIX_SECONDS;
      current.current = atLoad;
      ColorizedLogger.i('[SpineAvatar] Initialized with welcome → idle');
      // An avatar that loads during the results sequence starts frozen.
      applyGate(made, phaseRef.current);
      setController(made);
    });
    return () => made.dispose();
  }, [slot, source]);

  // Effects run after the frame is committed, which is when the switch should happen.
  useEffect(() => {
    if (controller === null || next === current.current) return;
    const from = current.current;
    current.current = next;
    applySteps(controller, from, next);
    ColorizedLogger.i(`[SpineAvatar] ${avatarAnimStateLabel(from)} → ${avatarAnimStateLabel(next)}`);
  }, [controller, next]);

  useEffect(() => {
    if (controller !== null) applyGate(controller, postCallPhase);
  }, [controller, postCallPhase]);

  if (!loaded) return <div data-testid="spine-avatar-loading" style={{ width: '100%', height: '100%' }} />;
  return <SkeletonView controller={controller} testId="spine-avatar" />;
}

/** The same figure idling and blinking, with no call behind it. */
export function StaticSpineAvatarWidget({ slot, source }: { slot: number; source: AvatarRigSource }) {
  const [controller, setController] = useState<AvatarAnimationController | null>(null);
  useEffect(() => {
    const made = new AvatarAnimationController(() => source.load(slot), undefined, source.frames);
    void made.start().then(() => {
      if (!made.isLoaded) return;
      made.animationState.setAnimation(0, '1_idle', true);
      made.animationState.setAnimation(1, 'blink', true);
      made.animationState.defaultMix = DEFAULT_MIX_SECONDS;
      setController(made);
    });
    return () => made.dispose();
  }, [slot, source]);
  if (controller === null) return <div data-testid="static-spine-avatar-loading" style={{ width: '100%', height: '100%' }} />;
  return <SkeletonView controller={controller} testId="static-spine-avatar" />;
}
