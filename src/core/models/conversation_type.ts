import { deepEqual } from '../../platform/state/index.ts';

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

/*
 * What a call reads of its lesson, topic and live-event records. The content records carry more;
 * any record with these fields can ride on a call.
 */
export interface ConversationLesson {
  readonly systemPrompt?: string | null | undefined;
  readonly lessonPrompt?: string | null | undefined;
  readonly initialGreeting?: string | null | undefined;
}

export interface ConversationTopic {
  readonly id: number;
  readonly systemPrompt?: string | null | undefined;
  readonly topicPrompt?: string | null | undefined;
  readonly initialGreeting?: string | null | undefined;
}

export interface ConversationLiveEvent {
  readonly eventId: string;
  readonly systemPrompt: string;
  readonly initialGreeting?: string | null | undefined;
}

export interface ConversationTypeFields<L, T, E> {
  readonly type: ConversationTypeEnum;
  readonly topicId?: number;
  readonly topic?: T | undefined;
  readonly lesson?: L | undefined;
  readonly liveEvent?: E | undefined;
}

/** The call route's argument, compared by value. */
export class ConversationType<
  L extends ConversationLesson = ConversationLesson,
  T extends ConversationTopic = ConversationTopic,
  E extends ConversationLiveEvent = ConversationLiveEvent,
> {
  /** A call route opened without an argument runs this free talk. */
  static readonly freeTalk = new ConversationType({ type: ConversationTypeEnum.freeTalk });

  readonly type: ConversationTypeEnum;
  readonly topicId: number;
  readonly topic: T | undefined;
  readonly lesson: L | undefined;
  readonly liveEvent: E | undefined;

  constructor(fields: ConversationTypeFields<L, T, E>) {
    this.type = fields.type;
    this.topicId = fields.topicId ?? 0;
    this.topic = fields.topic;
    this.lesson = fields.lesson;
    this.liveEvent = fields.liveEvent;
  }

  static lessonCall<L extends ConversationLesson>(lesson: L): ConversationType<L> {
    return new ConversationType<L>({ type: ConversationTypeEnum.lessonTalk, lesson });
  }

  static topicCall<T extends ConversationTopic>(topic: T): ConversationType<ConversationLesson, T> {
    return new ConversationType<ConversationLesson, T>({ type: ConversationTypeEnum.topicTalk, topicId: topic.id, topic });
  }

  static liveEventCall<E extends ConversationLiveEvent>(
    liveEvent: E,
  ): ConversationType<ConversationLesson, ConversationTopic, E> {
    return new ConversationType<ConversationLesson, ConversationTopic, E>({
      type: ConversationTypeEnum.liveEvent,
      liveEvent,
    });
  }

  /** The route's argument, or the constant free talk when the route carries none. */
  static fromRouteArgument(argument: unknown): ConversationType {
    return argument instanceof ConversationType ? (argument as ConversationType) : ConversationType.freeTalk;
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
