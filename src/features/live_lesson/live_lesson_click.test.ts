/*
 * Runs the lesson start flow against fake ports that append analytics events and sheet openings to
 * one shared `log` and started conversations to `calls`. A case sets `answers`, `auth`, `mounted`
 * or `ports`, builds a context from them, runs a handler and compares the order of the log and the
 * number of calls. These variables live at module level and are rebuilt before each test, so a
 * case may change them freely. The later groups cover how a push picks its lesson and which state
 * changes would allow an automatic start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import type { ConversationType } from '../../core/models/conversation_type.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { LiveLessonDto, type LiveLessonFields } from '../../core/network/dtos/live_lesson_dto.ts';
import { LiveLessonPhrase, LiveLessonWord, LivePreLessonContent } from '../../core/network/dtos/live_pre_lesson_content.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { AppAuthenticationState, UserAuthenticationState } from '../../product/init/app_services/index.ts';
import { LiveLessonState } from './bloc/live_lesson_state.ts';
import {
  handleAutoLessonTrigger,
  handleLiveLessonTap,
  handlePushLessonOpen,
  containerLessonFlowPorts,
  shouldTriggerAutoLesson,
  type LessonFlowContext,
  type LessonFlowPorts,
  type SheetAnswer,
} from './live_lesson_click.ts';

/**
 * Holds both a word and a phrase, since the flow shows the pre-lesson sheet only when neither list
 * is empty. `lesson()` defaults to empty content, so cases without this constant go straight to
 * the start events.
 */
const FULL = new LivePreLessonContent([new LiveLessonWord('w', 'Haus', 'house', false)], [new LiveLessonPhrase('Das Haus', undefined)]);

/**
 * The default level 2 equals the signed-in learner's `engLevel`, so a plain lesson counts as one
 * of the learner's level. `fields` is spread last and therefore overrides any default.
 */
function lesson(id: string, fields: Partial<LiveLessonFields> = {}): LiveLessonDto {
  return new LiveLessonDto({ id, title: id, level: 2, order: 0, wordsToComplete: 0, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted: false, isInProgress: false, ...fields });
}

const signedIn = new AppAuthenticationState({
  userAuthenticationState: UserAuthenticationState.authenticated,
  user: new TivoraUser({ id: 5, engLevel: 2, targetLanguage: TargetLanguage.german }),
});

let log: string[];
let calls: ConversationType[];
let answers: { pre?: SheetAnswer; completed?: SheetAnswer; jump?: SheetAnswer };
let mounted: boolean;
let auth: AppAuthenticationState;
let ports: LessonFlowPorts;

/**
 * `mounted` and `auth` are read through closures at the moment the flow asks, so a fake sheet can
 * change them mid-flow. `ports` is captured when this function runs, so a case that replaces it
 * must do so before calling `context()`.
 */
function context(): LessonFlowContext {
  return { router: {} as never, overlays: {} as never, isMounted: () => mounted, authState: () => auth, ports };
}

beforeEach(() => {
  log = [];
  calls = [];
  answers = {};
  mounted = true;
  auth = signedIn;
  ports = {
    // An event with properties becomes its name, a space and the JSON; `names()` relies on that
    // space to cut the properties off.
    logEvent: (name, props) => log.push(props ? `${name} ${JSON.stringify(props)}` : name),
    showPreLessonSheet: async () => {
      log.push('[pre-lesson sheet]');
      // Read when the sheet is shown, not when the ports are built, so a test can assign `answers`
      // after `beforeEach`. An unset answer is undefined, which stands for a dismissed sheet.
      return answers.pre;
    },
    showCompletedLessonBottomSheet: async () => {
      log.push('[completed sheet]');
      return answers.completed;
    },
    showJumpBottomSheet: async () => {
      log.push('[jump sheet]');
      return answers.jump;
    },
    startCall: async (_c, conversation) => {
      calls.push(conversation);
    },
    isAutoTalkEnabled: () => false,
  };
});
afterEach(() => {
  // Puts the `ColorizedLogger` methods back, so calls recorded by one test's spy don't count in
  // the next.
  vi.restoreAllMocks();
});

/**
 * Cuts at the first space, so '[completed sheet]' becomes '[completed'. That is why the expected
 * lists below hold entries with an unclosed bracket.
 */
const names = () => log.map((l) => l.split(' ')[0]);

describe('handleLiveLessonTap', () => {
  // The columns are the label, lesson fields, whether the lesson is current, the sheet answers,
  // the expected log names in order, and whether a call starts.
  it.each<[string, Partial<LiveLessonFields>, boolean, typeof answers, string[], boolean]>([
    ['current lesson starts at once', {}, true, {}, ['d_start_continue_lesson_bt', 'current_lesson_start_bt'], true],
    ['completed and current is a replay, retake starts', { isCompleted: true }, true, { completed: true }, ['d_start_continue_lesson_bt', 'completed_lesson_start_bt', '[completed'], true],
    ['replay answered not now', { isCompleted: true }, false, { completed: false }, ['d_start_continue_lesson_bt', 'completed_lesson_start_bt', '[completed'], false],
    ['replay dismissed', { isCompleted: true }, false, {}, ['d_start_continue_lesson_bt', 'completed_lesson_start_bt', '[completed'], false],
    ['jump, skip to lesson', {}, false, { jump: true }, ['d_start_continue_lesson_bt', 'not_current_lesson_start_bt', '[jump'], true],
    ['jump, follow the path', {}, false, { jump: false }, ['d_start_continue_lesson_bt', 'not_current_lesson_start_bt', '[jump'], false],
    ['words without phrases skip the pre-lesson sheet', { preLessonContent: new LivePreLessonContent(FULL.words, []) }, true, {}, ['d_start_continue_lesson_bt', 'current_lesson_start_bt'], true],
    ['pre-lesson sheet confirmed', { preLessonContent: FULL }, true, { pre: true }, ['pre_lesson_viewed', '[pre-lesson', 'd_start_continue_lesson_bt', 'current_lesson_start_bt'], true],
    ['pre-lesson sheet dismissed', { preLessonContent: FULL }, true, {}, ['pre_lesson_viewed', '[pre-lesson'], false],
  ])('%s', async (_label, fields, isCurrent, given, expected, started) => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    answers = given;
    await handleLiveLessonTap(context(), isCurrent, lesson('L1', fields));
    expect(names()).toEqual(expected);
    expect(calls).toHaveLength(started ? 1 : 0);
    const followed = info.mock.calls.some(([m]) => m === 'User followed the path');
    // The "followed the path" line belongs to a refused or dismissed second sheet. Dismissing the
    // pre-lesson sheet returns earlier, so that case must end without a call and without this
    // line.
    expect(followed).toBe(!started && expected.some((n) => n === '[completed' || n === '[jump'));
  });

  it('the call gets a lesson talk with the entry-typed copy; events carry the lesson properties and language', async () => {
    await handleLiveLessonTap(context(), true, lesson('L1', { lessonExpId: 'x', lessonVariant: 'B' }));
    const [call] = calls;
    expect(call?.type.name).toBe('lessonTalk');
    expect(call?.topicId).toBe(0);
    expect(call?.lesson?.lessonEntryType).toBe('current');
    // `log[0]` is the general start event, sent without properties, so the typed event is at index
    // 1. Comparing the whole string also fixes the key order: the lesson's own parameters first,
    // `lesson_language` last.
    expect(log[1]).toBe(
      'current_lesson_start_bt {"lesson_id":"L1","lesson_exp_id":"x","lesson_variant":"B","lesson_entry_type":"current","lesson_language":"de"}',
    );
  });

  it('without a learner lesson_language is ""', async () => {
    auth = AppAuthenticationState.initial;
    await handleLiveLessonTap(context(), true, lesson('L1'));
    expect(log[1]).toContain('"lesson_language":""');
  });

  it('a screen gone after the second sheet starts nothing and logs nothing more', async () => {
    const info = vi.spyOn(ColorizedLogger, 'i');
    ports = {
      ...ports,
      // Unmounts while the sheet is open and still answers true, so only the mounted check after
      // the sheet can stop the call. The true answer also bypasses the "followed the path" line,
      // hence no info log.
      showJumpBottomSheet: async () => {
        mounted = false;
        return true;
      },
    };
    await handleLiveLessonTap(context(), false, lesson('L1'));
    expect(calls).toEqual([]);
    expect(info).not.toHaveBeenCalled();
  });

  it('an analytics front that was never started ends the flow at that step', async () => {
    // Takes only the real `logEvent` and keeps the other fakes. It throws at the first event,
    // before `startCall` is reached, and the rejection passes through the handler to its caller.
    ports = { ...ports, logEvent: containerLessonFlowPorts.logEvent };
    await expect(handleLiveLessonTap(context(), true, lesson('L1'))).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('handlePushLessonOpen', () => {
  // The order matters. For a level 2 learner the fallback has to pass over 'a1' (level 1) and
  // 'done' (completed) and stop at 'next'; 'later' would also qualify but comes after it.
  const list = new LiveLessonState(false, [
    lesson('a1', { level: 1 }),
    lesson('done', { isCompleted: true }),
    lesson('next'),
    lesson('later'),
  ]);

  it.each<[string, string | undefined, string]>([
    ['by id (a completed lesson is a replay)', 'done', 'completed_lesson_start_bt'],
    ['an id not in the list falls back to the first unfinished lesson of the level', 'zzz', 'current_lesson_start_bt'],
    ['no id', undefined, 'current_lesson_start_bt'],
    ['empty id', '', 'current_lesson_start_bt'],
  ])('%s', async (_label, id, event) => {
    // Only the 'done' row needs this: a push opens its lesson as current, yet completion takes
    // precedence, so the replay sheet must be confirmed before the call starts.
    answers = { completed: true };
    await handlePushLessonOpen(auth, context(), id, list);
    expect(names()[1]).toBe(event);
    expect(calls[0]?.lesson?.id).toBe(id === 'done' ? 'done' : 'next');
  });

  it('every lesson of the level completed, or no learner: the warning line and no call', async () => {
    const warn = vi.spyOn(ColorizedLogger, 'w').mockImplementation(() => undefined);
    // With a learner, the search finds only a completed lesson; without one, the search by level
    // is not made at all. Both runs end in the same warning, hence two calls.
    await handlePushLessonOpen(auth, context(), undefined, new LiveLessonState(false, [lesson('done', { isCompleted: true })]));
    await handlePushLessonOpen(AppAuthenticationState.initial, context(), undefined, list);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[Push] lesson-chat: no resumable lesson found to open');
    expect(calls).toEqual([]);
  });
});

describe('automatic lesson', () => {
  // One shared array, because the trigger compares lists by reference: the "same list, same flag"
  // row is a non-change only if both states hold this very object. Lesson 'b' is of level 3 and
  // can't satisfy the level 2 check.
  const lessons = [lesson('a'), lesson('b', { level: 3 })];
  it.each<[string, LiveLessonState, LiveLessonState, boolean]>([
    ['loading ended with an unfinished lesson of the level', new LiveLessonState(false, lessons), new LiveLessonState(true, lessons), true],
    ['still loading', new LiveLessonState(true, lessons), new LiveLessonState(false, []), false],
    ['same list, same flag', new LiveLessonState(false, lessons), new LiveLessonState(false, lessons), false],
    ['empty list', new LiveLessonState(false, []), new LiveLessonState(true, []), false],
    ['level finished', new LiveLessonState(false, [lesson('a', { isCompleted: true })]), new LiveLessonState(true, []), false],
  ])('%s', (_label, next, previous, expected) => {
    // The new state comes first and the previous one second, in the table as in the call.
    expect(shouldTriggerAutoLesson(next, previous, 2)).toBe(expected);
  });

  it('never starts a lesson by itself', () => {
    // The trigger is synchronous, so the empty `calls` and `log` can be checked right away.
    handleAutoLessonTrigger(auth, context(), new LiveLessonState(false, lessons));
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });
});
