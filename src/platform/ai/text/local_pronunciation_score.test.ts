/*
 * Builds WAV clips in memory from generated speech-like samples and checks the score they earn.
 * `attempt` makes a padded clip of a chosen length and loudness, `wav` gives it a header, and
 * `scoreOf` sends it through `clipShape` and `pronunciationScore` with the word's syllable count.
 * One test goes through `localAnswer` instead and reads the JSON reply.
 */
import { describe, expect, it } from 'vitest';
import { speechLikePcm } from '../live/speech_like_pcm.ts';
import { clipShape, pronunciationScore } from './local_pronunciation_score.ts';
import { localAnswer, syllablesOf } from './local_responders.ts';
import { TextParts } from './text_model.ts';

const RATE = 16_000;
/**
 * With a floor of 20 and a span of 75, reaching 70 takes a product of length and level credit of
 * at least 0.66.
 */
const MASTERY = 70;

/**
 * Writes a 44-byte little-endian header for 16-bit mono PCM. `clipShape` reads back the RIFF mark,
 * the rate at byte 24 and the samples from byte 44.
 */
function wav(pcm: Uint8Array, sampleRate = RATE): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  view.setUint32(4, 36 + pcm.length, true);
  out.set([...'WAVEfmt '].map((c) => c.charCodeAt(0)), 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  out.set([...'data'].map((c) => c.charCodeAt(0)), 36);
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/** Half a second of room silence, the attempt, then silence again, as the learner holds the button. */
function attempt(speechMs: number, gain = 1): Uint8Array {
  const speech = speechLikePcm(speechMs, RATE, 1);
  const view = new DataView(speech.buffer);
  for (let i = 0; i + 1 < speech.length; i += 2) view.setInt16(i, Math.round(view.getInt16(i, true) * gain), true);
  const pad = new Uint8Array(RATE); // 0.5 s of 16-bit zeros
  const pcm = new Uint8Array(pad.length * 2 + speech.length);
  pcm.set(pad, 0);
  pcm.set(speech, pad.length);
  pcm.set(pad, pad.length + speech.length);
  return wav(pcm);
}

function scoreOf(word: string, clip: Uint8Array): number {
  return pronunciationScore(clipShape(clip), syllablesOf(word).length);
}

describe('local pronunciation stand-in', () => {
  // Words that the old fixed-per-word score could never let a learner master.
  const words = ['journey', 'opinion', 'environment', 'cat', 'Sehenswürdigkeit', 'aujourd’hui'];

  it.each(words)('a clear attempt of about the right length masters "%s"', (word) => {
    // 300 ms a syllable against the expected 280 is a ratio of about 1.07 when all of it is
    // voiced, well inside the full-credit window of 0.4 to 3.
    const ms = syllablesOf(word).length * 300;
    expect(scoreOf(word, attempt(ms))).toBeGreaterThanOrEqual(MASTERY);
  });

  it.each([
    ['clipped to a tenth of the word', 'environment', 120, 1],
    ['whispered', 'journey', 600, 0.12],
    ['rambling on for ten times the word', 'opinion', 9000, 1],
  ])('an attempt %s is not mastered', (_name, word, ms, gain) => {
    // "environment" has 4 syllables, so 1.12 s is expected; 0.12 s is a ratio of 0.107, a length
    // credit of 0.27 and a score of 40 at most.
    const score = scoreOf(word, attempt(ms, gain));
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThan(MASTERY);
  });

  it('silence scores 0', () => {
    // One second of zeros has no voiced frame, which gives 0 instead of the floor of 20.
    expect(scoreOf('journey', wav(new Uint8Array(RATE * 2)))).toBe(0);
  });

  it('the answer carries the score and syllables that spell the word', () => {
    const request = {
      model: 'gemini-2.5-flash',
      parts: [TextParts.text('TARGET word to evaluate: "environment"'), TextParts.inline('audio/wav', attempt(1400))],
      tag: 'fluency_scorer_user',
    };
    const reply = JSON.parse(localAnswer(request)) as { score: number; syllables: { text: string; score: number }[] };
    expect(reply.score).toBeGreaterThanOrEqual(MASTERY);
    expect(reply.syllables.map((s) => s.text).join('')).toBe('environment');
    expect(reply.syllables.every((s) => s.score >= 0 && s.score <= 100)).toBe(true);
  });
});
