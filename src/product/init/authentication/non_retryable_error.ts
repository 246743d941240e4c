const PROGRAMMING_ERROR_NAMES = new Set(['FormatError', 'FormatException', 'ArgumentError', 'StateError', 'JsonTypeError']);

/**
 * A data-format, invalid-argument, out-of-range, invalid-state or type error: a fault in the
 * code or the data that the same request will meet again, so retrying cannot help.
 */
export function isNonRetryableError(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError) return true;
  if (!(error instanceof Error)) return false;
  return PROGRAMMING_ERROR_NAMES.has(error.name) || PROGRAMMING_ERROR_NAMES.has(error.constructor.name) || error.message.startsWith('Bad state:');
}
