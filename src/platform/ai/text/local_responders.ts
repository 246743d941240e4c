/*
 * Answers a text-model request locally by working out which prompt it is and computing a reply
 * from the prompt's own wording. `localAnswer` is the entry: `localRequestKind` decides by tag or
 * by marker phrases, and the handler for that kind pulls its inputs out with `quotedAfter` and
 * regular expressions. Replies are mostly JSON strings, while a translation is plain text. Nothing
 * is kept between calls, and the marker phrases must match the prompts' wording, or a handler
 * falls back to defaults such as English.
 */
import { announcesClosing } from '../closing_phrases.ts';
import { isNoteWord, isNotTranscribedNote, languageCodeOfName, offlineNotesFor } from '../offline_notes.ts';
import { translateOwnLines } from '../live/tutor_line_translation.ts';
import { tutorLinesIn } from '../live/tutor_lines.ts';
import { checkGrammar, coachNote } from './grammar_rules.ts';
import { clipShape, pronunciationScore } from './local_pronunciation_score.ts';
import { requestText, type TextModelRequest } from './text_model.ts';

/*
 * Deterministic answers in the shape each of the app's prompts asks for. They read what they
 * need back out of the rendered prompt, so the same prompt always gets the same answer.
 */

export type LocalRequestKind =
  | 'voice_feedback'
  | 'text_feedback'
  | 'hint'
  | 'word_explorer'
  | 'translate'
  | 'evaluator'
  | 'fluency_scorer'
  | 'post_call_report'
  | 'unknown';

const TAG_KINDS: Readonly<Record<string, LocalRequestKind>> = {
  voice_feedback: 'voice_feedback',
  text_feedback: 'text_feedback',
  hint: 'hint',
  word_explorer: 'word_explorer',
  translate: 'translate',
  lesson_evaluator: 'evaluator',
  lesson_evaluator_user: 'evaluator',
  topic_evaluator: 'evaluator',
  topic_evaluator_user: 'evaluator',
  fluency_scorer: 'fluency_scorer',
  fluency_scorer_user: 'fluency_scorer',
  post_call_report_system: 'post_call_report',
  post_call_report_user: 'post_call_report',
};

/**
 * A known tag decides at once; a missing or unlisted tag falls through to the marker phrases. The
 * first match wins, so a prompt holding two markers gets the kind tested earlier.
 */
export function localRequestKind(request: TextModelRequest): LocalRequestKind {
  const tagged = request.tag === undefined ? undefined : TAG_KINDS[request.tag];
  if (tagged) return tagged;
  const text = requestText(request);
  const system = request.systemInstruction ?? '';
  if (text.includes('User said: ')) return 'voice_feedback';
  if (text.includes('User wrote: ')) return 'text_feedback';
  if (text.includes('suggestion_target')) return 'hint';
  if (text.includes('full_translation')) return 'word_explorer';
  if (text.includes('Translate the following text into')) return 'translate';
  if (system.includes('isCompleted')) return 'evaluator';
  if (system.includes('syllables') || text.startsWith('TARGET word to evaluate')) return 'fluency_scorer';
  if (system.includes('wordToRemember') || text.includes('USER_WORDS')) return 'post_call_report';
  return 'unknown';
}

/** The text after `marker` inside double quotes, up to the last quote on that line. */
function quotedAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  const rest = text.slice(at + marker.length);
  const line = rest.split('\n')[0] ?? '';
  const open = line.indexOf('"');
  // Taking the last quote keeps quotes inside the text: `"say "hi" now"` yields `say "hi" now`. An
  // empty pair yields an empty string, and undefined means the marker itself is absent.
  const close = line.lastIndexOf('"');
  if (open < 0 || close <= open) return line.trim();
  return line.slice(open + 1, close);
}

/** The languages a feedback prompt names: "You are a German tutor for a Turkish speaker". */
function feedbackLanguages(text: string): { target: string; native: string | undefined } {
  const m = /You are an? (.+?) tutor for an? (.+?) speaker/.exec(text);
  return { target: m?.[1] ?? 'English', native: m?.[2] };
}

/**
 * Undefined means no grammar finding, which lets `feedback` go on to its other verdicts.
 */
function grammarFeedback(userText: string, prompt: string): Record<string, string> | undefined {
  const { target, native } = feedbackLanguages(prompt);
  const finding = checkGrammar(userText, target);
  if (finding === undefined) return undefined;
  return {
    type: 'grammar',
    error: finding.error,
    correction: finding.correction,
    explanation: coachNote(finding, native === undefined ? undefined : languageCodeOfName(native)),
  };
}

/** Vowel-group syllables of a word, lower case; never empty for a non-empty word. */
export function syllablesOf(word: string): string[] {
  const letters = word.toLowerCase().replace(/[^\p{L}]/gu, '');
  // A word without letters, such as "42", has no syllables.
  if (letters.length === 0) return [];
  // Each piece takes the consonants before a vowel group, the group, and one consonant after it if
  // another consonant follows, or all that remain at the word's end: "environment" gives en, vi,
  // ron, ment. Accented vowels count as consonants here.
  const parts: string[] = [...(letters.match(/[^aeiouy]*[aeiouy]+(?:[^aeiouy]*$|[^aeiouy](?=[^aeiouy]))?/g) ?? [])];
  const joined = parts.join('');
  // A word with none of these vowels, such as "hmm" or "grün", matches nothing and becomes a
  // single piece, so the pieces still join to the whole word.
  if (joined.length < letters.length) parts.push(letters.slice(joined.length));
  return parts.length > 0 ? parts : [letters];
}

function hash(text: string): number {
  let h = 2166136261;
  // `>>> 0` keeps the value non-negative, so the `% 17` in `fluencyScore` stays within 0 to 16.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function feedback(request: TextModelRequest, spoken: boolean): string {
  const text = requestText(request);
  const userText = quotedAfter(text, spoken ? 'User said: ' : 'User wrote: ') ?? '';
  // The note for an untranscribed turn holds none of the learner's words: no verdict at all, not "perfect".
  if (isNotTranscribedNote(userText)) return '';
  // Grammar comes first, so a turn with a finding never gets a pronunciation note as well.
  const grammar = grammarFeedback(userText, text);
  if (grammar) return JSON.stringify(grammar);
  if (spoken) {
    // Punctuation is stripped before measuring, and the first word of ten or more characters is
    // taken, not the longest.
    const long = userText.split(/\s+/).map((w) => w.replace(/[^\p{L}'-]/gu, '')).find((w) => w.length >= 10);
    if (long) {
      const syllables = syllablesOf(long);
      // "environment" becomes "EN-vi-ron-ment"; the capitals mark the first syllable whatever the
      // word's real stress.
      const phonetic = syllables.map((s, i) => (i === 0 ? s.toUpperCase() : s)).join('-');
      return JSON.stringify({ type: 'pronunciation', word: long, phonetic });
    }
  }
  return JSON.stringify({ type: 'perfect' });
}

/** A text in the learner's own language, from the stand-in's lines; else the note that it needs the cloud. */
function inNative(text: string, native: string): string {
  return translateOwnLines(text, native) ?? offlineNotesFor(languageCodeOfName(native)).translationUnavailable;
}

function hint(request: TextModelRequest): string {
  const text = requestText(request);
  const language = /practice (\S+) conversation/.exec(text)?.[1] ?? 'English';
  const native = /helping an? (.+?)-speaking/.exec(text)?.[1] ?? 'English';
  const levels = [
    /Suggestion 1 MUST be at the (\S+) level/.exec(text)?.[1],
    /Suggestion 2 MUST be at the (\S+) level/.exec(text)?.[1],
  ];
  // A level is added only when the prompt asks for the field and names a level for that position;
  // a third suggestion would have none.
  const withLevel = text.includes('Include a "level" field');
  return JSON.stringify(
    tutorLinesIn(language).suggestions.map((target, i) => ({
      suggestion_target: target,
      suggestion_native: inNative(target, native),
      ...(withLevel && levels[i] ? { level: levels[i] } : {}),
    })),
  );
}

function wordExplorer(request: TextModelRequest): string {
  const text = requestText(request);
  const message = quotedAfter(text, 'Message: ') ?? '';
  const native = /You help an? (.+?)-speaking/.exec(text)?.[1] ?? 'English';
  // Punctuation goes only from the ends, so "don't!" becomes "don't", and a lone dash ends up
  // empty and is dropped.
  const tokens = message
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((w) => w.length > 0)
    // Word by word the stand-in knows no translation; the learner can still hear each word.
    .map((original) => ({ original, translation: '', is_phrase: false }));
  return JSON.stringify({ full_translation: inNative(message, native), tokens });
}

function translate(request: TextModelRequest): string {
  const text = requestText(request);
  const native = /Translate the following text into (.+?) accurately/.exec(text)?.[1] ?? 'English';
  // Returned as bare text, not JSON, unlike the other prompt kinds.
  return inNative(quotedAfter(text, 'Text: ') ?? '', native);
}

/** Speaker prefixes of the evaluators' transcripts: "MODEL:" in a lesson's, "AI:" in a topic's. */
const TUTOR_TURN = /^(MODEL|AI): /;
const LEARNER_TURN = /^(USER|User): /;

/** The tutor's turns of a rendered transcript; a line without a speaker continues the turn before it. */
function tutorTurns(transcript: string): string[] {
  const turns: string[] = [];
  let tutorSpeaking = false;
  for (const line of transcript.split('\n')) {
    if (TUTOR_TURN.test(line)) {
      tutorSpeaking = true;
      turns.push(line.replace(TUTOR_TURN, ''));
    } else if (LEARNER_TURN.test(line)) {
      // Ends the tutor's turn, so the learner's own lines and their continuations are left out and
      // a learner's goodbye cannot complete the session.
      tutorSpeaking = false;
    } else if (tutorSpeaking && turns.length > 0) {
      // Rejoins a turn that spans lines, so it is checked for a closing as one text. Lines before
      // the first speaker are ignored.
      turns[turns.length - 1] += `\n${line}`;
    }
  }
  return turns;
}

/** As the evaluator prompts ask: done only once the tutor itself has announced the end. */
function evaluator(request: TextModelRequest): string {
  // Any tutor turn counts, not just the last one.
  const completed = tutorTurns(requestText(request)).some(announcesClosing);
  return JSON.stringify({ isCompleted: completed });
}

function fluencyScore(request: TextModelRequest): string {
  const target = quotedAfter(requestText(request), 'TARGET word to evaluate: ') ?? '';
  const clips = request.parts.flatMap((p) => (p.kind === 'inlineData' ? [p.data] : []));
  const words = target.split(/\s+/).filter((w) => w.length > 0);
  // A phrase is measured as a whole: "good morning" has 1 + 2 syllables, so 0.84 s of speech is
  // expected.
  const syllables = words.flatMap(syllablesOf);
  // The best clip counts. The empty case is handled apart because `Math.max` of nothing is
  // -Infinity.
  const score = clips.length === 0 ? 0 : Math.max(...clips.map((clip) => pronunciationScore(clipShape(clip), syllables.length)));
  // Without this early return the variation below could give syllables of a silent clip up to 8
  // points.
  if (score === 0) return JSON.stringify({ score: 0, syllables: syllables.map((text) => ({ text, score: 0 })) });
  // Each syllable varies from the total by -8 to +8, fixed by its text and position, then is held
  // to 0 to 100: a total of 95 gives 87 to 100.
  return JSON.stringify({
    score,
    syllables: syllables.map((text, i) => ({ text, score: Math.max(0, Math.min(100, score - 8 + ((hash(text) + i * 7) % 17))) })),
  });
}

function postCallReport(request: TextModelRequest): string {
  const text = requestText(request);
  // The word list is the single line right after the one naming USER_WORDS; without it the list is
  // empty.
  const line = /USER_WORDS[^\n]*\n([^\n]*)/.exec(text)?.[1] ?? '[]';
  let words: string[] = [];
  try {
    const parsed: unknown = JSON.parse(line);
    if (Array.isArray(parsed)) words = parsed.filter((w): w is string => typeof w === 'string' && !isNoteWord(w));
  } catch {
    // A line that is not valid JSON still yields a report, the one for no words.
    words = [];
  }
  // Longest first, ties alphabetical: "garden" and "coffee" give "coffee". Sorting a copy leaves
  // `words` in its order for `wordsUsedWell`.
  const longest = [...words].filter((w) => w.length >= 4).sort((a, b) => b.length - a.length || a.localeCompare(b))[0];
  const topic = text.includes('"words used well"');
  return JSON.stringify({
    highlight: words.length > 0 ? 'You kept the conversation going and spoke up with confidence.' : 'Thanks for showing up today.',
    wordToRemember: longest === undefined ? null : { word: longest.toLowerCase(), meaning: longest.toLowerCase() },
    wordsUsedWell: topic ? words.filter((w) => w.length >= 4).slice(0, 3) : [],
  });
}

export function localAnswer(request: TextModelRequest): string {
  switch (localRequestKind(request)) {
    case 'voice_feedback':
      return feedback(request, true);
    case 'text_feedback':
      return feedback(request, false);
    case 'hint':
      return hint(request);
    case 'word_explorer':
      return wordExplorer(request);
    case 'translate':
      return translate(request);
    case 'evaluator':
      return evaluator(request);
    case 'fluency_scorer':
      return fluencyScore(request);
    case 'post_call_report':
      return postCallReport(request);
    case 'unknown':
      // An empty object keeps a caller that parses JSON from failing on an unrecognised prompt.
      return request.responseMimeType === 'application/json' ? '{}' : 'OK';
  }
}
