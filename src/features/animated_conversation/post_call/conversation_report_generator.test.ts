/*
 * Tests the post-call report generator against a scripted text model: what it sends, which parts
 * of a reply survive, and when it tries again or gives up. The helpers that build the transcript
 * and pull JSON out of a reply are tested on their own at the end. Each test scripts the replies
 * first, then generates, then reads the recorded requests back.
 */
import { describe, expect, it } from 'vitest';
import { requestText } from '../../../platform/ai/text/index.ts';
import { TestingTextModelService } from '../../../platform/ai/text/testing.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { PromptStore } from '../../../core/prompts/prompt_store.ts';
import { ConversationReportGenerator, extractJson, transcriptOf } from './conversation_report_generator.ts';
import { PostCallReportData, type PostCallReportFields } from './post_call_report_data.ts';
import { ReportTurn } from './report_turn.ts';

/**
 * The flags are positional: learner or tutor first, then after the text interrupted and typed.
 */
const learner = (text: string, typed = false) => new ReportTurn(true, text, false, typed);
const tutor = (text: string, interrupted = false) => new ReportTurn(false, text, interrupted, false);

/**
 * The default is a free conversation with one spoken learner turn, so the words available for
 * grounding are "i", "like" and "coffee". Tests override only the fields they care about.
 */
function data(fields: Partial<PostCallReportFields> = {}): PostCallReportData {
  return new PostCallReportData({
    callType: 'freetalk',
    turns: [tutor('What do you drink?'), learner('I like coffee')],
    corrections: [],
    perfectCount: 0,
    cefrLevel: 'b1',
    targetLanguage: 'English',
    nativeLanguage: 'Turkish',
    durationSeconds: 60,
    passed: false,
    willShowStreak: false,
    streak: 0,
    weekFlags: [],
    lessonTargetWords: [],
    ...fields,
  });
}

/**
 * Model and generator share one fake clock, so scripted reply delays and the generator's timeouts
 * run on the same time.
 */
function setUp() {
  const clock = new FakeClock();
  const models = new TestingTextModelService(clock);
  const prompts = new PromptStore({ remotePromptsEnabled: () => false });
  const generator = new ConversationReportGenerator({ textModels: () => models, prompts: () => prompts, clock });
  return { clock, models, generator };
}

describe('ConversationReportGenerator.generate', () => {
  it('sends one JSON request with the report settings and keeps grounded words', async () => {
    const { models, generator } = setUp();
    models.when().replyJson({ highlight: '  Nice!  ', wordToRemember: { word: 'Coffee', meaning: ' kahve ' }, wordsUsedWell: [] });
    const ai = await generator.generate(data());
    expect(ai?.highlight).toBe('Nice!');
    // Grounding ignores case: "Coffee" matches the spoken "coffee", and the result keeps the
    // model's spelling. The meaning is trimmed.
    expect(ai?.wordToRemember).toEqual({ word: 'Coffee', meaning: 'kahve' });
    expect(models.models[0]).toMatchObject({ model: 'gemini-2.5-flash-lite', temperature: 0.5, responseMimeType: 'application/json' });
    expect(models.models[0]?.systemInstruction).toContain('wordToRemember');
    const text = requestText(models.requests[0]!);
    // The level is stored as "b1" and sent in upper case.
    expect(text).toContain('Conversation type: free conversation\nTarget language: English (B1)\nWrite the highlight in: Turkish');
    expect(text).toContain('["i","like","coffee"]');
    expect(text).toContain('COACH: What do you drink?\nLEARNER: I like coffee');
    // A usable first reply ends the work, so the second attempt is not spent.
    expect(models.requests).toHaveLength(1);
  });

  it.each<[string, unknown, { highlight?: string; word?: string; used?: string[] } | undefined]>([
    ['an ungrounded word is dropped, the highlight kept', { highlight: 'Good', wordToRemember: { word: 'tea', meaning: 'çay' } }, { highlight: 'Good' }],
    ['a blank meaning drops a grounded word', { highlight: 'Good', wordToRemember: { word: 'coffee', meaning: ' ' } }, { highlight: 'Good' }],
    ['five grounded words keep the first three', { wordsUsedWell: ['I', 'like', 'coffee', 'like', 'I'] }, { used: ['I', 'like', 'coffee'] }],
    ['an ungrounded word is skipped, not counted', { wordsUsedWell: ['tea', 'like', 'coffee', 'I like'] }, { used: ['like', 'coffee', 'I like'] }],
    ['a non-list words value gives none of them', { highlight: 'x', wordsUsedWell: 'coffee' }, { highlight: 'x' }],
  ])('%s', async (_, reply, expected) => {
    const { models, generator } = setUp();
    models.when().replyJson(reply);
    // Uses the topic type because its request is the one that asks for words used well.
    const ai = await generator.generate(data({ callType: 'topictalk' }));
    expect(ai?.highlight).toBe(expected?.highlight);
    expect(ai?.wordToRemember?.word).toBe(expected?.word);
    // A missing list and an empty one are treated alike here.
    expect(ai?.wordsUsedWell ?? []).toEqual(expected?.used ?? []);
  });

  // Each of these replies leaves nothing usable. A value of the wrong type spoils the whole reply:
  // the numeric word loses the valid highlight "a" as well, whereas an ungrounded word costs only
  // itself.
  it.each([
    ['a blank highlight, ungrounded word and empty list', JSON.stringify({ highlight: ' ', wordToRemember: { word: 'tea', meaning: 'x' }, wordsUsedWell: [] })],
    ['two objects in a row', '{"highlight":"a"} {"highlight":"b"}'],
    ['an array of texts', '["a", "b"]'],
    ['a highlight that is not text', '{"highlight": 3}'],
    ['a word that is not text', '{"highlight":"a","wordToRemember":{"word":1,"meaning":"m"}}'],
    ['no text at all', undefined],
  ])('%s: both attempts run and the result is none', async (_, reply) => {
    const { models, generator } = setUp();
    // The scripted reply stays in place, so both attempts get it, and the count of two shows there
    // is no third.
    models.when().reply(reply);
    expect(await generator.generate(data())).toBeUndefined();
    expect(models.requests).toHaveLength(2);
  });

  it('retries once after a failure', async () => {
    const { models, generator } = setUp();
    // once() covers the first request only; the standing reply below answers the second.
    models.when().once().fail(new Error('quota'));
    models.when().replyJson({ highlight: 'Second time lucky' });
    expect((await generator.generate(data()))?.highlight).toBe('Second time lucky');
    expect(models.requests).toHaveLength(2);
  });

  it('sends nothing when the learner only typed', async () => {
    const { models, generator } = setUp();
    models.when().replyJson({ highlight: 'x' });
    // Typed turns do not count as spoken words and the tutor's turns do not help, so there is
    // nothing to ground on and no request is made.
    expect(await generator.generate(data({ turns: [learner('typed words', true), tutor('hello there')] }))).toBeUndefined();
    expect(models.requests).toHaveLength(0);
  });

  it('waits at most 8 s per attempt and 20 s in all', async () => {
    const { clock, models, generator } = setUp();
    // The first attempt never answers, so only its 8 s limit can free the second, which is
    // answered at once.
    models.when().once().hang();
    models.when().replyJson({ highlight: 'late but fine' });
    const result = generator.generate(data());
    // Lets the generator reach its wait and set its timer before the clock moves.
    await flushMicrotasks();
    await clock.advance(8000);
    expect((await result)?.highlight).toBe('late but fine');

    // A reply after 15 s misses both attempts: the first is cut at 8 s, and the second, started
    // then, is cut at 16 s although its reply would come at 23 s.
    const second = setUp();
    second.models.when().after(15_000).replyJson({ highlight: 'too late' });
    const slow = second.generator.generate(data());
    await flushMicrotasks();
    await second.clock.advance(8000);
    await second.clock.advance(8000);
    expect(await slow).toBeUndefined();
    expect(second.models.requests).toHaveLength(2);
  });

  it('names the lesson, the event and asks for words used well only on topics', async () => {
    const { models, generator } = setUp();
    models.when().replyJson({ highlight: 'x' });
    await generator.generate(data({ callType: 'liveevent', liveEventTitle: 'Quiz night' }));
    await generator.generate(data({ callType: 'topictalk' }));
    // Each call needs one request because its first reply is usable, so the order of requests
    // matches the order of the two calls.
    const [event, topic] = models.requests.map((r) => requestText(r));
    expect(event).toContain('Conversation type: live event');
    expect(event).toContain('Event: Quiz night');
    expect(event).not.toContain('"words used well"');
    expect(topic).toContain('Conversation type: topic scenario');
    expect(topic).toContain('"words used well"');
  });

  it('sends the first 120 learner words but grounds on all of them', async () => {
    const { models, generator } = setUp();
    const words = Array.from({ length: 200 }, (_, i) => `w${i}`);
    // "w199" is the last of 200 words and lies beyond the 120 that are sent, so it can pass only
    // if grounding uses the full list.
    models.when().replyJson({ wordToRemember: { word: 'w199', meaning: 'last' } });
    const ai = await generator.generate(data({ turns: [learner(words.join(' '))] }));
    expect(ai?.wordToRemember?.word).toBe('w199');
    // Reads the line right after the USER_WORDS heading, which relies on the word list being sent
    // as JSON on a single line.
    const sent = /USER_WORDS[^\n]*\n([^\n]*)/.exec(requestText(models.requests[0]!))?.[1] ?? '';
    expect(JSON.parse(sent)).toEqual(words.slice(0, 120));
  });
});

describe('transcriptOf', () => {
  it('keeps the last 12 non-blank turns, one line each', () => {
    // The blank turn is dropped before counting, so the last 12 of 20 turns are 9 to 20. If it
    // were counted, the first line would be turn 10. Line breaks inside a turn become spaces,
    // which keeps one line per turn.
    const turns = [
      ...Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? learner(`turn ${i + 1}`) : tutor(`turn ${i + 1}\nsecond line`))),
      tutor('   '),
    ];
    const lines = transcriptOf(turns).split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('LEARNER: turn 9');
    expect(lines[11]).toBe('COACH: turn 20 second line');
  });

  it('cuts a long turn to 280 characters and an ellipsis', () => {
    // The limit applies to the turn's text alone; the speaker label and the ellipsis come on top
    // of the 280 characters.
    expect(transcriptOf([tutor('a'.repeat(300))])).toBe(`COACH: ${'a'.repeat(280)}…`);
  });
});

describe('extractJson', () => {
  // Text or a fence around a single object is tolerated, but the result must be exactly one
  // object: two in a row or an array give undefined.
  it.each([
    ['a fenced block marked json', '```json\n{"a":1}\n```', { a: 1 }],
    ['prose around the object', 'Sure! {"a":1} Enjoy.', { a: 1 }],
    ['two objects in a row', '{"a":1}{"b":2}', undefined],
    ['no object', 'nothing here', undefined],
    ['an array', '[1,2]', undefined],
  ])('%s', (_, text, expected) => {
    expect(extractJson(text)).toEqual(expected);
  });
});
