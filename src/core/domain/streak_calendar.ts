/** Calendar helpers of the streak engine; every date is the device's local calendar date. */

const DAY_MS = 86_400_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date as "YYYY-MM-DD", zero-padded so that keys compare as text in calendar order. */
export function dayKeyOf(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Day number of the local date, free of daylight-saving shifts. */
function localDayNumber(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / DAY_MS);
}

/** Calendar days from the date of `from` to the date of `to`; negative when `to` is earlier. */
export function daysBetween(from: Date, to: Date): number {
  return localDayNumber(to) - localDayNumber(from);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(moment: Date): number {
  return ((moment.getDay() + 6) % 7) + 1;
}

function mondayDayNumber(moment: Date): number {
  return localDayNumber(moment) - (weekdayOf(moment) - 1);
}

/** Both dates fall in the same Monday-to-Sunday week. */
export function isSameWeekMondayBased(a: Date, b: Date): boolean {
  return mondayDayNumber(a) === mondayDayNumber(b);
}

/** Local date-time text without a zone designator, to the millisecond: "2024-03-07T09:05:00.000". */
export function toLocalIsoText(moment: Date): string {
  const y = moment.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  return (
    `${year}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is local time; with "Z" or an offset it
 * is that moment. Anything else, or fields out of range, gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let result: Date;
  if (zone === undefined) {
    result = new Date(2000, 0, 1);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
    if (result.getDate() !== day && hour !== 24) return undefined;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day && hour !== 24) return undefined;
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}
