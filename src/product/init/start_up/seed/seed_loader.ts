import { systemClock, type Clock } from '../../../../platform/clock/index.ts';
import type { DocumentStore } from '../../../../platform/cloud/documents/index.ts';
import type { Preferences } from '../../../../platform/preferences/index.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';

/** Raise when the seed content changes, so installed apps take the new content on their next start. */
export const SEED_CONTENT_VERSION = 4;

/** Preference holding the seed version this install has written into its local store. */
export const SEED_CONTENT_VERSION_KEY = 'local_seed_content_version';

/** A document every seed writes; when it is missing (the store was wiped) the seed is written again. */
const SENTINEL_PATH = 'prompts/lessontalk/en/a1/lessonItems/a1_greetings';

// Well under the store's per-commit limit.
const BATCH_SIZE = 400;

export type SeedLoadResult = 'applied' | 'current' | 'failed';

export interface SeedLoadOptions {
  /** The local document store; the seed never touches learners' documents. */
  readonly store: DocumentStore;
  readonly preferences: Preferences;
  /** Live-event times are stamped relative to this clock's now. */
  readonly clock?: Clock;
}

async function sentinelPresent(store: DocumentStore): Promise<boolean> {
  try {
    return (await store.doc(SENTINEL_PATH).get()).exists;
  } catch {
    return false;
  }
}

/**
 * Writes our sample content (lessons, recaps, topics, live events and their prompts) into the
 * local store on the first start, and again whenever the seed version goes up. Never throws.
 */
export async function loadSeedContent(options: SeedLoadOptions): Promise<SeedLoadResult> {
  const { store, preferences } = options;
  const clock = options.clock ?? systemClock;
  try {
    const stored = preferences.getInt(SEED_CONTENT_VERSION_KEY) ?? 0;
    if (stored >= SEED_CONTENT_VERSION && (await sentinelPresent(store))) return 'current';
    // Only an install that needs the content fetches it.
    const { buildSeedDocuments } = await import('./seed_content_builder.ts');
    const documents = buildSeedDocuments(clock.now());
    for (let start = 0; start < documents.length; start += BATCH_SIZE) {
      const batch = store.batch();
      for (const doc of documents.slice(start, start + BATCH_SIZE)) batch.set(store.doc(doc.path), doc.data);
      await batch.commit();
    }
    await preferences.setInt(SEED_CONTENT_VERSION_KEY, SEED_CONTENT_VERSION);
    ColorizedLogger.i(`[SeedContent] Wrote ${documents.length} documents (seed version ${SEED_CONTENT_VERSION}).`);
    return 'applied';
  } catch (error) {
    ColorizedLogger.e(`[SeedContent] Could not write the seed content: ${String(error)}`);
    return 'failed';
  }
}
