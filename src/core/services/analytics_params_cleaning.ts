import { cutUtf16 } from '../../platform/text/utf16_text.ts';
import type { CloudAnalyticsParameters } from '../../platform/analytics/index.ts';
import { valueText } from './value_text.ts';

export const CLOUD_ANALYTICS_MAX_PARAMS = 25;
export const CLOUD_ANALYTICS_MAX_KEY_UNITS = 40;
export const CLOUD_ANALYTICS_MAX_TEXT_UNITS = 100;

function cleanValue(value: unknown): string | number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const text = typeof value === 'string' ? value : valueText(value);
  return cutUtf16(text, CLOUD_ANALYTICS_MAX_TEXT_UNITS);
}

/**
 * Trims merged event properties to what the cloud analytics service accepts: at most 25 entries
 * in the given order, keys cut to 40 and texts to 100 UTF-16 units (never inside a surrogate pair),
 * truth values as "true"/"false", absent values dropped without counting. No entry kept: undefined.
 */
export function cleanForCloudAnalytics(properties: ReadonlyMap<string, unknown>): CloudAnalyticsParameters | undefined {
  const kept = new Map<string, string | number>();
  for (const [rawKey, rawValue] of properties) {
    if (kept.size >= CLOUD_ANALYTICS_MAX_PARAMS) break;
    const value = cleanValue(rawValue);
    if (value === undefined) continue;
    kept.set(cutUtf16(rawKey, CLOUD_ANALYTICS_MAX_KEY_UNITS), value);
  }
  if (kept.size === 0) return undefined;
  return Object.fromEntries(kept);
}
