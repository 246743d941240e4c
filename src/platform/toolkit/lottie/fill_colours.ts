import type { LottieAnimationData } from './custom_lottie_decoder.ts';

/** A colour for one fill, found by the layer's name, then group names, then the fill's name. */
export interface FillColour {
  readonly path: readonly string[];
  /** 0xAARRGGBB. */
  readonly argb: number;
}

type Shape = { ty?: unknown; nm?: unknown; it?: unknown; c?: unknown };

function rgba(argb: number): number[] {
  const channel = (shift: number) => ((argb >>> shift) & 0xff) / 255;
  return [channel(16), channel(8), channel(0), channel(24)];
}

function findFill(shapes: unknown, names: readonly string[]): Shape | undefined {
  if (!Array.isArray(shapes) || names.length === 0) return undefined;
  const [name, ...rest] = names;
  const hit = (shapes as Shape[]).find((s) => s.nm === name);
  if (!hit) return undefined;
  if (rest.length === 0) return hit.ty === 'fl' ? hit : undefined;
  return hit.ty === 'gr' ? findFill(hit.it, rest) : undefined;
}

/** A copy of the animation with the named fills recoloured; a path that matches nothing is skipped. */
export function withFillColours(data: LottieAnimationData, fills: readonly FillColour[]): LottieAnimationData {
  if (fills.length === 0) return data;
  const copy = structuredClone(data) as { layers?: { nm?: unknown; shapes?: unknown }[] };
  for (const { path, argb } of fills) {
    const [layerName, ...inner] = path;
    const layer = copy.layers?.find((l) => l.nm === layerName);
    const fill = layer ? findFill(layer.shapes, inner) : undefined;
    if (fill) fill.c = { a: 0, k: rgba(argb) };
  }
  return copy;
}
