import { GameLine } from './game_line.ts';
import { GameWord } from './game_word.ts';
import { songStopWords } from './song_stop_words.ts';

export type RandomSource = () => number;

const TIMESTAMP = /\[(\d{2}):(\d{2})\.(\d{2,3})\](.*)/;
const NOT_KEPT = /[^\p{L}\p{M}\p{N}_\s']/gu;
const FALLBACK_DISTRACTOR = 'music';
const MIN_BLANK_LENGTH = 3;

/**
 * Keeps letters and marks of every script, digits, underscore, whitespace and the apostrophe
 * (the typographic one read as the straight one); case kept. "café" stays "café".
 */
export function cleanSongWord(word: string): string {
  return word.replace(/\u2019/g, "'").replace(NOT_KEPT, '');
}

/** Fisher-Yates on a copy. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

interface TimedLine {
  readonly timeMs: number;
  readonly text: string;
}

function timedLines(textLines: string): TimedLine[] {
  const out: TimedLine[] = [];
  for (const raw of textLines.split('\n')) {
    const m = TIMESTAMP.exec(raw);
    if (!m) continue;
    const [, min, sec, frac, text] = m as unknown as [string, string, string, string, string];
    const fractionMs = frac.length === 2 ? Number(frac) * 10 : Number(frac);
    out.push({ timeMs: Number(min) * 60_000 + Number(sec) * 1000 + fractionMs, text });
  }
  return out;
}

function pickDistractor(pool: readonly string[], answer: string, random: RandomSource): string {
  const candidates = pool.filter((p) => p.toLowerCase() !== answer && p.length >= MIN_BLANK_LENGTH);
  let distractor = candidates.length > 0 ? (shuffled(candidates, random)[0] as string) : FALLBACK_DISTRACTOR;
  if (distractor.toLowerCase() === answer) distractor = `${distractor}_`;
  return distractor.toLowerCase();
}

function buildLine(line: TimedLine, pool: readonly string[], random: RandomSource): GameLine {
  const words = line.text
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => new GameWord(piece, cleanSongWord(piece).toLowerCase()));
  const candidates = words.flatMap((w, i) => (w.cleaned.length >= MIN_BLANK_LENGTH && !songStopWords.has(w.cleaned) ? [i] : []));
  const blank = shuffled(candidates, random)[0];
  if (blank !== undefined) {
    const word = words[blank] as GameWord;
    const options = shuffled([word.cleaned, pickDistractor(pool, word.cleaned, random)], random);
    words[blank] = new GameWord(word.text, word.cleaned, true, Object.freeze(options));
  }
  return new GameLine(line.timeMs, line.text.trim(), words);
}

/**
 * Turns timed lyrics ("[mm:ss.xx] text" per line) into game lines sorted by start time, each
 * with at most one blank. Never fails: lines without a timestamp are skipped.
 */
export function parseSongLyrics(textLines: string | null | undefined, random: RandomSource = Math.random): GameLine[] {
  if (!textLines) return [];
  const timed = timedLines(textLines);
  const pool = timed.flatMap((t) =>
    t.text
      .split(/\s+/)
      .map(cleanSongWord)
      .filter((w) => w !== ''),
  );
  const lines = timed.map((t) => buildLine(t, pool, random));
  // Stable sort keeps text order for equal start times.
  return lines.sort((a, b) => a.time - b.time);
}
