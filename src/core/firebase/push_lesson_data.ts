import { LiveLessonDto } from '../network/dtos/live_lesson_dto.ts';
import { isJsonMap, type JsonMap } from '../models/json_reading.ts';
import { valueText } from '../services/value_text.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';

/** Localised lesson titles in a push resolve to English. */
export const PUSH_LESSON_LANGUAGE = 'en';

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/**
 * The lesson a push carries under "lessonData", as JSON text or as a map; none when absent or
 * unreadable, so the payload goes out without a lesson.
 */
export function parsePushLessonData(value: unknown): LiveLessonDto | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    let map: JsonMap;
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      if (!isJsonMap(decoded)) throw new TypeError(`lessonData JSON is not a map but ${kindOf(decoded)}`);
      map = { ...decoded };
    } else if (isJsonMap(value)) {
      map = { ...value };
    } else {
      ColorizedLogger.e(`[Push] Unexpected lessonData type: ${kindOf(value)}`);
      return undefined;
    }
    const rawId = map.lessonId;
    const id = rawId === null || rawId === undefined ? '' : valueText(rawId);
    return LiveLessonDto.fromJson(map, id, PUSH_LESSON_LANGUAGE);
  } catch (error) {
    ColorizedLogger.e(`[Push] Failed to parse lessonData: ${String(error)}`);
    ColorizedLogger.e(`[Push] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return undefined;
  }
}
