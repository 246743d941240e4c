import { ConversationType, ConversationTypeEnum } from '../../../core/models/conversation_type.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { ConversationLaunchContext } from '../../call_launch/go_conversation_handler.ts';
import type { AnimatedConversationState } from '../cubit/animated_conversation_state.ts';
import type { CallPageDeps } from './call_page_deps.ts';
import { nextLessonAfter, nextLessonsQuery } from './call_page_rules.ts';

const T = '[AnimatedConvPage]';

/** What the launcher asks of the call holder. */
export interface ResultsHolder {
  readonly state: AnimatedConversationState;
  advancePostCall(): void;
}

/**
 * The report's primary action after a lesson: the next lesson of the learner's list replaces
 * this call; without one (or without a finished lesson or a learner) the results move on.
 */
export class NextLessonLauncher {
  private running = false;

  constructor(
    private readonly holder: ResultsHolder,
    private readonly deps: Pick<CallPageDeps, 'authUser' | 'getLessons' | 'logEvent' | 'startCall' | 'overlays'>,
    private readonly context: Pick<ConversationLaunchContext, 'router' | 'isMounted'>,
  ) {}

  /** A launch is running; the feedback sheet waits it out. */
  get launching(): boolean {
    return this.running;
  }

  async launch(): Promise<void> {
    if (this.running || !this.context.isMounted()) return;
    this.running = true;
    try {
      await this.launchNext();
    } finally {
      this.running = false;
    }
  }

  private async launchNext(): Promise<void> {
    const finished = this.holder.state.reportData?.lesson;
    const user = this.deps.authUser();
    if (finished === undefined || user === undefined) {
      this.holder.advancePostCall();
      return;
    }
    let next;
    try {
      const lessons = await this.deps.getLessons(...nextLessonsQuery(user));
      next = nextLessonAfter(lessons, finished.id);
    } catch (error) {
      ColorizedLogger.e(`${T} next-lesson resolve failed: ${String(error)}`);
    }
    if (!this.context.isMounted()) return;
    if (next === undefined) {
      this.holder.advancePostCall();
      return;
    }
    this.deps.logEvent('lesson_next_launched', { ...finished.analyticsParams(), next_lesson_id: next.id });
    await this.deps.startCall(
      { router: this.context.router, isMounted: () => this.context.isMounted(), overlays: this.deps.overlays },
      new ConversationType({ type: ConversationTypeEnum.lessonTalk, topicId: 0, lesson: next.copyWith({ lessonEntryType: 'next' }) }),
      { willReplace: true },
    );
  }
}
