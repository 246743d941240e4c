import { cutUtf16 } from '../../platform/text/utf16_text.ts';

/** Identity, contact, institution, flags and reminder time never reach the cloud profile. */
export const JWT_DTO_DROPPED_KEYS: ReadonlySet<string> = new Set([
  'id',
  'firebaseToken',
  'institutionId',
  'institutionName',
  'email',
  'isOnboarded',
  'isGuest',
  'reminderTime',
  'mustSetPassword',
]);

export const JWT_DTO_MAX_TEXT = 256;
export const JWT_DTO_MAX_LIST = 64;

/** A new map of what may be stored under `userInfo.jwtDto`: no nulls, no private keys, bounded sizes. */
export function sanitizeJwtDto(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (JWT_DTO_DROPPED_KEYS.has(key)) continue;
    if (typeof value === 'string') out[key] = cutUtf16(value, JWT_DTO_MAX_TEXT);
    else if (Array.isArray(value)) out[key] = value.slice(0, JWT_DTO_MAX_LIST);
    else out[key] = value;
  }
  return out;
}
