/** Which calls the chat history lists. */
export const HistoryType = {
  freetalk: 'freetalk',
  lessons: 'lessons',
  practice: 'practice',
  liveEvents: 'liveEvents',
} as const;
/**
 * Derived from the object's values, so a new entry there makes INFO fail to compile until it has a
 * row too.
 */
export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

/**
 * Tests page kinds, not call types: 'lessons' passes and 'lessontalk' does not.
 */
export function isHistoryType(value: unknown): value is HistoryType {
  return typeof value === 'string' && Object.values<string>(HistoryType).includes(value);
}

interface HistoryTypeInfo {
  readonly callType: string;
  readonly titleKey: string;
  readonly screenEvent: string | null;
}

/**
 * The call type can differ from the key, as practice becomes 'topictalk'. A null screenEvent makes
 * the page log no view.
 */
const INFO: Readonly<Record<HistoryType, HistoryTypeInfo>> = {
  freetalk: { callType: 'freetalk', titleKey: 'progress_page.Chat', screenEvent: 'pg_ch_chat_viewed' },
  lessons: { callType: 'lessontalk', titleKey: 'progress_page.lessons', screenEvent: 'pg_ch_lesson_viewed' },
  practice: { callType: 'topictalk', titleKey: 'roleplays', screenEvent: null },
  liveEvents: { callType: 'liveevent', titleKey: 'progress_page.live_events', screenEvent: null },
};

export function historyTypeInfo(type: HistoryType): HistoryTypeInfo {
  return INFO[type];
}
