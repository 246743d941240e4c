import type { ReportTurn } from './report_turn.ts';

/** Separately written marks that the report ignores: combining diacritics and Arabic vowel signs. */
const STRIPPED_MARKS = /[\u0300-\u036F\u0610-\u061A\u064B-\u065F\u0670]/gu;
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;
const SENTENCE_BREAKS = /[.!?…]+|\n+/u;
/** A learner turn sharing more than this much of its tokens with the tutor's last turn is an echo. */
const ECHO_SHARE = 0.8;

export enum MasteryState {
  mastered = 'mastered',
  heard = 'heard',
  missed = 'missed',
}

/** Lower case, trimmed, without separately written marks; precomposed letters stay as they are. */
export function normalizeText(text: string): string {
  return text.toLowerCase().trim().replace(STRIPPED_MARKS, '');
}

export function tokenizeWords(text: string): string[] {
  const n = normalizeText(text);
  if (n === '') return [];
  return n.split(WORD_SEPARATORS).filter((piece) => piece !== '');
}

export function countUserSentences(turns: readonly ReportTurn[]): number {
  let count = 0;
  for (const turn of turns) {
    if (!turn.isUser) continue;
    const t = turn.text.trim();
    if (t === '') continue;
    const pieces = t.split(SENTENCE_BREAKS).filter((piece) => piece.trim() !== '').length;
    count += Math.max(1, pieces);
  }
  return count;
}

export class ConversationMetrics {
  constructor(
    readonly userWordCount: number,
    readonly agentWordCount: number,
    readonly userSentenceCount: number,
  ) {}

  static fromTurns(turns: readonly ReportTurn[]): ConversationMetrics {
    let user = 0;
    let agent = 0;
    for (const turn of turns) {
      if (turn.isUser) {
        if (!turn.isTyped) user += tokenizeWords(turn.text).length;
      } else if (turn.text.trim() !== '' && !turn.isInterrupted) {
        agent += tokenizeWords(turn.text).length;
      }
    }
    return new ConversationMetrics(user, agent, countUserSentences(turns));
  }
}

/** What one side said: its token set, and each turn's tokens in order for phrases. */
class Side {
  readonly tokens = new Set<string>();
  private readonly turns: (readonly string[])[] = [];

  add(tokens: readonly string[]): void {
    for (const t of tokens) this.tokens.add(t);
    this.turns.push(tokens);
  }

  /**
   * A target word is tokenised like the transcript, so "rendez-vous" or "chef-d’œuvre" is found
   * as its pieces in a row; a phrase matches whole words only, never inside a longer word.
   */
  has(word: string): boolean {
    const target = tokenizeWords(word);
    const first = target[0];
    if (first === undefined) return false;
    if (target.length === 1) return this.tokens.has(first);
    return this.turns.some((said) => containsRun(said, target));
  }
}

function containsRun(said: readonly string[], run: readonly string[]): boolean {
  for (let start = 0; start + run.length <= said.length; start++) {
    if (run.every((token, i) => said[start + i] === token)) return true;
  }
  return false;
}

function isEcho(tokens: readonly string[], previousTutor: ReadonlySet<string>): boolean {
  if (tokens.length < 2 || previousTutor.size === 0) return false;
  const shared = tokens.filter((t) => previousTutor.has(t)).length;
  return shared / tokens.length > ECHO_SHARE;
}

/** Each target word, exactly as listed, with whether the learner said it, only heard it, or neither. */
export function computeMastery(targetWords: readonly string[], turns: readonly ReportTurn[]): Map<string, MasteryState> {
  const learner = new Side();
  const tutor = new Side();
  let previousTutor = new Set<string>();
  for (const turn of turns) {
    const tokens = tokenizeWords(turn.text);
    if (turn.isUser) {
      if (isEcho(tokens, previousTutor)) continue;
      learner.add(tokens);
    } else {
      if (turn.isInterrupted) continue;
      tutor.add(tokens);
      previousTutor = new Set(tokens);
    }
  }
  const mastery = new Map<string, MasteryState>();
  for (const word of targetWords) {
    if (mastery.has(word)) continue;
    mastery.set(word, learner.has(word) ? MasteryState.mastered : tutor.has(word) ? MasteryState.heard : MasteryState.missed);
  }
  return mastery;
}
