import { announcesClosing } from '../closing_phrases.ts';
import { greetingOf, quotedTitleOf, type TutorBrief } from './tutor_brief.ts';
import { closingLineFor, fill, tutorLinesIn, type TutorLines } from './tutor_lines.ts';

/** A finished learner turn: what was typed, or a spoken turn the stand-in cannot hear. */
export type LearnerTurn = { readonly typed: string } | { readonly spoken: true };

const QUOTE_WORDS = 8;

/**
 * The simulated tutor's side of the conversation, from its brief: it opens with the call's own
 * greeting, then asks about each target word and phrase, then the call's topic, then questions
 * of its own; each reply first takes up a typed turn. It closes when told to.
 */
export class TutorScript {
  private readonly lines: TutorLines;
  private readonly prompts: string[];
  private asked = 0;
  private acknowledged = 0;

  constructor(private readonly brief: TutorBrief) {
    this.lines = tutorLinesIn(brief.language);
    this.prompts = [...brief.words.map((w) => fill(this.lines.askWord, w)), ...brief.phrases.map((p) => fill(this.lines.tryPhrase, p))];
    if (brief.topic !== undefined) this.prompts.push(fill(this.lines.aboutTopic, brief.topic));
  }

  /** The reply to the opening turn: the call's own greeting, else the tutor's. */
  opening(openingTurn: string): string {
    const greeting = greetingOf(openingTurn);
    if (greeting === undefined) return this.lines.greeting;
    // A role-play's title is its topic; it is already in the call language.
    const title = quotedTitleOf(greeting);
    if (title !== undefined && this.brief.words.length === 0 && this.brief.topic === undefined) {
      this.prompts.push(fill(this.lines.aboutTopic, title));
    }
    return greeting;
  }

  continuation(): string {
    return this.lines.continuation;
  }

  reply(turn: LearnerTurn, close: boolean): string {
    const closing = close ? this.brief.closing : undefined;
    // The closing line's praise does the acknowledging.
    const first = closing !== undefined && 'spoken' in turn ? '' : this.takeUp(turn);
    const next = closing !== undefined ? closingLineFor(this.brief.language, closing) : this.nextPrompt();
    return first.length > 0 ? `${first} ${next}` : next;
  }

  private takeUp(turn: LearnerTurn): string {
    if ('spoken' in turn) return this.acknowledgement();
    const text = turn.typed.trim().replace(/\s+/g, ' ');
    // Echoing a learner's "lesson complete" would make the tutor announce the end itself.
    if (text.length === 0 || announcesClosing(text)) return this.acknowledgement();
    const words = text.split(' ');
    const quote = words.length > QUOTE_WORDS ? `${words.slice(0, QUOTE_WORDS).join(' ')} …` : text.replace(/[.!?。]+$/u, '');
    const used = this.brief.words.find((w) => containsWord(text, w));
    const parts = [fill(this.lines.takeUp, quote)];
    if (used !== undefined) parts.push(fill(this.lines.usedWord, used));
    return parts.join(' ');
  }

  private acknowledgement(): string {
    const list = this.lines.acknowledgements;
    return list[this.acknowledged++ % list.length] ?? '';
  }

  private nextPrompt(): string {
    const i = this.asked++;
    if (i < this.prompts.length) return this.prompts[i]!;
    const questions = this.lines.questions;
    return questions[(i - this.prompts.length) % questions.length] ?? this.lines.greeting;
  }
}

/** The word (or words) as a whole in the text, ignoring case. */
export function containsWord(text: string, word: string): boolean {
  const escaped = word.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (escaped.length === 0) return false;
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, 'iu').test(text);
}
