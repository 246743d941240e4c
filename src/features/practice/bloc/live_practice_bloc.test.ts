/*
 * Checks how the practice-topics bloc arranges, loads and phases its topics. The tests drive the
 * real bloc through events and compare its emissions, using a fake clock for time and either a
 * scripted service or a seeded document store for answers. With the scripted service a request
 * stays open until the test completes it, which makes overlaps, failures and timeouts repeatable.
 * The usual order is: add an event, flush microtasks so that the handler reaches its wait, answer
 * or advance the clock, then wait for idle before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { LiveTopicService } from '../../../core/repositories/topic/live_topic_service.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { CONTENT_LOAD_LIMIT_MS } from '../../../core/repositories/content_load_limit.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { buildTopicSections } from './build_topic_sections.ts';
import {
  GetAllLiveTopicsEvent,
  LivePracticeBloc,
  LivePracticeLoadPhase,
  LivePracticeState,
  MarkLivePracticeInitialReadyEvent,
  ScrollToFirstLiveTopicEvent,
  SummaryHydrationStartedLiveEvent,
} from './live_practice_bloc.ts';

/**
 * Only the id and the category matter to these tests; the title is derived from the id and the
 * other fields are fixed.
 */
function topic(id: number, category: string): LiveTopicDto {
  return new LiveTopicDto(id, `T${id}`, '', undefined, undefined, undefined, category, '', 0, 'not_started', 3);
}

/** Each request waits for the test to answer it. */
class ScriptedTopics {
  /**
   * Arguments of each request in the order the service received them, not the order of the event's
   * fields.
   */
  readonly calls: string[][] = [];
  /**
   * Holds one completer per request at the same index as its entry in calls, so a test can answer
   * requests out of order.
   */
  readonly answers: Completer<LiveTopicDto[]>[] = [];
  getAllTopics(level: string, ui: string, target: string, uid: string): Promise<LiveTopicDto[]> {
    this.calls.push([level, ui, target, uid]);
    const c = new Completer<LiveTopicDto[]>();
    this.answers.push(c);
    return c.promise;
  }
}

/**
 * Builds a new event on each call: user u1, target language en, level B1, interface language tr.
 */
const fetchEvent = () => new GetAllLiveTopicsEvent('u1', 'en', 'B1', 'tr');
/**
 * Reduces a state to plain values that toEqual can compare. A section reads as category, colon,
 * columns: "+" joins the two topics of a column and "," separates columns, so topics 1, 2 and 3 of
 * category A become "A:1+2,3".
 */
const shape = (s: LivePracticeState) => ({
  loading: s.isTopicsLoading,
  error: s.hasError,
  phase: s.loadPhase,
  sections: s.topicSections.map((x) => `${x.category}:${x.columns.map((c) => [c.first.id, c.second?.id].filter((v) => v !== undefined).join('+')).join(',')}`),
});

/**
 * The listener is attached before any event is added, so states holds what the bloc emits from
 * then on. The service is cast because the bloc calls nothing on it but getAllTopics, which the
 * scripted double has.
 */
function make(service: unknown, clock = new FakeClock()) {
  const bloc = new LivePracticeBloc(service as LiveTopicService, { clock });
  const states: LivePracticeState[] = [];
  bloc.stream.listen((s) => states.push(s));
  return { bloc, states, clock };
}

describe('arranging topics into sections', () => {
  it.each<[string, LiveTopicDto[], string[], boolean[]]>([
    ['categories A, B, A', [topic(1, 'A'), topic(2, 'B'), topic(3, 'A')], ['A:1+3', 'B:2'], [true, false]],
    ['five of one category', [1, 2, 3, 4, 5].map((i) => topic(i, 'A')), ['A:1+2,3+4,5'], [true]],
    ['empty', [], [], []],
  ])('%s', (_label, topics, sections, pairs) => {
    // Expected values: A, B, A gives A a full column and B a single one, so hasPairs is true and
    // then false. Five topics leave the last one alone, yet hasPairs is true because one full
    // column is enough.
    const built = buildTopicSections(topics);
    // The state is built only so that shape can render the sections; its flags play no part here.
    expect(shape(new LivePracticeState(false, false, false, 'initialReady', built)).sections).toEqual(sections);
    expect(built.map((s) => s.hasPairs)).toEqual(pairs);
  });
});

describe('topics request', () => {
  it('over the local store: loading, then sections in summaryHydrating', async () => {
    const clock = new FakeClock();
    const kit = new DocumentStoreTestKit({ clock, uid: 'u1' });
    // The path holds the level in lower case while the event carries "B1", so this test also
    // covers the service's way from the label to the stored path.
    kit.seed('prompts/topictalk/en/b1/topicItems/1', { title: 'Cafe', category: 'Food', level: 3 });
    kit.seed('prompts/topictalk/en/b1/topicItems/2', { title: 'Trip', category: 'Travel', level: 3 });
    kit.seed('prompts/topictalk/en/b1/topicItems/3', { title: 'Market', category: 'Food', level: 3 });
    const { bloc, states } = make(new LiveTopicService({ documents: () => kit.store }), clock);
    bloc.add(fetchEvent());
    await kit.settled();
    await bloc.idle();
    // The initial state already is the loading state, so only the answer is emitted.
    expect(states.map(shape)).toEqual([
      { loading: false, error: false, phase: 'summaryHydrating', sections: ['Food:1+3', 'Travel:2'] },
    ]);
  });

  it('asks with level, interface language, target language and user id; an empty answer is an error (the store holds no topics)', async () => {
    const service = new ScriptedTopics();
    const { bloc } = make(service);
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // The event takes user, target, level, interface; the service takes level, interface, target,
    // user. All four are strings, so the type checker would not notice a swap and this assertion
    // has to.
    expect(service.calls).toEqual([['B1', 'tr', 'en', 'u1']]);
    service.answers[0]!.complete([]);
    await bloc.idle();
    expect(shape(bloc.state)).toEqual({ loading: false, error: true, phase: 'initialReady', sections: [] });
  });

  it('an answer that never comes ends in the error view after the content limit', async () => {
    const service = new ScriptedTopics();
    const { bloc, clock } = make(service);
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // Stops one millisecond short of the limit to show that the request is still waiting; the next
    // single millisecond ends it.
    await clock.advance(CONTENT_LOAD_LIMIT_MS - 1);
    expect(bloc.state.hasError).toBe(false);
    await clock.advance(1);
    await bloc.idle();
    expect(shape(bloc.state)).toEqual({ loading: false, error: true, phase: 'initialReady', sections: [] });
  });

  it('a failure keeps the old sections and ends in initialReady with hasError', async () => {
    const service = new ScriptedTopics();
    const { bloc } = make(service);
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // The first request succeeds so that the second one has sections to keep when it fails.
    service.answers[0]!.complete([topic(1, 'A')]);
    await bloc.idle();
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // A reload over sections shows them, not the placeholder.
    expect(bloc.state.isTopicsLoading).toBe(true);
    // The page is loading, but topicSections is not empty, so the placeholder stays hidden.
    expect(bloc.state.showInitialSkeleton).toBe(false);
    service.answers[1]!.completeError(new Error('boom'));
    await bloc.idle();
    expect(shape(bloc.state)).toEqual({ loading: false, error: true, phase: 'initialReady', sections: ['A:1'] });
  });

  it('overlapping requests both emit; the one that finishes last decides', async () => {
    const service = new ScriptedTopics();
    const { bloc } = make(service);
    bloc.add(fetchEvent());
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // The second request is answered first and shows B:2. The first one's later answer then
    // replaces it, which is why A:1 remains.
    service.answers[1]!.complete([topic(2, 'B')]);
    await flushMicrotasks();
    service.answers[0]!.complete([topic(1, 'A')]);
    await bloc.idle();
    expect(shape(bloc.state).sections).toEqual(['A:1']);
  });
});

describe('phase events and scroll pulse', () => {
  it.each([
    ['SummaryHydrationStarted', () => new SummaryHydrationStartedLiveEvent()],
    ['MarkInitialReady', () => new MarkLivePracticeInitialReadyEvent()],
  ])('%s during a topics request changes nothing', async (_label, event) => {
    const service = new ScriptedTopics();
    const { bloc, states } = make(service);
    bloc.add(fetchEvent());
    await flushMicrotasks();
    // Taken once the request is under way, so any emission caused by the phase event would raise
    // the count.
    const count = states.length;
    bloc.add(event());
    await flushMicrotasks();
    expect(states).toHaveLength(count);
    expect(bloc.state.loadPhase).toBe(LivePracticeLoadPhase.topicsLoading);
  });

  it('after topics arrived: summaryHydrating, then initialReady', async () => {
    const service = new ScriptedTopics();
    const { bloc, states } = make(service);
    bloc.add(fetchEvent());
    await flushMicrotasks();
    service.answers[0]!.complete([topic(1, 'A')]);
    await bloc.idle();
    // The topics have arrived by now, so the phase events are no longer ignored. Ready is sent
    // before hydrating to show that the bloc accepts the phases in either order.
    bloc.add(new MarkLivePracticeInitialReadyEvent());
    bloc.add(new SummaryHydrationStartedLiveEvent());
    await bloc.idle();
    expect(states.map((s) => s.loadPhase)).toEqual(['summaryHydrating', 'initialReady', 'summaryHydrating']);
  });

  it('a scroll request gives exactly two emissions 100 ms apart', async () => {
    const { bloc, states, clock } = make(new ScriptedTopics());
    bloc.add(new ScrollToFirstLiveTopicEvent());
    await flushMicrotasks();
    // At 99 ms only the switch-on has been emitted; the hundredth millisecond releases the
    // handler's delay and brings the switch-off.
    await clock.advance(99);
    expect(states.map((s) => s.shouldScrollToFirst)).toEqual([true]);
    await clock.advance(1);
    await bloc.idle();
    expect(states.map((s) => s.shouldScrollToFirst)).toEqual([true, false]);
  });
});
