import { isZip, readZipEntries, ZipFormatError } from './zip_reader.ts';

/** A parsed Lottie animation description (lottie-web reads it as is). */
export type LottieAnimationData = Record<string, unknown>;

/**
 * Decodes an animation asset: a zipped ".lottie" (sniffed by its "PK" bytes) yields its first
 * JSON entry under "animations/", else its first JSON entry; anything else is plain JSON.
 */
export async function customLottieDecoder(bytes: Uint8Array): Promise<LottieAnimationData> {
  let json: Uint8Array = bytes;
  if (isZip(bytes)) {
    const entries = readZipEntries(bytes).filter((e) => e.path.endsWith('.json'));
    const chosen = entries.find((e) => e.path.startsWith('animations/')) ?? entries[0];
    if (!chosen) throw new ZipFormatError('no animation in the archive');
    json = await chosen.read();
  }
  const parsed: unknown = JSON.parse(new TextDecoder().decode(json));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SyntaxError('an animation must be a JSON object');
  }
  return parsed as LottieAnimationData;
}

/** The animation's own length: frames (out point minus in point) over the frame rate. */
export function lottieDurationMs(data: LottieAnimationData): number {
  const fr = Number(data.fr);
  const ip = Number(data.ip ?? 0);
  const op = Number(data.op);
  if (!Number.isFinite(fr) || fr <= 0 || !Number.isFinite(op) || !Number.isFinite(ip)) return 0;
  return Math.max(0, ((op - ip) / fr) * 1000);
}
