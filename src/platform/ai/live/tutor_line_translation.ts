import { CLOSING_PHRASES } from '../closing_phrases.ts';
import { OFFLINE_NOTES } from '../offline_notes.ts';
import { fill, TUTOR_LINES, type TutorLines } from './tutor_lines.ts';

/** Every line of a language's table by a key that is the same in every language. */
function templatesOf(language: string, lines: TutorLines): Map<string, string> {
  const out = new Map<string, string>([
    ['greeting', lines.greeting],
    ['continuation', lines.continuation],
    ['askWord', lines.askWord],
    ['tryPhrase', lines.tryPhrase],
    ['aboutTopic', lines.aboutTopic],
    ['takeUp', lines.takeUp],
    ['usedWord', lines.usedWord],
    ['praise.lesson', lines.praise.lesson],
    ['praise.session', lines.praise.session],
  ]);
  lines.questions.forEach((q, i) => out.set(`questions.${i}`, q));
  lines.acknowledgements.forEach((a, i) => out.set(`acknowledgements.${i}`, a));
  lines.suggestions.forEach((h, i) => out.set(`suggestions.${i}`, h));
  const closing = CLOSING_PHRASES[language];
  if (closing) {
    out.set('closing.lesson', `${closing.lesson}!`);
    out.set('closing.session', `${closing.session}!`);
  }
  return out;
}

const TEMPLATES = new Map(Object.entries(TUTOR_LINES).map(([language, lines]) => [language, templatesOf(language, lines)]));
const NOTES = Object.values(OFFLINE_NOTES).map((n) => n.noVoice);

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Piece {
  readonly key: string;
  readonly x: string | undefined;
}

/** The text as a run of the language's own lines, or undefined when anything else is in it. */
function parse(text: string, templates: Map<string, string>): Piece[] | undefined {
  // Longest lines first, so a short one never takes part of a longer one.
  const ordered = [...templates.entries()].sort((a, b) => b[1].length - a[1].length);
  const pieces: Piece[] = [];
  let rest = text.trim();
  outer: while (rest.length > 0) {
    for (const [key, template] of ordered) {
      const pattern = new RegExp(`^${escape(template).replace(escape('{x}'), '(.+?)')}(?=\\s|$)`, 'i');
      const m = pattern.exec(rest);
      if (!m) continue;
      pieces.push({ key, x: m[1] });
      rest = rest.slice(m[0].length).trim();
      continue outer;
    }
    return undefined;
  }
  return pieces;
}

/**
 * The stand-in tutor's own text in another call language: each of its lines said there, the
 * words it quotes kept as they are. Undefined for a text that is not all its own lines, or for a
 * language it has no lines in.
 */
export function translateOwnLines(text: string, toLanguage: string): string | undefined {
  const target = TEMPLATES.get(toLanguage);
  if (target === undefined) return undefined;
  let body = text.trim();
  const note = NOTES.find((n) => body.startsWith(n));
  if (note !== undefined) body = body.slice(note.length).trim();
  if (body.length === 0) return undefined;
  for (const templates of TEMPLATES.values()) {
    const pieces = parse(body, templates);
    if (pieces === undefined) continue;
    const said = pieces.map((p) => {
      const line = target.get(p.key) ?? '';
      return p.x === undefined ? line : fill(line, p.x);
    });
    return [...(note === undefined ? [] : [note]), ...said].join(' ');
  }
  return undefined;
}
