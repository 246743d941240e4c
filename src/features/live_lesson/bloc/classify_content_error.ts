import { ContentFailReason } from '../../../core/telemetry/fail_reasons.ts';

/** The error's text form, with a store error's code as the cloud client would print it. */
function textOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const base = String(error);
  return typeof code === 'string' && !base.includes(code) ? `${base} [${code}]` : base;
}

/** Which content failure a lesson-stream error is; the first matching test wins. */
export function classifyContentError(error: unknown): ContentFailReason {
  const text = textOf(error).toLowerCase();
  if (text.includes('permission-denied') || text.includes('permission denied')) return ContentFailReason.permissionDenied;
  if (['unavailable', 'deadline', 'network', 'socket'].some((w) => text.includes(w))) return ContentFailReason.streamError;
  // A failed type check, then malformed text or numbers.
  if (error instanceof TypeError) return ContentFailReason.parseFailed;
  if (error instanceof SyntaxError || error instanceof RangeError) return ContentFailReason.parseFailed;
  return ContentFailReason.unknown;
}
