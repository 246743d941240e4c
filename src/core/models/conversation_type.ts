import { deepEqual } from '../../platform/state/index.ts';
import type { LiveEventTalkDto } from '../network/dtos/live_event_talk_dto.ts';
import type { LiveLessonDto } from '../network/dtos/live_lesson_dto.ts';
import type { LiveTopicDto } from '../network/dtos/live_topic_dto.ts';

/** The four kinds of call; `kind` is the text the live session, call record and call screen use. */
export class ConversationTypeEnum {
  static readonly freeTalk = new ConversationTypeEnum('freeTalk', 0, 1);
  static readonly lessonTalk = new ConversationTypeEnum('lessonTalk', 1, 2);
  static readonly topicTalk = new ConversationTypeEnum('topicTalk', 2, 3);
  static readonly liveEvent = new ConversationTypeEnum('liveEvent', 3, 4);

  static readonly values: readonly ConversationTypeEnum[] = [
    ConversationTypeEnum.freeTalk,
    ConversationTypeEnum.lessonTalk,
    ConversationTypeEnum.topicTalk,
    ConversationTypeEnum.liveEvent,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly id: number,
  ) {}

  /** The member name in lower case: "freetalk", "lessontalk", "topictalk", "liveevent". */
  get kind(): string {
    return this.name.toLowerCase();
  }

  toString(): string {
    return `ConversationTypeEnum.${this.name}`;
  }
}

export interface ConversationTypeFields {
  readonly type: ConversationTypeEnum;
  readonly topicId?: number;
  readonly topic?: LiveTopicDto | undefined;
  readonly lesson?: LiveLessonDto | undefined;
  readonly liveEvent?: LiveEventTalkDto | undefined;
}

/** The call route's argument, compared by value (records by their own equality). */
export class ConversationType {
  /** A call route opened without an argument runs this free talk. */
  static readonly freeTalk = new ConversationType({ type: ConversationTypeEnum.freeTalk });

  readonly type: ConversationTypeEnum;
  readonly topicId: number;
  readonly topic: LiveTopicDto | undefined;
  readonly lesson: LiveLessonDto | undefined;
  readonly liveEvent: LiveEventTalkDto | undefined;

  constructor(fields: ConversationTypeFields) {
    this.type = fields.type;
    this.topicId = fields.topicId ?? 0;
    this.topic = fields.topic;
    this.lesson = fields.lesson;
    this.liveEvent = fields.liveEvent;
  }

  static lessonCall(lesson: LiveLessonDto): ConversationType {
    return new ConversationType({ type: ConversationTypeEnum.lessonTalk, lesson });
  }

  static topicCall(topic: LiveTopicDto): ConversationType {
    return new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: topic.id, topic });
  }

  static liveEventCall(liveEvent: LiveEventTalkDto): ConversationType {
    return new ConversationType({ type: ConversationTypeEnum.liveEvent, liveEvent });
  }

  /** The route's argument, or the constant free talk when the route carries none. */
  static fromRouteArgument(argument: unknown): ConversationType {
    return argument instanceof ConversationType ? argument : ConversationType.freeTalk;
  }

  /** The lower-case kind text handed to the live session and stored on the call record. */
  get kind(): string {
    return this.type.kind;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ConversationType)) return false;
    return (
      this.type === other.type &&
      this.topicId === other.topicId &&
      deepEqual(this.topic, other.topic) &&
      deepEqual(this.lesson, other.lesson) &&
      deepEqual(this.liveEvent, other.liveEvent)
    );
  }
}
