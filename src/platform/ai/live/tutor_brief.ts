import { requestedClosing, type ClosingKind } from '../closing_phrases.ts';
import { tutorLanguageOf } from './tutor_lines.ts';

/** What the simulated tutor takes from its system instruction. */
export interface TutorBrief {
  readonly language: string;
  /** The words the learner should use, in the instruction's order. */
  readonly words: readonly string[];
  readonly phrases: readonly string[];
  /** What the call is about, as it can be said in the call language; none for an open chat. */
  readonly topic: string | undefined;
  readonly closing: ClosingKind | undefined;
}

/** "…words … use them: a, b, c." */
const WORDS = /\bwords\b[^:\n]*:\s*([^\n]+?)\.(?:\s|$)/i;
/** "Useful phrases: p1 / p2. DONE WHEN …" (a phrase may end in its own full stop). */
const PHRASES = /\bphrases\b[^:\n]*:\s*([^\n]+?)\.?(?:\s+DONE WHEN|\n|$)/i;
/** Live events: "You host Music week, a relaxed voice chat …". */
const HOSTED = /\bYou host ([^,.\n]+?)(?: for [^,.\n]+)?[,.]/;

function list(text: string | undefined, separator: RegExp): string[] {
  if (text === undefined) return [];
  return text
    .split(separator)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function readBrief(instruction: string | undefined): TutorBrief {
  const text = instruction ?? '';
  const language = tutorLanguageOf(instruction);
  const hosted = HOSTED.exec(text)?.[1];
  return {
    language,
    words: list(WORDS.exec(text)?.[1], /\s*,\s*/),
    phrases: list(PHRASES.exec(text)?.[1], /\s+\/\s+/),
    // An event's name is English; in another language the tutor keeps to its own questions.
    topic: language === 'English' ? hosted : undefined,
    closing: requestedClosing(instruction),
  };
}

/** The opening prompt puts the call's own greeting after its first blank line. */
const OPENING = /^Start the conversation[^\n]*\n\s*\n([\s\S]+)$/;
/** The built-in opening when a call has none of its own: an instruction, not a line. */
const GENERIC_OPENING = /^Greet the user\b/i;

/** The call's own greeting out of the opening turn; undefined when it asks for a generic one. */
export function greetingOf(openingTurn: string): string | undefined {
  const greeting = OPENING.exec(openingTurn.trim())?.[1]?.trim();
  if (greeting === undefined || greeting.length === 0 || GENERIC_OPENING.test(greeting)) return undefined;
  return greeting;
}

/** A quoted title in a greeting ("Today's lesson is „Im Café“"), already in the call language. */
export function quotedTitleOf(greeting: string): string | undefined {
  const m = /["„«“]\s*([^"„«»“”]+?)\s*["“”»]/.exec(greeting);
  return m?.[1];
}
