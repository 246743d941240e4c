/*
 * Exercises the lesson and topic evaluators against a scripted text model and a recording crash
 * reporter, so replies, failures and log lines are all under the test's control. The cases that
 * both evaluators must pass run twice through a table of factories, and those where they differ
 * follow separately. Before each case the reporter, prompt store and text model are built anew.
 * The factories read those variables when called, so a case that needs controlled time replaces
 * `models` first and makes its agent afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestingTextModelService } from '../../../platform/ai/text/testing.ts';
import { LocalTextModelService } from '../../../platform/ai/text/local.ts';
import { closingLineFor } from '../../../platform/ai/live/tutor_lines.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';
import { PromptKey } from '../../prompts/prompt_key.ts';
import { PromptStore } from '../../prompts/prompt_store.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { GeminiChatMessage } from '../gemini_chat_message.ts';
import { LessonCompletionMarker } from './lesson_completion_marker.ts';
import { LiveLessonEvaluatorAgent, stripCodeFence } from './live_lesson_evaluator_agent.ts';
import { LiveTopicEvaluatorAgent } from './live_topic_evaluator_agent.ts';

/**
 * Reassigned before each case, so helpers and factories must read these variables when they run
 * and not keep an earlier value.
 */
let reporter: RecordingCrashReporter;
let prompts: PromptStore;
let models: TestingTextModelService;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // The logger holds its reporter statically; pointing it at the new one keeps `reporter.logs`
  // limited to the lines of the current case.
  ColorizedLogger.crashReporter = reporter;
  // With remote prompts off, the agents and the expected texts below are rendered from this same
  // store.
  prompts = new PromptStore({ crashReporter: () => reporter, remotePromptsEnabled: () => false });
  models = new TestingTextModelService();
});

/**
 * The fixed epoch timestamp and default turn index keep the messages reproducible; the cases here
 * vary the role and the text.
 */
function msg(role: string, text: string, turnIndex = 0): GeminiChatMessage {
  return new GeminiChatMessage({ role, text, timestamp: new Date(0), turnIndex, subIndex: 0 });
}

/**
 * Without an argument the key is left out of the JSON altogether, which exercises the evaluator's
 * fallback for a lesson that has no prompt.
 */
const lesson = (lessonPrompt?: string): LiveLessonDto =>
  LiveLessonDto.fromJson(lessonPrompt === undefined ? {} : { lessonPrompt }, 'l1', 'en');

const topic = (fields: Record<string, unknown>): LiveTopicDto => LiveTopicDto.fromJson(fields, 7, 'en');

/**
 * Ends with a tutor message that holds no closing marker, which is the shape that makes an
 * evaluator send a request.
 */
const talk = [msg('user', 'I went to the market'), msg('model', 'Nice! What did you buy?')];

type Agent = LiveLessonEvaluatorAgent | LiveTopicEvaluatorAgent;
/**
 * Functions instead of ready agents, because this table is built while the tests are being
 * collected, before `beforeEach` has assigned `models` and `prompts`. No clock is passed, so the
 * evaluation limit of these agents runs on the system clock.
 */
const makers: [string, () => Agent][] = [
  ['lesson', () => new LiveLessonEvaluatorAgent(lesson('Order a coffee'), { textModels: models, prompts })],
  ['topic', () => new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'Talk about food' }), { textModels: models, prompts })],
];

describe('LessonCompletionMarker', () => {
  // The accepted rows vary case, whitespace, the optional "d" and the text around the phrase. The
  // rejected ones show its borders: "lesson is complete" has a word in between, "completes" and
  // "completeness" go on with a letter, and "flesson" has a letter in front.
  it.each([
    ['', false],
    ['Great job! Lesson Completed!', true],
    ['LESSON COMPLETE', true],
    ['Well done. Lesson complete.', true],
    ['lesson complete', true],
    ['Lesson\ncomplete!', true],
    ['"Lesson complete" — see you next time', true],
    ['Lesson completed, congratulations!', true],
    ['lesson is complete', false],
    ['Keep going', false],
    ['Keep practising; once the lesson completes you get your report.', false],
    ['We check the lesson completeness later.', false],
    ['Your flesson complete', false],
  ])('isPresent(%j) is %s', (text, expected) => {
    expect(LessonCompletionMarker.isPresent(text)).toBe(expected);
  });
});

describe('evaluator model and instructions', () => {
  // The models are inspected without evaluating anything, so each agent must create its model in
  // the constructor. The entries of `models.models` follow the order of construction.
  it('lesson: flash-lite JSON at 0.1 with the lesson prompt, or an empty one', () => {
    new LiveLessonEvaluatorAgent(lesson('Order a coffee'), { textModels: models, prompts });
    new LiveLessonEvaluatorAgent(lesson(), { textModels: models, prompts });
    expect(models.models[0]).toMatchObject({ model: 'gemini-2.5-flash-lite', temperature: 0.1, responseMimeType: 'application/json' });
    expect(models.models[0]!.systemInstruction).toContain('Order a coffee');
    // An exact comparison with the empty-prompt rendering, so a missing lesson prompt can't slip
    // into the instruction as the word "undefined".
    expect(models.models[1]!.systemInstruction).toBe(prompts.render(PromptKey.lessonEvaluator, { lessonPrompt: '' }));
  });

  // The first topic has both texts and must use just its prompt. The second has only a
  // description, given per language, from which the "en" entry must come out.
  it('topic: the topic prompt, or the description when it has none', () => {
    new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'Talk about food', description: 'Food talk' }), { textModels: models, prompts });
    new LiveTopicEvaluatorAgent(topic({ description: { en: 'Order a drink' } }), { textModels: models, prompts });
    expect(models.models[0]!.systemInstruction).toContain('Talk about food');
    expect(models.models[0]!.systemInstruction).not.toContain('Food talk');
    expect(models.models[1]!.systemInstruction).toContain('Order a drink');
  });
});

describe.each(makers)('%s evaluator', (kind, make) => {
  // Completion is reported a single time per agent: the first marker answers true, and a second
  // one answers false because the goal is already met.
  it('a closing marker in the tutor message completes without a request, once', async () => {
    const agent = make();
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'Well done — Lesson Completed!')])).toBe(true);
    expect(models.requests).toHaveLength(0);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'Lesson complete')])).toBe(false);
  });

  // The role of the last message decides before its text does, so a learner who types the closing
  // phrase neither completes the goal nor causes a request.
  it.each([
    ['empty list', []],
    ['last message is the learner’s, even with the marker', [msg('model', 'Hi'), msg('user', 'lesson complete')]],
  ])('does nothing for %s', async (_n, messages) => {
    const agent = make();
    expect(await agent.evaluateIfNecessary(messages)).toBe(false);
    expect(models.requests).toHaveLength(0);
  });

  // An object without the key is a plain false, while a string "true", an array and text that
  // isn't JSON are errors on the way. The caller sees false in either case, and the promise never
  // rejects for these rows.
  it.each([
    ['{"isCompleted":true}', true],
    ['{"isCompleted":false}', false],
    ['{}', false],
    ['{"isCompleted":"true"}', false],
    ['[true]', false],
    ['not json', false],
    [undefined, false],
    ['', false],
  ])('reply %j answers %s', async (reply, expected) => {
    models.when().reply(reply);
    const agent = make();
    expect(await agent.evaluateIfNecessary(talk)).toBe(expected);
    expect(agent.isCompleted).toBe(expected);
    // Checked for the failing replies too: an agent left in the evaluating state would turn down
    // every later request.
    expect(agent.isEvaluating).toBe(false);
  });

  // The added "Bye" is a tutor message without a marker and would normally cause a request; the
  // count staying at 1 shows that a met goal stops further ones.
  it('after a completed evaluation every later call answers false', async () => {
    models.when().replyJson({ isCompleted: true });
    const agent = make();
    expect(await agent.evaluateIfNecessary(talk)).toBe(true);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'Bye')])).toBe(false);
    expect(models.requests).toHaveLength(1);
  });

  it('a failed request is logged, answers false, and the next tutor message asks again', async () => {
    // The one-time rule serves the first request and the standing rule below it serves the next,
    // so the first call fails and the second succeeds.
    models.when().once().fail(new Error('quota'));
    models.when().replyJson({ isCompleted: true });
    const agent = make();
    expect(await agent.evaluateIfNecessary(talk)).toBe(false);
    expect(reporter.logs.some((l) => l.includes(`Evaluation failed: Error: quota`))).toBe(true);
    // The same message list is passed again, so a failed attempt must not mark its transcript as
    // already judged.
    expect(await agent.evaluateIfNecessary(talk)).toBe(true);
  });

  it('while a request runs further tutor messages answer false at once; the next one after it asks again', async () => {
    const clock = new FakeClock();
    // Must come before `make()`, which hands the agent whatever service `models` holds at that
    // moment. The scripted delay then passes only when the fake clock is advanced.
    models = new TestingTextModelService(clock);
    models.when().once().after(1000).replyJson({ isCompleted: false });
    models.when().replyJson({ isCompleted: true });
    const agent = make();
    // Deliberately not awaited: the reply is due at 1000 ms of fake time, so awaiting here would
    // block before the clock is moved.
    const first = agent.evaluateIfNecessary(talk);
    // Messages that arrive during a request are not queued. Both calls answer false straight away
    // and the request count stays at 1.
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'And?')])).toBe(false);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'Go on')])).toBe(false);
    expect(models.requests).toHaveLength(1);
    await clock.advance(1000);
    expect(await first).toBe(false);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'More?')])).toBe(true);
    expect(models.requests).toHaveLength(2);
    // Only the topic evaluator defines a text for the busy case, so the lesson skips silently. Two
    // skipped calls give two lines.
    if (kind === 'topic') {
      expect(reporter.logs.filter((l) => l.includes('[LiveTopicEvaluatorAgent] Skipping evaluation — previous run still active.'))).toHaveLength(2);
    }
  });

  it('a request past 20 s counts as no answer; the next tutor message asks again, and a late reply changes nothing', async () => {
    const clock = new FakeClock();
    models = new TestingTextModelService(clock);
    models.when().once().after(60_000).replyJson({ isCompleted: true });
    models.when().replyJson({ isCompleted: false });
    // Built by hand because the shared factories pass no clock; the 20-second limit has to run on
    // the same fake clock as the delayed reply.
    const agent = kind === 'lesson'
      ? new LiveLessonEvaluatorAgent(lesson('Order a coffee'), { textModels: models, prompts, clock })
      : new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'Talk about food' }), { textModels: models, prompts, clock });
    const first = agent.evaluateIfNecessary(talk);
    // Stops one millisecond short of the limit: at 19,999 the request still counts as running, and
    // the next step reaches 20,000 and ends it.
    await clock.advance(19_999);
    expect(agent.isEvaluating).toBe(true);
    await clock.advance(1);
    expect(await first).toBe(false);
    expect(agent.isEvaluating).toBe(false);
    expect(reporter.logs.some((l) => l.includes('Evaluation failed: TimeoutError'))).toBe(true);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'And then?')])).toBe(false);
    expect(models.requests).toHaveLength(2);
    // Moves the fake time to 80,000 ms, past the 60,000 at which the abandoned first request
    // replies with true. That late answer must not complete the goal.
    await clock.advance(60_000);
    expect(agent.isCompleted).toBe(false);
  });

  // The marker is looked for even while a request is running, so the second call answers true
  // without waiting for it. When the request then replies true as well, its own caller gets false,
  // which keeps completion from being reported twice.
  it('a marker while a request runs completes at once; the request’s later true is not reported again', async () => {
    const clock = new FakeClock();
    models = new TestingTextModelService(clock);
    models.when().after(1000).replyJson({ isCompleted: true });
    const agent = make();
    const running = agent.evaluateIfNecessary(talk);
    expect(await agent.evaluateIfNecessary([...talk, msg('model', 'Lesson complete!')])).toBe(true);
    await clock.advance(1000);
    expect(await running).toBe(false);
  });
});

describe('transcripts and reply cleaning', () => {
  it('lesson transcript uses capitalised roles; topic uses AI and User', async () => {
    const lessonAgent = new LiveLessonEvaluatorAgent(lesson('x'), { textModels: models, prompts });
    const topicAgent = new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'y' }), { textModels: models, prompts });
    await lessonAgent.evaluateIfNecessary(talk);
    await topicAgent.evaluateIfNecessary(talk);
    // The evaluations were awaited one after the other, so the lesson's request comes first and
    // the topic's second.
    const [l, t] = models.requests;
    expect(l!.tag).toBe('lesson_evaluator_user');
    expect(l!.parts).toEqual([{ kind: 'text', text: prompts.render(PromptKey.lessonEvaluatorUser, { transcript: 'USER: I went to the market\nMODEL: Nice! What did you buy?' }) }]);
    expect(t!.parts).toEqual([{ kind: 'text', text: prompts.render(PromptKey.topicEvaluatorUser, { transcript: 'User: I went to the market\nAI: Nice! What did you buy?' }) }]);
  });

  // The standing rule gives both agents the same fenced text. The lesson strips the fence before
  // decoding, whereas the topic decodes the reply as it stands and fails at the first backtick.
  it('a fenced reply decodes for the lesson and fails for the topic', async () => {
    models.when().reply('```json\n{"isCompleted": true}\n```');
    const lessonAgent = new LiveLessonEvaluatorAgent(lesson('x'), { textModels: models, prompts });
    const topicAgent = new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'y' }), { textModels: models, prompts });
    expect(await lessonAgent.evaluateIfNecessary(talk)).toBe(true);
    expect(await topicAgent.evaluateIfNecessary(talk)).toBe(false);
    expect(reporter.logs.some((l) => l.includes('[LiveTopicEvaluatorAgent] Evaluation failed: SyntaxError'))).toBe(true);
  });

  // Covers a fence tagged "json", an untagged one whose closing backticks follow the JSON
  // directly, and text with no fence that only needs trimming.
  it.each([
    ['```json\n{"a":1}\n```', '{"a":1}'],
    ['```\n{"a":1}```', '{"a":1}'],
    ['  {"a":1}  ', '{"a":1}'],
  ])('stripCodeFence(%j)', (input, expected) => {
    expect(stripCodeFence(input)).toBe(expected);
  });

  // No reply is scripted here, and the service's resulting empty answer must be logged as a
  // warning instead of as a failure.
  it('the topic evaluator warns on an empty reply', async () => {
    const agent = new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'y' }), { textModels: models, prompts });
    expect(await agent.evaluateIfNecessary(talk)).toBe(false);
    expect(reporter.logs.some((l) => l.includes('[LiveTopicEvaluatorAgent] Empty evaluation response.'))).toBe(true);
  });

  // The local model works out its answer from the rendered prompt, so this covers prompt and judge
  // together. The delay is 0, so flushing microtasks is enough and the fake clock is never
  // advanced.
  it('the local text model judges its own rendered transcript', async () => {
    const clock = new FakeClock();
    const local = new LocalTextModelService(clock, 0);
    const agent = new LiveLessonEvaluatorAgent(lesson('x'), { textModels: local, prompts });
    const spy = vi.spyOn(ColorizedLogger, 'i');
    const pending = agent.evaluateIfNecessary(talk);
    await flushMicrotasks();
    expect(await pending).toBe(false);
    expect(spy).toHaveBeenCalledWith('[LiveLessonEvaluatorAgent] Evaluated lesson: isCompleted=false');
    // The spy sits on the shared logger and would otherwise stay in place for the cases that
    // follow.
    spy.mockRestore();
  });

  // For the lesson, the case above gets false from `talk` alone, so the true here comes from the
  // added closing line.
  it.each(['lesson', 'topic'])('%s: the local text model completes on the simulated tutor\'s closing line in another language', async (kind) => {
    const local = new LocalTextModelService(new FakeClock(), 0);
    const agent =
      kind === 'lesson'
        ? new LiveLessonEvaluatorAgent(lesson('x'), { textModels: local, prompts })
        : new LiveTopicEvaluatorAgent(topic({ topicPrompt: 'x' }), { textModels: local, prompts });
    expect(await agent.evaluateIfNecessary([...talk, msg('model', closingLineFor('Spanish', 'lesson'))])).toBe(true);
  });
});
