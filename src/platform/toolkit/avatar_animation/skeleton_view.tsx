/*
 * Draws the controller's current pose as nested SVG groups, one per bone. Each controller
 * notification forces a render, which computes a fresh pose and walks the bones from the roots
 * down.
 */
import { createElement, useEffect, useReducer, type ReactNode } from 'react';
import type { AvatarAnimationController } from './avatar_animation_controller.ts';
import type { SkeletonData, SkeletonPose } from './skeleton_data.ts';

/**
 * SVG applies the list from right to left: a point is scaled, then rotated about the bone's
 * origin, then moved.
 */
function boneTransform(pose: SkeletonPose, bone: string): string {
  const p = pose.get(bone);
  if (p === undefined) return '';
  return `translate(${p.x} ${p.y}) rotate(${p.rotate}) scale(${p.scaleX} ${p.scaleY})`;
}

function renderBone(data: SkeletonData, pose: SkeletonPose, bone: string): ReactNode {
  // Children nest inside this bone's group, so they inherit its transform and opacity, and they
  // paint over its own parts.
  const children = data.bones.filter((b) => b.parent === bone);
  const parts = data.parts.filter((p) => p.bone === bone);
  return (
    <g key={bone} data-bone={bone} transform={boneTransform(pose, bone)} opacity={pose.get(bone)?.alpha ?? 1}>
      {parts.map((part, i) => createElement(part.shape, { key: i, ...part.attrs }))}
      {children.map((c) => renderBone(data, pose, c.name))}
    </g>
  );
}

/**
 * Draws the controller's skeleton, fitted inside its box without cropping and anchored at the
 * bottom centre. Nothing is drawn before the skeleton has loaded.
 */
export function SkeletonView({ controller, testId }: { controller: AvatarAnimationController; testId?: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The unsubscribe function that subscribe returns serves as the effect's cleanup.
  useEffect(() => controller.subscribe(redraw), [controller]);
  // Must precede the reads below, which throw until loading is done.
  if (!controller.isLoaded) return <svg data-testid={testId} data-loaded="false" width="100%" height="100%" />;
  const data = controller.skeleton;
  const pose = controller.pose();
  const roots = data.bones.filter((b) => b.parent === undefined);
  return (
    <svg
      data-testid={testId}
      data-loaded="true"
      data-track0={controller.animationState.current(0)?.name ?? ''}
      viewBox={data.viewBox.join(' ')}
      preserveAspectRatio="xMidYMax meet"
      width="100%"
      height="100%"
      aria-hidden="true"
    >
      {roots.map((r) => renderBone(data, pose, r.name))}
    </svg>
  );
}
