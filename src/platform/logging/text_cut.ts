/**
 * Cuts a text to at most `maxUnits` UTF-16 code units without splitting a surrogate pair
 * (a cut that would split one keeps one unit less).
 */
export function cutUtf16(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
