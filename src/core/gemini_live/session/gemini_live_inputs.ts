import type { LiveEventTalkDto } from '../../network/dtos/live_event_talk_dto.ts';
import type { LiveLessonDto } from '../../network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../../network/dtos/live_topic_dto.ts';

/** What the call route hands a live session when it builds one. */
export interface GeminiLiveInputs {
  readonly avatarName: string;
  /** Lower case, e.g. "a1". */
  readonly cefrLevel: string;
  /** "freetalk", "lessontalk", "topictalk" or "liveevent". */
  readonly conversationType: string;
  readonly isLessonLanguageChoiceEnabled: boolean;
  readonly isLearnInNative: boolean;
  readonly lesson?: LiveLessonDto | undefined;
  readonly topic?: LiveTopicDto | undefined;
  readonly liveEvent?: LiveEventTalkDto | undefined;
  /** English name of the learner's own language. */
  readonly nativeLanguage: string;
  /** English name of the language being learnt. */
  readonly targetLanguage: string;
  readonly targetLanguageCode: string;
  /** Only while speech-accent selection is switched on. */
  readonly speechAccent?: string | undefined;
  readonly userName?: string | undefined;
}
