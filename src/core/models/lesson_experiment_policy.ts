/*
 * Turns the numbered experiment slots of remote configuration into a map from lesson, language and
 * level to an assignment. The first lookup reads the switch, then the slots in ascending order,
 * and caches the result in a module variable that later lookups share. A bad slot is skipped by
 * itself and does not stop the others. After new values are activated the refresh function must be
 * called, or an empty table built too early would stay.
 */
import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import {
  LESSON_EXPERIMENT_SLOT_COUNT,
  RemoteConfigKeys,
  lessonExperimentSlotKey,
} from '../constants/remote_config_keys.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { LessonExperimentAssignment } from './lesson_experiment_assignment.ts';

/**
 * Inclusive limit, counted after trimming: 40 characters pass, 41 are skipped.
 */
export const MAX_EXPERIMENT_ID_LENGTH = 40;

export type LessonExperimentTable = ReadonlyMap<string, LessonExperimentAssignment>;

// One table per process; see refreshLessonExperimentsAfterActivate for when it is rebuilt.
let cachedTable: Map<string, LessonExperimentAssignment> | undefined;

/** lessonId|lang|level with language and level lower-cased; the lesson id keeps its case. */
export function lessonExperimentKey(lessonId: string, languageCode: string, levelCode: string): string {
  return `${lessonId}|${languageCode.toLowerCase()}|${levelCode.toLowerCase()}`;
}

/**
 * Letter case is ignored, and any text other than "true" or "1" means off. A failing read also
 * means off.
 */
function isEnabled(): boolean {
  try {
    const value = RemoteConfigHolder.instance.getString(RemoteConfigKeys.isLessonExperimentEnabled).toLowerCase();
    return value === 'true' || value === '1';
  } catch {
    return false;
  }
}

function rawSlots(): string[] {
  const slots: string[] = [];
  for (let n = 1; n <= LESSON_EXPERIMENT_SLOT_COUNT; n++) {
    try {
      slots.push(RemoteConfigHolder.instance.getString(lessonExperimentSlotKey(n)));
    } catch {
      // The placeholder keeps positions aligned: index 3 must stay slot 4, since buildTable
      // derives the slot number from the index.
      slots.push('');
    }
  }
  return slots;
}

class MalformedSlotError extends Error {}

/**
 * Null and absent both become an empty text, which addSlot reports as a missing field. Another
 * kind throws, which addSlot reports as malformed.
 */
function member(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new MalformedSlotError(`"${key}" is not a text`);
  return value.trim();
}

function addSlot(table: Map<string, LessonExperimentAssignment>, slot: number, text: string): void {
  let decoded: unknown;
  let expId: string, lessonId: string, lang: string, level: string, variant: string;
  try {
    decoded = JSON.parse(text);
    // Valid JSON that is not an object, such as [1,2] or 5, is dropped without a warning.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const json = decoded as Record<string, unknown>;
    expId = member(json, 'expId');
    lessonId = member(json, 'lessonId');
    lang = member(json, 'lang');
    level = member(json, 'level');
    variant = member(json, 'variant');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    ColorizedLogger.w(`[LessonExperiment] slot skipped — malformed JSON (${reason}): ${text}`);
    return;
  }
  if (!expId || !lessonId || !lang || !level || !variant) {
    ColorizedLogger.w(`[LessonExperiment] slot skipped — missing required field: ${text}`);
    return;
  }
  if (expId.length > MAX_EXPERIMENT_ID_LENGTH) {
    ColorizedLogger.w(`[LessonExperiment] slot skipped — expId over ${MAX_EXPERIMENT_ID_LENGTH} chars: ${expId}`);
    return;
  }
  const key = lessonExperimentKey(lessonId, lang, level);
  // Slots arrive in ascending order, so the lowest slot number wins when two share a key.
  if (table.has(key)) {
    ColorizedLogger.w(`[LessonExperiment] duplicate experiment for ${key} — keeping first, ignoring ${expId}`);
    return;
  }
  table.set(key, new LessonExperimentAssignment(expId, variant, slot));
}

function buildTable(): Map<string, LessonExperimentAssignment> {
  const table = new Map<string, LessonExperimentAssignment>();
  if (!isEnabled()) return table;
  // Blank slots count as unused and log nothing. The index is zero-based, so 1 is added to get the
  // slot number.
  rawSlots().forEach((raw, i) => {
    const text = raw.trim();
    if (text !== '') addSlot(table, i + 1, text);
  });
  return table;
}

/** The assignment table, built from remote configuration on the first call and kept. */
export function resolveLessonExperiments(): LessonExperimentTable {
  cachedTable ??= buildTable();
  return cachedTable;
}

/**
 * Takes the language first, whereas the key starts with the lesson id; all three are strings, so
 * the compiler would not notice a swap.
 */
export function resolveLessonExperiment(
  targetLanguageCode: string,
  lessonId: string,
  levelCode: string,
): LessonExperimentAssignment | undefined {
  return resolveLessonExperiments().get(lessonExperimentKey(lessonId, targetLanguageCode, levelCode));
}

/**
 * After freshly fetched values were activated: an empty table (built before the values arrived)
 * is dropped so the next lookup sees them; a table with assignments stays for the process.
 */
export function refreshLessonExperimentsAfterActivate(): void {
  // Keeping a filled table means a learner's arm does not change while the process runs.
  if (cachedTable !== undefined && cachedTable.size === 0) cachedTable = undefined;
}

/** Tests only: forget the table. */
export function resetLessonExperimentsForTest(): void {
  cachedTable = undefined;
}
