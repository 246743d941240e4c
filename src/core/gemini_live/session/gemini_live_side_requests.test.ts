/*
 * Checks the one-shot text requests of the live session manager, the JSON and level readers they
 * rest on, and the manager's replay, playback rate and inputs. Each manager test builds its own
 * `GeminiLiveTestKit`, scripts replies by request tag, then compares the answer and the requests
 * recorded in `kit.text.requests`. Time comes from a fake clock, so a promise that waits on a
 * retry pause or a time limit settles only while the test advances that clock. Log lines are
 * collected in `logs`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestText } from '../../../platform/ai/text/index.ts';
import { PromptKey } from '../../prompts/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { FeedbackType } from '../inline_feedback.ts';
import type { GeminiLiveInputs } from './gemini_live_inputs.ts';
import { GeminiLiveTestKit, pcmBytes } from './gemini_live_testing.ts';
import { extractJson, nextCefrLevel } from './live_reply_reading.ts';
import { BoundedCache } from '../../../platform/collections/bounded_cache.ts';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  for (const level of ['e', 'w', 'i', 'd'] as const) {
    vi.spyOn(ColorizedLogger, level).mockImplementation((m: string) => {
      // The level letter goes in front, so a test can tell an error from a warning by a prefix
      // such as `e [GeminiLive]`.
      logs.push(`${level} ${m}`);
    });
  }
});
afterEach(() => vi.restoreAllMocks());

/** Runs a side request to its end, retries and time limits included. */
async function run<T>(kit: GeminiLiveTestKit, request: Promise<T>): Promise<T> {
  let settled = false;
  void request.finally(() => (settled = true));
  // At most 100 steps of 500 ms give 50 s of fake time, well above the 24.3 s that two timed-out
  // tries and the pause between them take.
  for (let i = 0; i < 100 && !settled; i++) await kit.clock.advance(500);
  return request;
}

describe('reply reading', () => {
  // The rows fix the rules of `extractJson`: the first complete object wins, braces inside strings
  // do not count, an escaped quote does not end a string, and an object or string left open gives
  // undefined.
  it.each([
    ['Sure:\n```json\n{"a":{"b":1}}\n```\nDone', '{"a":{"b":1}}'],
    ['```jso\n{"x":1}```', '{"x":1}'],
    ['no braces here', undefined],
    ['{"open": {', undefined],
    ['text {"s":"}"} tail', '{"s":"}"}'],
    ['{"hint":"Use { and } around it","n":{"k":1}} and {"later":2}', '{"hint":"Use { and } around it","n":{"k":1}}'],
    ['{"say":"She said \\"{hi\\"","ok":true}', '{"say":"She said \\"{hi\\"","ok":true}'],
    ['{"path":"C:\\\\","next":"}"}', '{"path":"C:\\\\","next":"}"}'],
    ['{"open":"no end}', undefined],
  ])('%j gives %j', (reply, expected) => {
    expect(extractJson(reply)).toBe(expected);
  });

  // An unknown level is treated like A1, so X9 gives A2. C2 has no row here; `requestHint` sorts
  // out the top level before it asks for a next one.
  it.each([
    ['A1', 'A2'],
    ['B1', 'B2'],
    ['C1', 'C2'],
    ['X9', 'A2'],
  ])('next level of %s is %s', (level, next) => {
    expect(nextCefrLevel(level)).toBe(next);
  });

  it('a bounded cache drops the oldest stored entry first', () => {
    const cache = new BoundedCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Overwriting `a` changes its value but not its place in the order. Storing `c` therefore
    // drops `a`, although `a` was written later than `b`.
    cache.set('a', 3);
    cache.set('c', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 2, 4]);
  });
});

describe('inline feedback', () => {
  it('reads a fenced JSON reply with words around it, from the voice prompt with the level', async () => {
    const kit = new GeminiLiveTestKit({ cefrLevel: 'b2' });
    kit.text.when({ tag: 'voice_feedback' }).replyFencedJson({ type: 'grammar', error: 'I goed', correction: 'I went' });
    const feedback = await run(kit, kit.manager.getInlineFeedback('I goed home', false));
    expect([feedback?.type, feedback?.error, feedback?.correction]).toEqual([FeedbackType.grammar, 'I goed', 'I went']);
    const request = kit.text.requests[0]!;
    expect([request.model, request.temperature, request.responseMimeType]).toEqual(['gemini-2.5-flash-lite', 0.2, 'application/json']);
    // The expected prompt is rendered from the same store, which pins the values passed in: the
    // level stays in lower case, and a fixed phrase stands for the empty conversation.
    expect(requestText(request)).toBe(
      kit.prompts.render(PromptKey.voiceFeedback, {
        targetLanguage: 'English',
        nativeLanguage: 'Turkish',
        recentMessages: '(Conversation just started, no messages yet)',
        userText: 'I goed home',
        cefrLevel: 'b2',
      }),
    );
  });

  it('a typed message uses the text prompt', async () => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'text_feedback' }).replyJson({ type: 'whatever' });
    const feedback = await run(kit, kit.manager.getInlineFeedback('Fine', true));
    // An unrecognised `type` does not fail the reading; it turns into `perfect`.
    expect(feedback?.type).toBe(FeedbackType.perfect);
  });

  // The last column counts requests: 0 when blank text stops early, 1 when an empty reply is
  // accepted as an answer, 2 when an unreadable reply throws and is retried.
  it.each([
    ['blank text, no call', '   ', undefined, 0],
    ['an empty reply answers none without a retry', 'Hi there', '', 1],
    ['plain words fail twice', 'Hi there', 'Looks good to me', 2],
    ['a wrongly typed field fails twice', 'Hi there', '{"type":"grammar","error":3}', 2],
  ])('%s', async (_n, text, reply, calls) => {
    const kit = new GeminiLiveTestKit();
    if (reply !== undefined) kit.text.when({ tag: 'voice_feedback' }).reply(reply);
    // The answer is undefined in all four rows, so the request count and the error line are what
    // tell the cases apart.
    expect(await run(kit, kit.manager.getInlineFeedback(text, false))).toBeUndefined();
    expect(kit.text.requests).toHaveLength(calls);
    if (calls === 2) expect(logs.some((l) => l.startsWith('e [GeminiLive] getInlineFeedback failed: '))).toBe(true);
  });

  it('a model that never answers times out at 12 s twice and answers none', async () => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'voice_feedback' }).hang();
    const request = kit.manager.getInlineFeedback('Hello', false);
    // First limit, retry pause and second limit add up to 24,300 ms. Advancing exactly that sum,
    // instead of using `run`, leaves the request pending if a limit or the pause grows.
    await kit.clock.advance(12_000 + 300 + 12_000);
    expect(await request).toBeUndefined();
    expect(kit.text.requests).toHaveLength(2);
  });
});

describe('hints', () => {
  // For `c2` the third column is not used, since that prompt takes the current level alone. `zz`
  // shows that an unknown level still gets a next level, A2.
  it.each<[string, string, string]>([
    ['c2', 'hint_level_max', 'C2'],
    ['b1', 'hint_level_next', 'B2'],
    ['zz', 'hint_level_next', 'A2'],
  ])('level %s uses %s', async (cefrLevel, key, expected) => {
    const kit = new GeminiLiveTestKit({ cefrLevel });
    // Only the prompt of the first request is examined, so neither the hints returned nor a
    // possible retry matters here.
    await run(kit, kit.manager.requestHint());
    const current = cefrLevel.toUpperCase();
    const levelInstruction =
      key === 'hint_level_max'
        ? kit.prompts.render(PromptKey.hintLevelMax, { currentLevel: current })
        : kit.prompts.render(PromptKey.hintLevelNext, { currentLevel: current, nextLevel: expected });
    expect(requestText(kit.text.requests[0]!)).toBe(
      kit.prompts.render(PromptKey.hint, {
        targetLanguage: 'English',
        nativeLanguage: 'Turkish',
        recentMessages: '(Conversation just started, no messages yet)',
        levelInstruction,
      }),
    );
    expect(kit.text.requests[0]!.temperature).toBe(0.7);
  });

  it('answers the first two items that carry a suggestion, fences removed', async () => {
    const kit = new GeminiLiveTestKit();
    // Five items shrink to two: the first and last carry no suggestion, and `three` falls to the
    // limit. Cutting to two before filtering would leave only `one`.
    kit.text.when({ tag: 'hint' }).reply(
      '```json\n' +
        JSON.stringify([{ level: 'A1' }, { suggestion_target: 'one' }, { suggestion_native: 'iki' }, { suggestion_target: 'three' }, {}]) +
        '\n```',
    );
    const hints = await run(kit, kit.manager.requestHint());
    expect(hints.map((h) => [h.suggestionTarget, h.suggestionNative])).toEqual([
      ['one', null],
      [null, 'iki'],
    ]);
  });

  it('a JSON object instead of a list answers an empty list', async () => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'hint' }).replyJson({ suggestion_target: 'x' });
    expect(await run(kit, kit.manager.requestHint())).toEqual([]);
    // Valid JSON of the wrong shape counts as a failure, so the model is asked a second time
    // before the empty list comes back.
    expect(kit.text.requests).toHaveLength(2);
  });

  it('the prompt carries the recent conversation', async () => {
    const kit = new GeminiLiveTestKit();
    await kit.connect();
    await kit.manager.sendText('I like tea');
    await run(kit, kit.manager.requestHint());
    expect(requestText(kit.text.requests[0]!)).toContain('User: I like tea');
  });
});

describe('word explorer and translation', () => {
  it('reads tokens, drops those without an original, keeps missing translations empty, and caches', async () => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'word_explorer' }).once().replyFencedJson({
      full_translation: 'Merhaba dünya',
      tokens: [{ original: 'Hello', translation: 'Merhaba' }, { translation: 'x' }, { original: 'big world', is_phrase: true }],
    });
    const data = await run(kit, kit.manager.tokenizeAndTranslate('Hello big world'));
    expect(data?.fullTranslation).toBe('Merhaba dünya');
    // The item without an `original` is gone, `big world` gets an empty translation, and a missing
    // `is_phrase` reads as false.
    expect(data?.tokens.map((t) => [t.original, t.translation, t.isPhrase])).toEqual([
      ['Hello', 'Merhaba', false],
      ['big world', '', true],
    ]);
    // `toBe` compares identity: the second call hands back the very object of the first, and the
    // request count stays at 1.
    expect(await kit.manager.tokenizeAndTranslate('Hello big world')).toBe(data);
    expect(kit.text.requests).toHaveLength(1);
    expect(kit.text.requests[0]!.responseMimeType).toBeUndefined();
  });

  // Undefined and an empty string are different answers: the first means that the reply had no
  // text, the second that its text was blank.
  it.each([
    ['no reply text', undefined, undefined],
    ['a reply of spaces', '   ', ''],
    ['a translation', ' Merhaba ', 'Merhaba'],
  ])('translate: %s', async (_n, reply, expected) => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'translate' }).reply(reply);
    expect(await run(kit, kit.manager.translate('Hello'))).toBe(expected);
    await run(kit, kit.manager.translate('Hello'));
    // Only the non-empty translation is cached, so its repeat costs no request, while the other
    // two rows ask again.
    expect(kit.text.requests).toHaveLength(expected === 'Merhaba' ? 1 : 2);
  });

  it('the 101st distinct translation evicts the first one asked', async () => {
    const kit = new GeminiLiveTestKit();
    // The reply must not be blank, because a blank translation is not cached and nothing would be
    // evicted.
    kit.text.when({ tag: 'translate' }).reply('t');
    // `<=` yields 101 texts, 0 to 100, one more than the cache holds. Storing `text 100` pushes
    // out `text 0`, so asking for the latter makes request 102.
    for (let i = 0; i <= 100; i++) await run(kit, kit.manager.translate(`text ${i}`));
    expect(kit.text.requests).toHaveLength(101);
    await run(kit, kit.manager.translate('text 100'));
    expect(kit.text.requests).toHaveLength(101);
    await run(kit, kit.manager.translate('text 0'));
    expect(kit.text.requests).toHaveLength(102);
  });

  it('a failing translation is retried once after 300 ms, then answers none', async () => {
    const kit = new GeminiLiveTestKit();
    kit.text.when({ tag: 'translate' }).fail(new Error('quota'));
    expect(await run(kit, kit.manager.translate('Hello'))).toBeUndefined();
    expect(kit.text.requests).toHaveLength(2);
    // The warning comes from the retry helper after the first failure, the error from `translate`
    // after the second. Other log lines may stand beside them.
    expect(logs).toEqual(
      expect.arrayContaining([
        'w [GeminiLive] translate failed, retrying once... (Error: quota)',
        'e [GeminiLiveManager] Translation error: Error: quota',
      ]),
    );
  });
});

describe('replay and playback rate', () => {
  // Both rows fit 1,000 ms divided by the rate plus 200 ms that do not scale: 1,000 / 1 + 200 =
  // 1,200 and 1,000 / 2 + 200 = 700.
  it.each([
    [1.0, 1_200],
    [2.0, 700],
  ])('48,000 bytes at rate %s answer %s ms after the last slice', async (rate, wait) => {
    const kit = new GeminiLiveTestKit();
    await kit.connect();
    kit.manager.setAgentPlaybackRate(rate);
    let done = false;
    const replay = kit.manager.replayAgentAudio(pcmBytes(48_000)).then(() => (done = true));
    // Advancing by zero lets pending awaits run without using up fake time, so playback has begun
    // before the wait is counted.
    await kit.clock.advance(0);
    await kit.clock.advance(0);
    expect(kit.player.speaking.value).toBe(true);
    // Still pending one millisecond early and done on the next, the replay is pinned to the exact
    // wait.
    await kit.clock.advance(wait - 1);
    expect(done).toBe(false);
    await kit.clock.advance(1);
    await replay;
    expect(done).toBe(true);
  });

  // Rates outside the range move to its nearer end, 2.0 or 0.5, while 1.2 is kept. The log names
  // the stored rate, not the one asked for.
  it.each([
    [3.0, 2.0],
    [0.2, 0.5],
    [1.2, 1.2],
  ])('a rate of %s is stored as %s', (rate, stored) => {
    const kit = new GeminiLiveTestKit();
    kit.manager.setAgentPlaybackRate(rate);
    expect(kit.manager.playbackRate).toBe(stored);
    expect(logs).toContain(`i [GeminiLive] Agent playback rate set to ${stored}`);
  });
});

describe('inputs', () => {
  it('are readable, and the learn-in-native flag is writable', () => {
    const inputs: Partial<GeminiLiveInputs> = { conversationType: 'lessontalk', speechAccent: 'en-US' };
    const kit = new GeminiLiveTestKit(inputs);
    // The flag starts as true in `BASE_INPUTS`, so reading false proves the write. `Mira` also
    // comes from there, as the test gives no avatar name.
    kit.manager.isLearnInNative = false;
    expect([kit.manager.conversationType, kit.manager.speechAccent, kit.manager.isLearnInNative, kit.manager.avatarName]).toEqual([
      'lessontalk',
      'en-US',
      false,
      'Mira',
    ]);
  });
});
