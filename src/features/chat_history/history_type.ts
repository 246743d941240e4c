/** Which calls the chat history lists. */
export const HistoryType = {
  freetalk: 'freetalk',
  lessons: 'lessons',
  practice: 'practice',
} as const;
export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

export function isHistoryType(value: unknown): value is HistoryType {
  return typeof value === 'string' && Object.values<string>(HistoryType).includes(value);
}
