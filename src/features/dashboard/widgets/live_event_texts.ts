/** Whole days, per language code. */
export function daysLabel(days: number, languageCode: string): string {
  const one = days === 1;
  switch (languageCode) {
    case 'tr':
      return `${days} gün`;
    case 'pt':
      return `${days} ${one ? 'dia' : 'dias'}`;
    case 'es':
      return `${days} ${one ? 'día' : 'días'}`;
    case 'de':
      return `${days} ${one ? 'Tag' : 'Tage'}`;
    case 'fr':
      return `${days} ${one ? 'jour' : 'jours'}`;
    case 'ar':
      return `${days} يوم`;
    default:
      return `${days} ${one ? 'day' : 'days'}`;
  }
}

export function remainingSentence(label: string, languageCode: string): string {
  switch (languageCode) {
    case 'tr':
      return `${label} kaldı`;
    case 'pt':
      return `Faltam ${label}`;
    case 'es':
      return `Quedan ${label}`;
    case 'de':
      return `Noch ${label}`;
    case 'fr':
      return `Encore ${label}`;
    default:
      return `${label} left`;
  }
}

export function defaultCta(languageCode: string): string {
  const labels: Record<string, string> = { tr: 'Başla', pt: 'Começar', es: 'Empezar', de: 'Starten', fr: 'Commencer' };
  return labels[languageCode] ?? 'Start';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" under a day, whole days beyond; none without time left. */
export function formatCountdown(remainingMs: number | undefined, languageCode: string, long = false): string | undefined {
  if (remainingMs === undefined || remainingMs < 0) return undefined;
  const totalMinutes = Math.floor(remainingMs / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const label = hours < 24 ? `${pad(hours)}:${pad(totalMinutes % 60)}` : daysLabel(Math.floor(hours / 24), languageCode);
  return long ? remainingSentence(label, languageCode) : label;
}

export const EXPIRY_TIMER_LIMIT_MS = 86_400_000;

/** The delay of the countdown's next tick: hourly beyond a day, else at the next minute change. */
export function nextTickMs(remainingMs: number | undefined): number | undefined {
  if (remainingMs === undefined || remainingMs < 0) return undefined;
  if (remainingMs >= EXPIRY_TIMER_LIMIT_MS) return 3_600_000;
  const s = Math.floor(remainingMs / 1000) % 60;
  return (s === 0 ? 60 : s) * 1000;
}

/** What the card does about its end: nothing, hide now, or hide after a timer. */
export function expiryPlan(remainingMs: number | undefined): { kind: 'never' } | { kind: 'expired' } | { kind: 'timer'; ms: number } | { kind: 'later' } {
  if (remainingMs === undefined) return { kind: 'never' };
  if (remainingMs < 0) return { kind: 'expired' };
  if (remainingMs <= EXPIRY_TIMER_LIMIT_MS) return { kind: 'timer', ms: remainingMs };
  return { kind: 'later' };
}

/** "country:cefr" for the event's analytics, "XX" without a country. */
export function eventSegment(country: string | undefined, cefr: string): string {
  return `${country ?? 'XX'}:${cefr}`;
}
