/**
 * The words a tutor uses to announce that a lesson or a role-play is over, per learnable
 * language. The simulated tutor says them and the local goal checker listens for them, so the
 * two stand-ins agree on when a goal is reached.
 */
export type ClosingKind = 'lesson' | 'session';

export const CLOSING_PHRASES: Readonly<Record<string, Readonly<Record<ClosingKind, string>>>> = {
  English: { lesson: 'Lesson complete', session: 'Session complete' },
  German: { lesson: 'Lektion abgeschlossen', session: 'Sitzung abgeschlossen' },
  French: { lesson: 'Leçon terminée', session: 'Séance terminée' },
  Spanish: { lesson: 'Lección completada', session: 'Sesión completada' },
  Portuguese: { lesson: 'Lição concluída', session: 'Sessão concluída' },
  Arabic: { lesson: 'اكتمل الدرس', session: 'اكتملت الجلسة' },
};

const ALL_PHRASES = Object.values(CLOSING_PHRASES).flatMap((p) => [p.lesson, p.session].map((s) => s.toLocaleLowerCase()));

/** True when the text announces the end of a lesson or a role-play in any learnable language. */
export function announcesClosing(text: string): boolean {
  const lower = text.toLocaleLowerCase();
  return ALL_PHRASES.some((phrase) => lower.includes(phrase));
}

/**
 * Which closing an instruction asks the tutor to announce: lesson and role-play prompts tell the
 * tutor to end with "Lesson Complete" or "Session Complete"; other calls never close on their own.
 */
export function requestedClosing(instruction: string | undefined): ClosingKind | undefined {
  if (instruction === undefined) return undefined;
  if (/lesson complete/i.test(instruction)) return 'lesson';
  if (/session complete/i.test(instruction)) return 'session';
  return undefined;
}
