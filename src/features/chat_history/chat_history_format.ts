/** Total talk time: "45m" under an hour, else "2h 5m"; seconds below a minute are dropped. */
export function formatTotalTime(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  return hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`;
}

/** "MMMM yyyy" in the given locale. */
export function formatMonthHeading(month: Date, locale: string): string {
  const name = new Intl.DateTimeFormat(locale, { month: 'long' }).format(month);
  return `${name} ${month.getFullYear()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd MMM, HH:mm" in the given locale. */
export function formatCardTime(at: Date, locale: string): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(at);
  return `${pad2(at.getDate())} ${month}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
