/*
 * Runs the history bloc against in-memory readers that write each call into one list, so a test
 * can check the resulting state as well as which reads were made and in what order. A test builds
 * its sessions at local dates, adds a fetch event, waits for bloc.idle() and then reads the state.
 * Lesson replies can be swapped between two fetches of the same bloc, which is how the caching and
 * the repeat after a failure are exercised. The grouping function is also tested alone, without a
 * bloc.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseChatSessionDto } from '../../../core/repositories/chat_history/firebase_chat_session_dto.ts';
import type { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { LiveEventDto } from '../../../core/network/dtos/live_event_dto.ts';
import { FetchFirebaseSessions, FirebaseChatHistoryBloc, groupByMonth, type FirebaseChatHistoryState } from './firebase_chat_history_bloc.ts';
import { FirebaseChatSessionUiModel } from './firebase_chat_session_ui_model.ts';

/**
 * Months count from zero as in the Date constructor, so local(2026, 2, 1) is 1 March 2026.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min);

/**
 * Ids that are left out become null, the value the bloc tests for before it looks up a title.
 */
function session(id: string, endedAt: Date, extra: { lessonId?: string; topicId?: number; eventId?: string; duration?: number } = {}) {
  return new FirebaseChatSessionDto(id, endedAt, extra.duration ?? 60, 'completed', extra.lessonId ?? null, extra.topicId ?? null, 'b1', 'en', extra.eventId ?? null);
}

/**
 * Passing an Error instead of a list makes every session read of this bloc reject.
 */
function setup(sessions: FirebaseChatSessionDto[] | Error) {
  const calls: string[] = [];
  // Reassignable because failLessons and fixLessons replace it; the reader looks at the variable
  // on each call, so the next fetch sees the new reply.
  let lessonReply: LiveLessonDto[] | Error = [{ id: 'L1', title: 'Greetings', iconUrl: 'img://l1' } as LiveLessonDto];
  const topicReply: LiveTopicDto[] = [{ id: 7, title: 'Airport', horizontalImgUrl: 'img://t7' } as LiveTopicDto];
  const bloc = new FirebaseChatHistoryBloc(
    {
      getSessions: async (type, uid, lang) => {
        calls.push(`sessions:${type}:${uid}:${lang}`);
        if (sessions instanceof Error) throw sessions;
        return sessions;
      },
    },
    {
      lessons: () => ({
        getLessons: async (ui, lang, uid) => {
          calls.push(`lessons:${ui}:${lang}:${uid}`);
          if (lessonReply instanceof Error) throw lessonReply;
          return lessonReply;
        },
      }),
      topics: () => ({
        getAllTopics: async (level, ui, lang, uid) => {
          calls.push(`topics:${level}:${ui}:${lang}:${uid}`);
          return topicReply;
        },
      }),
      events: () => ({
        fetchEvent: async (id) => {
          calls.push(`event:${id}`);
          // Only 'music' exists; other ids resolve to undefined, like an event that is gone.
          return id === 'music' ? LiveEventDto.fromJson('music', { title: { en: 'Music week', tr: 'Müzik haftası' } }) : undefined;
        },
      }),
    },
  );
  const states: FirebaseChatHistoryState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return { bloc, calls, states, failLessons: () => (lessonReply = new Error('down')), fixLessons: (r: LiveLessonDto[]) => (lessonReply = r) };
}

const fetch = (callType: string) => new FetchFirebaseSessions('u1', callType, 'en', 'tr', 'B1');

describe('groupByMonth', () => {
  it('puts a call at 00:30 on the first day into that month, newest month and row first', () => {
    const rows = [
      session('mar-early', local(2026, 2, 1, 0, 30)),
      session('feb', local(2026, 1, 20)),
      session('mar-late', local(2026, 2, 15)),
    ].map((s) => new FirebaseChatSessionUiModel(s));
    const grouped = groupByMonth(rows);
    expect([...grouped.keys()]).toEqual([local(2026, 2, 1, 0, 0), local(2026, 1, 1, 0, 0)]);
    expect([...grouped.values()].map((r) => r.map((x) => x.session.callId))).toEqual([['mar-late', 'mar-early'], ['feb']]);
  });
});

describe('FirebaseChatHistoryBloc', () => {
  it('loads lesson sessions with titles, totals and groups', async () => {
    // The lesson 'gone' is not in the catalogue reply, so its row must keep a null title while its
    // 25 seconds still count: 100 + 25 = 125.
    const { bloc, calls, states } = setup([session('a', local(2026, 2, 3), { lessonId: 'L1', duration: 100 }), session('b', local(2026, 2, 4), { lessonId: 'gone', duration: 25 })]);
    bloc.add(fetch('lessontalk'));
    await bloc.idle();
    expect(calls).toEqual(['sessions:lessontalk:u1:en', 'lessons:tr:en:u1']);
    // One state is recorded, not two: the loading state emitted first equals the initial one by
    // value, so subscribers hear only of the finished listing.
    expect(states.map((s) => [s.isLoading, s.hasError])).toEqual([[false, false]]);
    expect(bloc.state).toMatchObject({ totalSessions: 2, totalDurationSeconds: 125 });
    const rows = [...bloc.state.groupedSessions.values()][0]!;
    expect(rows.map((r) => [r.session.callId, r.title, r.imageUrl])).toEqual([
      ['b', null, null],
      ['a', 'Greetings', 'img://l1'],
    ]);
  });

  it('looks topics up by the decimal id with the level code, and free talk needs no catalogue', async () => {
    // The numeric id 7 has to become the key '7' both when the title is stored and when it is
    // looked up.
    const topics = setup([session('t', local(2026, 2, 3), { topicId: 7 })]);
    topics.bloc.add(fetch('topictalk'));
    await topics.bloc.idle();
    expect(topics.calls).toContain('topics:B1:tr:en:u1');
    expect([...topics.bloc.state.groupedSessions.values()][0]![0]!.title).toBe('Airport');

    // The session carries a lesson id on purpose: the call type, not the ids present, decides
    // whether a catalogue is read.
    const free = setup([session('f', local(2026, 2, 3), { lessonId: 'L1' })]);
    free.bloc.add(fetch('freetalk'));
    await free.bloc.idle();
    expect(free.calls).toEqual(['sessions:freetalk:u1:en']);
    expect([...free.bloc.state.groupedSessions.values()][0]![0]!.title).toBeNull();
  });

  it('titles live-event calls with their event in the learner language, each event read once per holder', async () => {
    const kit = setup([
      session('e1', local(2026, 2, 3), { eventId: 'music' }),
      session('e2', local(2026, 2, 4), { eventId: 'music' }),
      session('e3', local(2026, 2, 5), { eventId: 'gone' }),
    ]);
    kit.bloc.add(fetch('liveevent'));
    await kit.bloc.idle();
    kit.bloc.add(fetch('liveevent'));
    await kit.bloc.idle();
    const rows = [...kit.bloc.state.groupedSessions.values()][0]!;
    expect(rows.map((r) => [r.session.callId, r.title])).toEqual([
      ['e3', null],
      ['e2', 'Müzik haftası'],
      ['e1', 'Müzik haftası'],
    ]);
    // Two fetches over three sessions give two reads: the duplicate 'music' is merged, and 'gone'
    // is remembered although nothing was found.
    expect(kit.calls.filter((c) => c.startsWith('event:')).sort()).toEqual(['event:gone', 'event:music']);
  });

  it('reads the catalogue once per holder; a failed read is asked again next time', async () => {
    const kit = setup([session('a', local(2026, 2, 3), { lessonId: 'L1' })]);
    kit.failLessons();
    kit.bloc.add(fetch('lessontalk'));
    await kit.bloc.idle();
    expect([...kit.bloc.state.groupedSessions.values()][0]![0]!.title).toBeNull();
    // An empty list is still a successful read, so it ends the asking.
    kit.fixLessons([]);
    kit.bloc.add(fetch('lessontalk'));
    await kit.bloc.idle();
    kit.bloc.add(fetch('lessontalk'));
    await kit.bloc.idle();
    // The first read fails, the second succeeds, and the third fetch makes none.
    expect(kit.calls.filter((c) => c.startsWith('lessons'))).toHaveLength(2);
  });

  it('a failed listing keeps earlier content and flags the error; a retry goes back to loading', async () => {
    const err = setup(new Error('Failed to fetch sessions: x'));
    err.bloc.add(fetch('freetalk'));
    await err.bloc.idle();
    expect(err.bloc.state).toMatchObject({ isLoading: false, hasError: true, totalSessions: 0 });
    expect(err.bloc.state.groupedSessions.size).toBe(0);
    err.bloc.add(fetch('freetalk'));
    // Checked before idle(), so this sees the state emitted ahead of the session read, with the
    // old error flag already cleared.
    expect(err.bloc.state).toMatchObject({ isLoading: true, hasError: false });
    await err.bloc.idle();
  });

  it('an empty listing shows no sessions and zero totals', async () => {
    const { bloc } = setup([]);
    bloc.add(fetch('freetalk'));
    await bloc.idle();
    expect(bloc.state).toMatchObject({ isLoading: false, hasError: false, totalSessions: 0, totalDurationSeconds: 0 });
  });
});
