/*
 * Pins how a model's reply becomes a word score, and how the scoring agent behaves when the model
 * answers badly or not at all. The first suite hands plain objects to the parser and checks
 * truncation, range limits, fallbacks and type errors. The second drives the agent against a
 * scripted text model and a fake clock, so the time limit can be tested without real waiting.
 * Every test starts from the collaborators rebuilt in beforeEach, and failures are checked through
 * the log lines that the recording reporter collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestingTextModelService } from '../../platform/ai/text/testing.ts';
import { LocalTextModelService } from '../../platform/ai/text/local.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { PromptKey } from '../prompts/prompt_key.ts';
import { PromptStore } from '../prompts/prompt_store.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FluencyPronunciationAgent } from './fluency_pronunciation_agent.ts';
import { FeedbackType } from './pronunciation_feedback_type.ts';
import { Syllable, WordPronuncationResponse } from './word_pronuncation_response.ts';

let reporter: RecordingCrashReporter;
let prompts: PromptStore;
let clock: FakeClock;
let models: TestingTextModelService;
/**
 * The request test compares this array with what the model received, so there the content matters
 * only for equality.
 */
const wav = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // This field is static and outlives a test; replacing it keeps one test's log lines from
  // satisfying the log checks of another.
  ColorizedLogger.crashReporter = reporter;
  // The agent and the expectations render from this same store, so the prompt checks don't have to
  // repeat any wording.
  prompts = new PromptStore({ crashReporter: () => reporter, remotePromptsEnabled: () => false });
  clock = new FakeClock();
  models = new TestingTextModelService(clock);
});

const agent = (targetLanguageName?: string) => new FluencyPronunciationAgent({ targetLanguageName, textModels: models, prompts, clock });

/**
 * Flattens a response to plain data, so toEqual compares numbers and pairs instead of class
 * instances. The default word has a capital letter while the fallback rows expect "banana", which
 * pins the lowercasing of the fallback syllable.
 */
function parse(json: Record<string, unknown>, word = 'Banana') {
  const r = WordPronuncationResponse.fromReply(json, word);
  return { score: r.score, syllables: r.syllables.map((s) => [s.text, s.score]) };
}

describe('WordPronuncationResponse.fromReply', () => {
  // Scores are cut, not rounded: 87.9 gives 87 and 90.6 gives 90. A syllable without a score
  // inherits the word score after limiting, so 300 gives 100 for both.
  it.each<[string, Record<string, unknown>, { score: number; syllables: (string | number)[][] }]>([
    ['scores drop their fraction', { score: 87.9, syllables: [{ text: ' ba ', score: 90.6 }, { text: 'na', score: 80 }] }, { score: 87, syllables: [['ba', 90], ['na', 80]] }],
    ['120 with no syllables: word and fallback syllable held to 100', { score: 120 }, { score: 100, syllables: [['banana', 100]] }],
    ['negative scores held to 0', { score: -5, syllables: [{ text: 'ba', score: -5 }] }, { score: 0, syllables: [['ba', 0]] }],
    ['a syllable above 100 within a fair word', { score: 80, syllables: [{ text: 'ba', score: 150 }, { text: 'na', score: -20.5 }] }, { score: 80, syllables: [['ba', 100], ['na', 0]] }],
    ['a syllable without score takes the held word score', { score: 300, syllables: [{ text: 'ba' }] }, { score: 100, syllables: [['ba', 100]] }],
    ['a syllable without score takes the word’s', { score: 64, syllables: [{ text: 'ba' }] }, { score: 64, syllables: [['ba', 64]] }],
    ['blank and non-object syllables dropped, fallback used', { score: 50, syllables: [{ text: '  ', score: 10 }, 'na', 3] }, { score: 50, syllables: [['banana', 50]] }],
    ['no score at all is 0', { syllables: [{ text: 'ba' }] }, { score: 0, syllables: [['ba', 0]] }],
    ['a syllable without text is dropped', { score: 70, syllables: [{ score: 9 }, { text: 'na', score: 71 }] }, { score: 70, syllables: [['na', 71]] }],
  ])('%s', (_n, json, expected) => {
    expect(parse(json)).toEqual(expected);
  });

  // Wrong types are refused rather than converted: the text "80" is not read as 80. The agent's
  // catch block turns this TypeError into a missing result.
  it.each<[string, Record<string, unknown>]>([
    ['score as text', { score: '80' }],
    ['syllables not a list', { score: 80, syllables: { text: 'ba' } }],
    ['syllable text not a text', { score: 80, syllables: [{ text: 5 }] }],
    ['syllable score as text', { score: 80, syllables: [{ text: 'ba', score: 'high' }] }],
  ])('%s throws', (_n, json) => {
    expect(() => WordPronuncationResponse.fromReply(json, 'x')).toThrow(TypeError);
  });

  // The rows sit on both sides of each threshold: 70 is the lowest positive score and 40 the
  // lowest neutral one.
  it.each([
    [100, FeedbackType.positive],
    [70, FeedbackType.positive],
    [69, FeedbackType.neutral],
    [40, FeedbackType.neutral],
    [39, FeedbackType.negative],
    [-3, FeedbackType.negative],
  ])('a syllable scored %i is %s', (score, type) => {
    expect(new Syllable('ba', score).syllableFeedbackType).toBe(type);
  });

  it('compares by value and writes its JSON form', () => {
    const a = new WordPronuncationResponse([new Syllable('ba', 80)], 80);
    expect(a.equals(new WordPronuncationResponse([new Syllable('ba', 80)], 80))).toBe(true);
    expect(a.equals(new WordPronuncationResponse([new Syllable('ba', 81)], 80))).toBe(false);
    expect(a.toJson()).toEqual({ syllables: [{ score: 80, text: 'ba' }], score: 80 });
  });
});

describe('FluencyPronunciationAgent', () => {
  it('builds its model from the scorer prompt, "language" when no name is given', () => {
    // The order of these two calls fixes the indexes below. The model is created in the
    // constructor, so no scoring call is needed.
    agent('German');
    agent();
    expect(models.models[0]).toMatchObject({ model: 'gemini-2.5-flash', temperature: 0.2, responseMimeType: 'application/json' });
    expect(models.models[0]!.systemInstruction).toBe(prompts.render(PromptKey.fluencyScorer, { targetLanguage: 'German' }));
    expect(models.models[1]!.systemInstruction).toBe(prompts.render(PromptKey.fluencyScorer, { targetLanguage: 'language' }));
  });

  it('sends the word prompt and the clip as WAV, and parses the reply', async () => {
    models.when().replyJson({ score: 81, syllables: [{ text: 'ba', score: 90 }, { text: 'na', score: 72 }] });
    const result = await agent('English').score(wav, 'Banana');
    // The order of the parts is checked too: the request text comes before the clip.
    expect(models.requests[0]!.parts).toEqual([
      { kind: 'text', text: prompts.render(PromptKey.fluencyScorerUser, { targetWord: 'Banana' }) },
      { kind: 'inlineData', mimeType: 'audio/wav', data: wav },
    ]);
    expect(result!.score).toBe(81);
    expect(result!.syllables.map((s) => s.text)).toEqual(['ba', 'na']);
  });

  // The first three rows end in the explicit checks of score, the last three in its catch block.
  it.each<[string, (m: TestingTextModelService) => void, string]>([
    ['no text', (m) => m.when().noText(), '[FluencyPronunciationAgent] Empty scoring response.'],
    ['blank text', (m) => m.when().reply('   '), '[FluencyPronunciationAgent] Empty scoring response.'],
    ['a JSON list', (m) => m.when().reply('[1,2]'), '[FluencyPronunciationAgent] Unexpected response shape: [1,2]'],
    ['malformed JSON', (m) => m.when().reply('{"score":'), '[FluencyPronunciationAgent] score failed: SyntaxError'],
    ['a request failure', (m) => m.when().fail(new Error('503')), '[FluencyPronunciationAgent] score failed: Error: 503'],
    ['a text score', (m) => m.when().replyJson({ score: 'good' }), '[FluencyPronunciationAgent] score failed: TypeError'],
  ])('%s gives none with a log line', async (_n, script, line) => {
    script(models);
    expect(await agent('English').score(wav, 'Banana')).toBeUndefined();
    // A substring is enough, because the catch block appends the stack after the message.
    expect(reporter.logs.some((l) => l.includes(line))).toBe(true);
  });

  it('gives none when no reply arrives within 15 s', async () => {
    models.when().hang();
    const pending = agent('English').score(wav, 'Banana');
    // One millisecond short of the limit the call must still be pending; the later advance by 1
    // reaches 15,000.
    await clock.advance(14_999);
    let settled = false;
    // A promise can't be asked for its state, so a handler sets a flag. Awaiting the zero advance
    // lets waiting callbacks run before the flag is read.
    void pending.then(() => (settled = true));
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await pending).toBeUndefined();
    expect(reporter.logs.some((l) => l.includes('score failed: TimeoutError'))).toBe(true);
  });

  it('the local text model scores the syllables of the word', async () => {
    const local = new FluencyPronunciationAgent({ targetLanguageName: 'English', textModels: new LocalTextModelService(clock, 0), prompts, clock });
    const result = await local.score(wav, 'banana');
    // The joined pieces must give back the word, so no letter may be lost or repeated; where the
    // splits fall is left open.
    expect(result!.syllables.map((s) => s.text).join('')).toBe('banana');
    expect(result!.score).toBeGreaterThanOrEqual(0);
  });
});
