/*
 * Pins down the small records of a live session: chat messages, session events, inline feedback
 * and word explorer data. The message cases start from one fixed message and change single fields,
 * so a failure points at the field concerned. The JSON cases set out which odd input is tolerated
 * and which makes the read throw.
 */
import { describe, expect, it } from 'vitest';
import { GeminiChatMessage } from './gemini_chat_message.ts';
import { GeminiSessionEvent, geminiSessionEvents } from './gemini_session_event.ts';
import { FeedbackType, InlineFeedback, feedbackTypes } from './inline_feedback.ts';
import { WordExplorerData, WordToken } from './word_explorer_data.ts';

/**
 * One shared instant, so two messages built separately can be equal.
 */
const at = new Date(2026, 0, 1, 10, 0, 0);

/**
 * The overrides are spread last and so replace the defaults; called without any, it gives equal
 * messages each time.
 */
function message(over: Partial<ConstructorParameters<typeof GeminiChatMessage>[0]> = {}) {
  return new GeminiChatMessage({ role: 'user', text: 'hello', timestamp: at, turnIndex: 3, subIndex: 0, ...over });
}

describe('GeminiChatMessage', () => {
  it('has the defaults of a fresh message', () => {
    const m = message();
    expect(m).toMatchObject({ translation: undefined, audio: undefined, isTyped: false, isInterrupted: false });
  });

  it('audio-free input carries no audio rather than an empty array', () => {
    expect(message({ audio: new Uint8Array(0) }).audio).toBeUndefined();
  });

  // Only the learner's audio is read at 16,000 Hz; the "system" row shows that a role other than
  // "user" gets the tutor's rate.
  it.each([
    ['user', 16_000],
    ['model', 24_000],
    ['system', 24_000],
  ])('a %s message reads its audio at %i Hz', (role, rate) => {
    expect(message({ role }).audioSampleRate).toBe(rate);
  });

  it('copyWith with only a translation keeps the audio and every other field', () => {
    const audio = new Uint8Array([1, 2, 3, 4]);
    const m = message({ audio, isTyped: true, isInterrupted: true });
    const c = m.copyWith({ translation: 'merhaba' });
    expect(c.translation).toBe('merhaba');
    // Identity, not just equal content: the copy shares the audio array with its source.
    expect(c.audio).toBe(audio);
    // The expected message is built through the constructor, so a flag or text lost while copying
    // shows up as a difference.
    expect(c.equals(message({ audio, isTyped: true, isInterrupted: true, translation: 'merhaba' }))).toBe(true);
  });

  // Audio can be kept or cleared through `copyWith`; a text change must leave the same array in
  // place.
  it('copyWith can drop audio but never replace it', () => {
    const m = message({ audio: new Uint8Array([9]) });
    expect(m.copyWith({ clearAudio: true }).audio).toBeUndefined();
    expect(m.copyWith({ text: 'x' })).toMatchObject({ text: 'x', audio: m.audio });
    // A message without audio stays equal when asked to drop it.
    expect(message().copyWith({ clearAudio: true }).equals(message())).toBe(true);
  });

  // Each row changes one field of the base message, so it fails if `equals` ignores that field.
  // The timestamp differs by a single millisecond, and the audio row compares some bytes with
  // none.
  it.each([
    ['text', { text: 'bye' }],
    ['timestamp', { timestamp: new Date(at.getTime() + 1) }],
    ['audio bytes', { audio: new Uint8Array([1]) }],
    ['turn index', { turnIndex: 4 }],
    ['sub index', { subIndex: 1 }],
    ['typed flag', { isTyped: true }],
  ])('differs in %s', (_n, over) => {
    expect(message().equals(message(over))).toBe(false);
  });

  // Two separate arrays, so comparing by reference would fail here.
  it('compares audio by content', () => {
    expect(message({ audio: new Uint8Array([1, 2]) }).equals(message({ audio: new Uint8Array([1, 2]) }))).toBe(true);
  });
});

describe('GeminiSessionEvent and FeedbackType', () => {
  // The order of both lists is part of the check, so inserting or moving an entry breaks it.
  it('keep their order', () => {
    expect(geminiSessionEvents).toEqual(['error', 'reconnecting', 'resumed', 'connectionLost', 'audioRecoveryFailed']);
    expect(GeminiSessionEvent.audioRecoveryFailed).toBe('audioRecoveryFailed');
    expect(feedbackTypes).toEqual(['grammar', 'pronunciation', 'perfect']);
  });
});

describe('InlineFeedback.fromJson', () => {
  // The match is exact and case-sensitive, and a wrong type such as 3 is no error here, unlike in
  // the text fields below.
  it.each([
    [{ type: 'grammar' }, FeedbackType.grammar],
    [{ type: 'pronunciation' }, FeedbackType.pronunciation],
    [{ type: 'perfect' }, FeedbackType.perfect],
    [{ type: 'Grammar' }, FeedbackType.perfect],
    [{ type: 'spelling' }, FeedbackType.perfect],
    [{ type: 3 }, FeedbackType.perfect],
    [{}, FeedbackType.perfect],
  ])('%j reads as %s', (json, type) => {
    expect(InlineFeedback.fromJson(json).type).toBe(type);
  });

  it('reads the optional texts', () => {
    const f = InlineFeedback.fromJson({ type: 'grammar', error: 'I goed', correction: 'I went', explanation: 'past' });
    expect(f).toMatchObject({ error: 'I goed', correction: 'I went', explanation: 'past', word: undefined, phonetic: undefined });
    expect(f.equals(new InlineFeedback({ type: 'grammar', error: 'I goed', correction: 'I went', explanation: 'past' }))).toBe(true);
  });

  // The kind is valid in each row, so the throw can come only from the number given as text.
  it.each(['error', 'correction', 'explanation', 'word', 'phonetic'])('a non-text "%s" fails the read', (key) => {
    expect(() => InlineFeedback.fromJson({ type: 'grammar', [key]: 1 })).toThrow();
  });
});

describe('WordExplorerData.fromJson', () => {
  // A token without an original is skipped without failing the read, so three entries give two
  // tokens. "today" gets an empty translation and counts as no phrase.
  it('reads tokens in order, drops those without an original and defaults the rest', () => {
    const data = WordExplorerData.fromJson({
      full_translation: 'Nasılsın?',
      tokens: [
        { original: 'how are you', translation: 'nasılsın', is_phrase: true },
        { translation: 'lost' },
        { original: 'today' },
      ],
    });
    expect(data.fullTranslation).toBe('Nasılsın?');
    expect(data.tokens).toEqual([new WordToken('how are you', 'nasılsın', true), new WordToken('today', '', false)]);
  });

  it('reads an empty object as empty data', () => {
    expect(WordExplorerData.fromJson({}).isEmpty).toBe(true);
  });

  // Wrong types throw, in contrast to missing keys: a list that is a string, an entry that is a
  // number, a flag given as text and a numeric translation.
  it.each([
    [{ tokens: 'x' }],
    [{ tokens: [1] }],
    [{ tokens: [{ original: 'a', is_phrase: 'yes' }] }],
    [{ full_translation: 5 }],
  ])('fails on %j', (json) => {
    expect(() => WordExplorerData.fromJson(json)).toThrow();
  });
});
