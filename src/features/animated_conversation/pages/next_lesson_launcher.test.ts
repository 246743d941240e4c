/*
 * Checks when the launcher starts the next lesson and when it moves the results on instead. A
 * fixture builds it over small fakes that write their calls to one shared log, so comparing the
 * log proves both what ran and in which order. Lessons are real DTOs, while the user and the
 * report are partial objects cast to their types and hold just the fields these paths need.
 */
import { describe, expect, it } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { ConversationType } from '../../../core/models/conversation_type.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { LiveLessonDto } from '../../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../../core/network/dtos/live_pre_lesson_content.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { rootOverlays } from '../../../platform/toolkit/overlays/index.ts';
import { AnimatedConversationState } from '../cubit/animated_conversation_state.ts';
import type { PostCallReportData } from '../post_call/post_call_report_data.ts';
import { NextLessonLauncher } from './next_lesson_launcher.ts';

/**
 * Lessons share level and order, so only the id, the title copied from it and the place in the
 * list tell them apart.
 */
const lesson = (id: string) =>
  new LiveLessonDto({ id, title: id, level: 1, order: 1, wordsToComplete: 1, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted: false, isInProgress: false });
const user = { id: 7, nativeLangCode: 'de', targetLanguage: TargetLanguage.english } as unknown as TivoraUser;

/**
 * Without a finished id there is no report at all, which is how a call without a lesson looks to
 * the launcher.
 */
function setup(options: { finished?: string; user?: TivoraUser; lessons?: () => Promise<LiveLessonDto[]> } = {}) {
  const log: string[] = [];
  const launched: ConversationType[] = [];
  // Read afresh by each isMounted call, so unmount() takes effect even in the middle of a launch.
  let mounted = true;
  const report = options.finished === undefined ? undefined : ({ lesson: lesson(options.finished) } as unknown as PostCallReportData);
  const holder = { state: AnimatedConversationState.initial(ConversationMode.hands_free).copyWith({ reportData: report }), advancePostCall: () => void log.push('advance') };
  const launcher = new NextLessonLauncher(
    holder,
    {
      overlays: rootOverlays,
      // The `in` test tells an explicit `user: undefined`, meaning no learner, from an omitted
      // key, which gets the default user. With `??` both would get the default.
      authUser: () => ('user' in options ? options.user : user),
      getLessons: async (...query) => {
        log.push(`lessons:${query.join(',')}`);
        return (options.lessons ?? (async () => [lesson('a'), lesson('b')]))();
      },
      logEvent: (name, props) => void log.push(`${name}:${String(props?.next_lesson_id)}`),
      startCall: async (_context, conversation, { willReplace }) => {
        launched.push(conversation);
        log.push(`start:${willReplace}`);
      },
    },
    { router: { pushNamed: async () => undefined, replace: async () => undefined, namedLocation: (n) => n }, isMounted: () => mounted },
  );
  return { launcher, log, launched, unmount: () => (mounted = false) };
}

describe('NextLessonLauncher', () => {
  it('replaces the call with the lesson after the finished one, entered as the next', async () => {
    const s = setup({ finished: 'a' });
    await s.launcher.launch();
    // The order matters: lookup, then analytics, then the start. The query is the native language,
    // the target language and the user id, and `true` is the willReplace flag.
    expect(s.log).toEqual(['lessons:de,en,7', 'lesson_next_launched:b', 'start:true']);
    expect(s.launched[0]!.lesson?.id).toBe('b');
    expect(s.launched[0]!.lesson?.lessonEntryType).toBe('next');
  });

  it.each<[string, Parameters<typeof setup>[0]]>([
    ['no finished lesson', {}],
    ['no learner', { finished: 'a', user: undefined }],
    ['the finished lesson is the last', { finished: 'b' }],
    ['the finished lesson is not in the list', { finished: 'x' }],
    ['the lookup fails', { finished: 'a', lessons: () => Promise.reject(new Error('offline')) }],
  ])('%s: the results move on instead', async (_, options) => {
    const s = setup(options);
    await s.launcher.launch();
    // The first two cases stop before the lookup and the other three reach it, so lookup entries
    // are filtered out to let all five share one expectation.
    expect(s.log.filter((l) => !l.startsWith('lessons:'))).toEqual(['advance']);
    expect(s.launched).toEqual([]);
  });

  it('runs once at a time and does nothing once the page has gone', async () => {
    // Holds the lookup open, so the second launch and the unmount both happen while the first
    // launch is waiting.
    const lookup = new Completer<LiveLessonDto[]>();
    const s = setup({ finished: 'a', lessons: () => lookup.promise });
    const first = s.launcher.launch();
    // The flag goes up before the first await, so it is already visible without waiting for the
    // launch.
    expect(s.launcher.launching).toBe(true);
    await s.launcher.launch();
    s.unmount();
    lookup.complete([lesson('a'), lesson('b')]);
    await first;
    expect(s.launcher.launching).toBe(false);
    // One lookup shows the second launch returned early. With the page gone there is neither a
    // start nor an advance, yet the flag was still cleared.
    expect(s.log).toEqual(['lessons:de,en,7']);
  });
});
