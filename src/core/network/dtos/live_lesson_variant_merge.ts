/*
 * Lays a variant document over a lesson leniently, where the catalogue read is strict: a bad value
 * is passed over and the lesson's own value stays. Values are first read and cleaned, then the
 * useful ones are gathered in a change set, and finally one copy is made from it. If anything
 * escapes the guards, a warning is logged and the base values are returned with the flag set to
 * false, so callers get a lesson either way.
 */
import { LocalizationUtils } from '../../localization/localization_utils.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { isJsonMap, type JsonMap } from '../../models/json_reading.ts';
import { deriveIconUrl, type LiveLessonCopy, type LiveLessonDto } from './live_lesson_dto.ts';
import { LivePreLessonContent } from './live_pre_lesson_content.ts';

function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * Confines a failed read to one field. Without it, a single malformed title or word list would
 * send the entire merge to the fallback and lose the other overrides.
 */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Cuts towards zero, so 7.9 gives 7. NaN, the infinities and numbers written as text give
 * undefined, which means no override.
 */
function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * Overlays an experiment arm's variant document on a lesson. Only useful values override;
 * `variantContentOk` says whether anything did.
 */
export function mergeVariantOverride(lesson: LiveLessonDto, variant: JsonMap, languageCode: string): LiveLessonDto {
  try {
    const title = attempt(() => LocalizationUtils.getLocalized(variant.title, languageCode));
    const iconKey = trimmedText(variant.iconKey);
    const systemPrompt = trimmedText(variant.systemPrompt);
    const lessonPrompt = trimmedText(variant.lessonPrompt);
    const initialGreeting = trimmedText(variant.initialGreeting);
    const rawPre = variant.preLessonContent;
    const preLessonContent = isJsonMap(rawPre)
      ? attempt(() => LivePreLessonContent.fromJson(rawPre, languageCode))
      : undefined;
    const wordsToComplete = wholeNumber(variant.wordsToComplete);
    const requiredMinutes = wholeNumber(variant.requiredMinutes);

    const changes: { -readonly [K in keyof LiveLessonCopy]: LiveLessonCopy[K] } = {};
    // The title is compared as it stands and not trimmed, so surrounding blanks survive.
    if (title !== undefined && title !== '') changes.title = title;
    if (iconKey) changes.iconUrl = deriveIconUrl(iconKey);
    if (systemPrompt) changes.systemPrompt = systemPrompt;
    if (lessonPrompt) changes.lessonPrompt = lessonPrompt;
    if (initialGreeting) changes.initialGreeting = initialGreeting;
    // An empty sheet would otherwise wipe out the words and phrases of the base lesson.
    if (preLessonContent && !preLessonContent.isEmpty) changes.preLessonContent = preLessonContent;
    // Tested against undefined and not for truthiness, so an explicit 0 does override.
    if (wordsToComplete !== undefined) changes.wordsToComplete = wordsToComplete;
    if (requiredMinutes !== undefined) changes.requiredMinutes = requiredMinutes;

    // Works because keys are added only for useful values; assigning undefined to a key above
    // would make it count as an override.
    const overrode = Object.keys(changes).length > 0;
    return lesson.copyWith({ ...changes, variantContentOk: overrode });
  } catch (error) {
    ColorizedLogger.w(`[LiveLessonDto] variant merge failed for ${lesson.id}, using base: ${String(error)}`);
    return lesson.copyWith({ variantContentOk: false });
  }
}
