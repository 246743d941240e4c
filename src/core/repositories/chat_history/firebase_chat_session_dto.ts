/*
 * Turns one raw call session record into an immutable value for the history list. fromFirestore
 * reads typed fields through ChatRecordFields, but takes lessonId and topicId raw, because
 * textForm and parseTopicId accept more than one stored type for them. The duration stays in
 * seconds and becomes clock text only when formattedDuration is read.
 */
import type { DocumentData } from '../../../platform/cloud/documents/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { ChatRecordFields } from './chat_record_fields.ts';
import { formatClock } from '../../localization/locale_format.ts';

/** A stored value in its text form; maps and lists as JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // JSON.stringify throws on a cyclic value and returns undefined for undefined or a function;
  // both end as an empty text.
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/**
 * Accepts an integer or a text of digits with an optional sign: " +12 " gives 12, while "12.5",
 * the number 12.5 and "abc" give null.
 */
function parseTopicId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const digits = textForm(value).trim();
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** One stored call session as the history lists it. */
export class FirebaseChatSessionDto {
  constructor(
    readonly callId: string,
    readonly endedAt: Date,
    readonly durationSeconds: number,
    readonly status: string,
    readonly lessonId: string | null = null,
    readonly topicId: number | null = null,
    readonly cefrLevel: string | null = null,
    readonly targetLanguage: string | null = null,
    readonly eventId: string | null = null,
  ) {}

  /** `now` stands in for an end that is present but null. */
  static fromFirestore(id: string, data: DocumentData, now: () => Date = () => new Date()): FirebaseChatSessionDto {
    const f = new ChatRecordFields(data, `session ${id}`);
    f.integer('messageCount');
    f.text('avatarName');
    let endedAt = f.timestamp('endedAt');
    if (endedAt === null) {
      ColorizedLogger.w(`[FirebaseChatSessionDto] Missing endedAt for session ${id}; falling back to now().`);
      endedAt = now();
    }
    // Null is sorted out before textForm, which would turn it into the text "null". A lesson id
    // stored as the number 7 reads as "7".
    const lesson = f.raw('lessonId');
    return new FirebaseChatSessionDto(
      id,
      endedAt,
      f.integer('durationSeconds') ?? 0,
      f.text('status') ?? '',
      lesson === undefined || lesson === null ? null : textForm(lesson),
      parseTopicId(f.raw('topicId')),
      f.text('cefrLevel'),
      f.text('targetLanguage'),
      f.text('eventId'),
    );
  }

  /** Whole minutes (not capped at an hour), then seconds: 125 s read 02:05, in the interface language's digits. */
  get formattedDuration(): string {
    // A negative duration counts as 0; without this, -5 would split into -1 minutes and -5
    // seconds. A length of 3725 gives 62 and 5.
    const total = Math.max(0, this.durationSeconds);
    return formatClock(Math.floor(total / 60), total % 60, undefined, true);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseChatSessionDto &&
      other.callId === this.callId &&
      other.endedAt.getTime() === this.endedAt.getTime() &&
      other.durationSeconds === this.durationSeconds &&
      other.status === this.status &&
      other.lessonId === this.lessonId &&
      other.topicId === this.topicId &&
      other.cefrLevel === this.cefrLevel &&
      other.targetLanguage === this.targetLanguage &&
      other.eventId === this.eventId
    );
  }
}
