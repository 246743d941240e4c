/*
 * Checks the catalogue builder's paths directly, then seeds its documents into a test store and
 * reads them back through the saved-words service.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../../platform/cloud/documents/testing.ts';
import { FirebaseSavedWordsService } from '../../../../core/firebase/saved_words/firebase_saved_words_service.ts';
import { buildWordCatalogDocuments } from './seed_word_catalog.ts';

describe('buildWordCatalogDocuments', () => {
  it('keys every word by the word id rule and reads back in catalogue order', async () => {
    const docs = buildWordCatalogDocuments();
    // Two words sharing an id would share a path, making the set smaller than the list.
    expect(new Set(docs.map((d) => d.path)).size).toBe(docs.length);
    // The slash in "and/or" would otherwise split the id into two path segments.
    expect(docs.map((d) => d.path)).toContain('wordCatalog/en/levels/a2/words/and-or');
    const kit = new DocumentStoreTestKit({ clock: new FakeClock(0) });
    for (const d of docs) kit.seed(d.path, d.data);
    const words = await new FirebaseSavedWordsService({ db: () => kit.store }).getCatalogWords('en', 'A1');
    expect(words.slice(0, 2).map((w) => [w.id, w.resolveMeaning('tr')])).toEqual([
      ['hello', 'merhaba'],
      ['water', 'su'],
    ]);
  });
});
