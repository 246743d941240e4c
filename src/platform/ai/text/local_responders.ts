import { announcesClosing } from '../closing_phrases.ts';
import { isNoteWord, isNotTranscribedNote } from '../offline_notes.ts';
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
  const close = line.lastIndexOf('"');
  if (open < 0 || close <= open) return line.trim();
  return line.slice(open + 1, close);
}

const GRAMMAR_RULES: readonly { pattern: RegExp; fix: (m: RegExpExecArray) => string; why: string }[] = [
  { pattern: /\b(could|would|should|must) of\b/i, fix: (m) => `${m[1]} have`, why: 'use "have", not "of"' },
  { pattern: /\b(he|she|it) don't\b/i, fix: (m) => `${m[1]} doesn't`, why: 'third person: doesn\'t' },
  { pattern: /\bI is\b/, fix: () => 'I am', why: 'I goes with am' },
  { pattern: /\b(he|she|it) have\b/i, fix: (m) => `${m[1]} has`, why: 'third person: has' },
  { pattern: /\bmore (better|worse|bigger|smaller)\b/i, fix: (m) => m[1] ?? '', why: 'no double comparative' },
];

function grammarFeedback(userText: string): Record<string, string> | undefined {
  for (const rule of GRAMMAR_RULES) {
    const m = rule.pattern.exec(userText);
    if (m) {
      const fixed = rule.fix(m);
      return { type: 'grammar', error: m[0], correction: userText.replace(m[0], fixed), explanation: rule.why };
    }
  }
  return undefined;
}

/** Vowel-group syllables of a word, lower case; never empty for a non-empty word. */
export function syllablesOf(word: string): string[] {
  const letters = word.toLowerCase().replace(/[^\p{L}]/gu, '');
  if (letters.length === 0) return [];
  const parts: string[] = [...(letters.match(/[^aeiouy]*[aeiouy]+(?:[^aeiouy]*$|[^aeiouy](?=[^aeiouy]))?/g) ?? [])];
  const joined = parts.join('');
  if (joined.length < letters.length) parts.push(letters.slice(joined.length));
  return parts.length > 0 ? parts : [letters];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function feedback(request: TextModelRequest, spoken: boolean): string {
  const text = requestText(request);
  const userText = quotedAfter(text, spoken ? 'User said: ' : 'User wrote: ') ?? '';
  // The stand-in's note for an untranscribed turn holds none of the learner's words.
  if (isNotTranscribedNote(userText)) return JSON.stringify({ type: 'perfect' });
  const grammar = grammarFeedback(userText);
  if (grammar) return JSON.stringify(grammar);
  if (spoken) {
    const long = userText.split(/\s+/).map((w) => w.replace(/[^\p{L}'-]/gu, '')).find((w) => w.length >= 10);
    if (long) {
      const syllables = syllablesOf(long);
      const phonetic = syllables.map((s, i) => (i === 0 ? s.toUpperCase() : s)).join('-');
      return JSON.stringify({ type: 'pronunciation', word: long, phonetic });
    }
  }
  return JSON.stringify({ type: 'perfect' });
}

const HINTS: Readonly<Record<string, readonly [string, string][]>> = {
  English: [['Could you tell me more about that?', 'Could you tell me more about that?'], ['I think I would like to try that too.', 'I think I would like to try that too.']],
  German: [['Kannst du mir mehr darüber erzählen?', 'Can you tell me more about it?'], ['Ich möchte das auch einmal ausprobieren.', 'I would like to try that too.']],
  French: [["Tu peux m'en dire plus ?", 'Can you tell me more?'], ["J'aimerais bien essayer aussi.", 'I would like to try too.']],
  Spanish: [['¿Me puedes contar más?', 'Can you tell me more?'], ['Me gustaría probarlo también.', 'I would like to try it too.']],
  Portuguese: [['Pode me contar mais?', 'Can you tell me more?'], ['Eu também gostaria de experimentar.', 'I would like to try too.']],
  Arabic: [['هل يمكنك أن تخبرني المزيد؟', 'Can you tell me more?'], ['أود أن أجرب ذلك أيضًا.', 'I would like to try that too.']],
};

function hint(request: TextModelRequest): string {
  const text = requestText(request);
  const language = /practice (\S+) conversation/.exec(text)?.[1] ?? 'English';
  const pair = HINTS[language] ?? HINTS.English ?? [];
  const levels = [
    /Suggestion 1 MUST be at the (\S+) level/.exec(text)?.[1],
    /Suggestion 2 MUST be at the (\S+) level/.exec(text)?.[1],
  ];
  const withLevel = text.includes('Include a "level" field');
  return JSON.stringify(
    pair.map(([target, native], i) => ({
      suggestion_target: target,
      suggestion_native: native,
      ...(withLevel && levels[i] ? { level: levels[i] } : {}),
    })),
  );
}

function wordExplorer(request: TextModelRequest): string {
  const message = quotedAfter(requestText(request), 'Message: ') ?? '';
  const tokens = message
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((w) => w.length > 0)
    .map((original) => ({ original, translation: original.toLowerCase(), is_phrase: false }));
  return JSON.stringify({ full_translation: message, tokens });
}

function translate(request: TextModelRequest): string {
  const text = requestText(request);
  const language = /Translate the following text into (.+?) accurately/.exec(text)?.[1] ?? 'your language';
  const source = quotedAfter(text, 'Text: ') ?? '';
  return `(${language}) ${source}`;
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
      tutorSpeaking = false;
    } else if (tutorSpeaking && turns.length > 0) {
      turns[turns.length - 1] += `\n${line}`;
    }
  }
  return turns;
}

/** As the evaluator prompts ask: done only once the tutor itself has announced the end. */
function evaluator(request: TextModelRequest): string {
  const completed = tutorTurns(requestText(request)).some(announcesClosing);
  return JSON.stringify({ isCompleted: completed });
}

function fluencyScore(request: TextModelRequest): string {
  const target = quotedAfter(requestText(request), 'TARGET word to evaluate: ') ?? '';
  const clips = request.parts.flatMap((p) => (p.kind === 'inlineData' ? [p.data] : []));
  const words = target.split(/\s+/).filter((w) => w.length > 0);
  const syllables = words.flatMap(syllablesOf);
  const score = clips.length === 0 ? 0 : Math.max(...clips.map((clip) => pronunciationScore(clipShape(clip), syllables.length)));
  if (score === 0) return JSON.stringify({ score: 0, syllables: syllables.map((text) => ({ text, score: 0 })) });
  return JSON.stringify({
    score,
    syllables: syllables.map((text, i) => ({ text, score: Math.max(0, Math.min(100, score - 8 + ((hash(text) + i * 7) % 17))) })),
  });
}

function postCallReport(request: TextModelRequest): string {
  const text = requestText(request);
  const line = /USER_WORDS[^\n]*\n([^\n]*)/.exec(text)?.[1] ?? '[]';
  let words: string[] = [];
  try {
    const parsed: unknown = JSON.parse(line);
    if (Array.isArray(parsed)) words = parsed.filter((w): w is string => typeof w === 'string' && !isNoteWord(w));
  } catch {
    words = [];
  }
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
      return request.responseMimeType === 'application/json' ? '{}' : 'OK';
  }
}
