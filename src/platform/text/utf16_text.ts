const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * An index at which the text may be cut without splitting a surrogate pair: moved left when the
 * unit before it is a high half, so no cut ends on one.
 */
export function utf16CharBoundary(text: string, index: number): number {
  if (index <= 0 || index >= text.length) return index;
  return isHigh(text.charCodeAt(index - 1)) ? index - 1 : index;
}

/** The text cut to at most `maxUnits` UTF-16 code units, never inside a surrogate pair. */
export function cutUtf16(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  return text.slice(0, utf16CharBoundary(text, Math.max(0, maxUnits)));
}

/** The text without lone surrogates; the same text when it has none. */
export function wellFormedUtf16(text: string): string {
  let firstLone = -1;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    if (isHigh(unit) || isLow(unit)) {
      firstLone = i;
      break;
    }
  }
  if (firstLone < 0) return text;
  let out = text.slice(0, firstLone);
  for (let i = firstLone; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else if (!isHigh(unit) && !isLow(unit)) {
      out += text[i]!;
    }
  }
  return out;
}
