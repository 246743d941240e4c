export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the reminder sheet hands back. */
export class ReminderOutputModel {
  constructor(
    readonly reminderTime: string,
    readonly isEnabled: boolean,
    readonly hour: number,
    readonly minute: number,
  ) {}
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function reminderTimeToString(time: TimeOfDay): string {
  return `${pad2(time.hour)}${pad2(time.minute)}`;
}

/** "0930" is 09:30; "2400" reads as 00:00. */
export function splitTimeToParts(text: string): TimeOfDay {
  if (text.length !== 4 || !/^\d{4}$/.test(text)) throw new Error("Time must be a 4-digit numeric string, e.g., '1800'");
  let hour = Number.parseInt(text.slice(0, 2), 10);
  const minute = Number.parseInt(text.slice(2), 10);
  if (hour === 24 && minute === 0) hour = 0;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) throw new Error('Invalid time format.');
  return { hour, minute };
}

export const DEFAULT_REMINDER: TimeOfDay = { hour: 19, minute: 0 };

export const REMINDER_MINUTE_STEP = 30;

/**
 * The wheel's starting time: the stored one with its minutes snapped down to the wheel's
 * 30-minute step, else 19:00 (also for a stored text that is not a valid four-digit time).
 */
export function initialReminderTime(stored: string | null | undefined): TimeOfDay {
  if (!stored) return DEFAULT_REMINDER;
  try {
    const { hour, minute } = splitTimeToParts(stored);
    return { hour, minute: minute - (minute % REMINDER_MINUTE_STEP) };
  } catch {
    return DEFAULT_REMINDER;
  }
}
