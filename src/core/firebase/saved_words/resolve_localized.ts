/**
 * The text for a language out of a per-language map: the exact code, then the base language,
 * then any English entry, then the first non-empty value, then the fallback.
 */
export function resolveLocalized(map: Readonly<Record<string, string>>, code: string, fallback: string): string {
  const entries = Object.entries(map);
  if (entries.length === 0) return fallback;
  const exact = map[code];
  if (exact !== undefined && exact !== '') return exact;
  const base = (code.split('-')[0] ?? '').toLowerCase();
  const baseHit = entries.find(([k, v]) => v !== '' && (k.split('-')[0] ?? '').toLowerCase() === base);
  if (baseHit) return baseHit[1];
  const english = entries.find(([k, v]) => v !== '' && k.toLowerCase().startsWith('en'));
  if (english) return english[1];
  const any = entries.find(([, v]) => v !== '');
  return any ? any[1] : fallback;
}
