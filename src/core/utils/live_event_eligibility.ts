import type { LiveEventDto } from '../network/dtos/live_event_dto.ts';
import type { LiveEventUser } from '../models/live_event_user.ts';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units; always a non-negative integer below 2^32. */
function stableHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

function isEligible(event: LiveEventDto, user: LiveEventUser, now: Date): boolean {
  const t = now.getTime();
  if (event.startsAt && t < event.startsAt.getTime()) return false;
  // An event is over at its end instant.
  if (event.endsAt && t >= event.endsAt.getTime()) return false;
  if (event.institutionId !== undefined && user.institutionId !== event.institutionId) return false;
  const targeting = event.targeting;
  if (!targeting.includeGuests && user.isGuest) return false;
  if (targeting.countries.length > 0 && (user.country === undefined || !targeting.countries.includes(user.country))) {
    return false;
  }
  if (targeting.levels.length > 0 && (user.level === undefined || !targeting.levels.includes(user.level))) return false;
  if (
    targeting.targetLanguages.length > 0 &&
    (user.targetLanguage === undefined || !targeting.targetLanguages.includes(user.targetLanguage))
  ) {
    return false;
  }
  return true;
}

/** Learner id and local calendar day, without zero padding: "uid|2024-3-7". */
function dayKey(userId: string, now: Date): string {
  return `${userId}|${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function selectForUser(
  events: readonly LiveEventDto[],
  now: Date,
  userId: string,
  user: LiveEventUser,
): LiveEventDto | undefined {
  const eligible = events.filter((e) => isEligible(e, user, now));
  if (eligible.length === 0) return undefined;
  const institutional = eligible.filter((e) => e.institutionId !== undefined);
  const pool = institutional.length > 0 ? institutional : eligible;
  if (pool.length === 1) return pool[0];
  const top = Math.max(...pool.map((e) => e.priority));
  const best = pool.filter((e) => e.priority === top);
  if (best.length === 1) return best[0];
  const sorted = [...best].sort((a, b) => compareCodeUnits(a.eventId, b.eventId));
  return sorted[stableHash(dayKey(userId, now)) % sorted.length];
}

/**
 * Which live event the home screen shows: the eligible ones, the learner's institution first,
 * then the top priority, and a tie broken per learner and day so the choice holds all day.
 */
export const LiveEventEligibility = {
  isEligible,
  selectForUser,
  _stableHash: stableHash,
} as const;
