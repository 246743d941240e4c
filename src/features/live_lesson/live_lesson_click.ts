import { ConversationType, ConversationTypeEnum } from '../../core/models/conversation_type.ts';
import type { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { TtsService } from '../../core/services/tts_service.ts';
import { sl } from '../../platform/locator/index.ts';
import { startConversation, type ConversationStartTap } from '../call_launch/go_conversation_handler.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import type { ToggleBookmarkWordEvent } from './bloc/live_lesson_event.ts';
import type { LiveLessonState } from './bloc/live_lesson_state.ts';
import { showPreLessonSheet, type SavedWordsWriter } from './pre_lesson_sheet.tsx';
import { showCompletedLessonBottomSheet } from './utils/completed_lesson_modal.tsx';
import { showJumpBottomSheet } from './utils/jump_confirmation_modal.tsx';
import type { ScreenContext } from '../shared/screen_context.ts';

/** The screen context a lesson start runs in, with the session state of the moment. */
export interface LessonFlowContext extends ScreenContext {
  authState(): AppAuthenticationState;
  /** The flow's collaborators, from the lessons' services context. */
  readonly ports: LessonFlowPorts;
  /** The lessons holder and the saved-words holder the pre-lesson sheet's bookmarks reach. */
  readonly lessons?: { add(event: ToggleBookmarkWordEvent): void } | undefined;
  readonly savedWords?: SavedWordsWriter | undefined;
}

/** A sheet's answer: only true lets the caller go on. */
export type SheetAnswer = boolean | undefined;

export interface LessonFlowPorts {
  /** Throws while the analytics front is not initialised, which ends the flow there. */
  logEvent(name: string, properties?: Record<string, unknown>): void;
  showPreLessonSheet(context: LessonFlowContext, lesson: LiveLessonDto): Promise<SheetAnswer>;
  showCompletedLessonBottomSheet(context: LessonFlowContext): Promise<SheetAnswer>;
  showJumpBottomSheet(context: LessonFlowContext): Promise<SheetAnswer>;
  startCall: ConversationStartTap;
  isAutoTalkEnabled(): boolean;
}

function containerTts(): Pick<TtsService, 'speak'> {
  return sl.isRegistered(TtsService) ? sl.get(TtsService) : new TtsService();
}

const logToAnalytics = (name: string, properties?: Record<string, unknown>) => void AppLogHandler.instance.logEvent(name, properties);

/** The app's own collaborators of the flow, each read when a start needs it. */
export const containerLessonFlowPorts: LessonFlowPorts = {
  logEvent: logToAnalytics,
  showPreLessonSheet: (context, lesson) =>
    showPreLessonSheet(
      { overlays: context.overlays, authState: context.authState, lessons: context.lessons, savedWords: context.savedWords, tts: containerTts(), logEvent: logToAnalytics },
      lesson,
    ),
  showCompletedLessonBottomSheet: (context) => showCompletedLessonBottomSheet(context),
  showJumpBottomSheet: (context) => showJumpBottomSheet(context),
  startCall: startConversation,
  // Automatic lesson start is switched off for now.
  isAutoTalkEnabled: () => false,
};

export type LessonEntryType = 'replay' | 'current' | 'jump';

export function lessonEntryTypeOf(lesson: LiveLessonDto, isCurrent: boolean): LessonEntryType {
  if (lesson.isCompleted) return 'replay';
  return isCurrent ? 'current' : 'jump';
}

/** The lesson's analytics properties plus the learner's target language ("" without a learner). */
export function lessonEventProperties(lesson: LiveLessonDto, auth: AppAuthenticationState): Record<string, unknown> {
  return { ...lesson.analyticsParams(), lesson_language: auth.user?.targetLanguage.languageCode ?? '' };
}

function hasPreLessonContent(lesson: LiveLessonDto): boolean {
  return lesson.preLessonContent.words.length > 0 && lesson.preLessonContent.phrases.length > 0;
}

/** The one entry that starts a lesson: pre-lesson sheet, then replay, current or jump. */
export async function handleLiveLessonTap(context: LessonFlowContext, isCurrent: boolean, lesson: LiveLessonDto): Promise<void> {
  const ports = context.ports;
  const entryType = lessonEntryTypeOf(lesson, isCurrent);
  const typed = lesson.copyWith({ lessonEntryType: entryType });
  const props = () => lessonEventProperties(typed, context.authState());
  if (hasPreLessonContent(typed)) {
    ports.logEvent('pre_lesson_viewed', props());
    if ((await ports.showPreLessonSheet(context, typed)) !== true) return;
  }
  if (!context.isMounted()) return;
  ports.logEvent('d_start_continue_lesson_bt');
  let answer: SheetAnswer;
  switch (entryType) {
    case 'replay':
      ports.logEvent('completed_lesson_start_bt', props());
      answer = await ports.showCompletedLessonBottomSheet(context);
      break;
    case 'current':
      ports.logEvent('current_lesson_start_bt', props());
      answer = true;
      break;
    case 'jump':
      ports.logEvent('not_current_lesson_start_bt', props());
      answer = await ports.showJumpBottomSheet(context);
      break;
  }
  if (answer !== true) {
    ColorizedLogger.i('User followed the path');
    return;
  }
  if (!context.isMounted()) return;
  const conversation = new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 0, lesson: typed });
  await ports.startCall(context, conversation, { willReplace: false });
}

/** Opens the lesson of a lesson-chat push: by id, else the first unfinished one of the learner's level. */
export async function handlePushLessonOpen(
  auth: AppAuthenticationState,
  context: LessonFlowContext,
  lessonId: string | undefined,
  lessonsState: LiveLessonState,
): Promise<void> {
  let lesson: LiveLessonDto | undefined;
  if (lessonId !== undefined && lessonId !== '') lesson = lessonsState.lessons.find((l) => l.id === lessonId);
  const user = auth.user;
  if (!lesson && user) lesson = lessonsState.lessons.find((l) => l.level === user.engLevel && !l.isCompleted);
  if (!lesson) {
    ColorizedLogger.w('[Push] lesson-chat: no resumable lesson found to open');
    return;
  }
  ColorizedLogger.i(`[Push] lesson-chat: opening lesson ${lesson.id}`);
  await handleLiveLessonTap(context, true, lesson);
}

/** A lessons-state change that would allow an automatic lesson start. */
export function shouldTriggerAutoLesson(next: LiveLessonState, previous: LiveLessonState, userLevel: number): boolean {
  if (next.showLoading) return false;
  if (next.showLoading === previous.showLoading && next.lessons === previous.lessons) return false;
  if (next.lessons.length === 0) return false;
  return next.lessons.some((l) => l.level === userLevel && !l.isCompleted);
}

/** Automatic start asks the auto-talk switch, which is off; nothing starts by itself. */
export function handleAutoLessonTrigger(_auth: AppAuthenticationState, context: LessonFlowContext, _lessons: LiveLessonState): void {
  if (!context.ports.isAutoTalkEnabled()) return;
}
