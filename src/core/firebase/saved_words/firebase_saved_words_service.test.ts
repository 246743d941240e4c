/*
 * Runs the saved-words service, its two document readers and the language lookup against an
 * in-memory store with a fake clock. The service cases build a fresh kit each time, so stored
 * documents, recorded reports and the catalogue cache never carry over. Documents are seeded
 * straight into the store, while reads and writes go through the service as the signed-in u1.
 * Failures come from the store's access rule, from a forced query error or from a malformed
 * document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { Timestamp } from '../../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../../utils/colorized_logger.ts';
import { CatalogWord } from './catalog_word.ts';
import { FirebaseSavedWordsService } from './firebase_saved_words_service.ts';
import { resolveLocalized } from './resolve_localized.ts';
import { SavedWord } from './saved_word.ts';

function setup(uid: string | null = 'u1') {
  const clock = new FakeClock(Date.UTC(2026, 2, 7));
  const docs = new DocumentStoreTestKit({ clock, uid });
  const reporter = new RecordingCrashReporter();
  // The service logs through this static logger, so the checks on `reporter.logs` depend on this
  // line; each setup overwrites the previous reporter.
  ColorizedLogger.crashReporter = reporter;
  const service = new FirebaseSavedWordsService({ db: () => docs.store, crashReporter: () => reporter });
  return { clock, docs, reporter, service };
}

describe('FirebaseSavedWordsService.wordIdFor', () => {
  // Each text goes through trim, lower case, blank runs, then slashes: "  Good   Morning/Evening "
  // becomes "good morning/evening" and then "good morning-evening". A slash left in the id would
  // read as a path separator.
  it.each([
    ['Hello World', 'hello world'],
    ['  hello   world ', 'hello world'],
    ['and/or', 'and-or'],
    ['  Good   Morning/Evening ', 'good morning-evening'],
    ['tab\there', 'tab here'],
  ])('%j gives %j', (text, id) => {
    expect(FirebaseSavedWordsService.wordIdFor(text)).toBe(id);
  });
});

describe('resolveLocalized', () => {
  const map = { en: 'hello', 'pt-BR': 'olá', tr: 'merhaba' };
  // Each row stops at a different step. "pt-PT" has no exact entry but shares the base "pt" with
  // "pt-BR"; "de" falls to English, or to the first non-empty value when there is none. Empty
  // values count as missing, so `tr: ''` moves on to "EN_gb", whose key matches in any letter
  // case.
  it.each([
    [map, 'tr', 'merhaba'],
    [map, 'pt-PT', 'olá'],
    [map, 'pt', 'olá'],
    [map, 'de', 'hello'],
    [{ 'pt-BR': 'olá', tr: 'merhaba' }, 'de', 'olá'],
    [{ tr: '', EN_gb: 'hi' }, 'tr', 'hi'],
    [{ de: '' }, 'de', 'fb'],
    [{}, 'de', 'fb'],
  ])('%j with %s gives %s', (m, code, expected) => {
    expect(resolveLocalized(m, code, 'fb')).toBe(expected);
  });
});

describe('CatalogWord', () => {
  it('stands the document id in for a missing text and the text in for a missing meaning', () => {
    // No `translations` gives an empty map, so the meaning falls back to the text, which itself
    // came from the id.
    const w = CatalogWord.fromDoc('apple', { order: 1 });
    expect(w.text).toBe('apple');
    expect(w.resolveMeaning('tr')).toBe('apple');
    expect(w.resolveSentenceTranslation('tr')).toBe('');
    expect(w.sentenceTranslations).toBeUndefined();
  });

  it('turns stored maps into text maps and anything else into an empty map', () => {
    // A wrong kind under `sentenceTranslations` gives an empty map, while an absent field stays
    // undefined.
    const w = CatalogWord.fromDoc('a', { text: 'A', translations: { tr: 'bir', n: 5, z: null }, sentenceTranslations: 'oops' });
    expect(w.translations).toEqual({ tr: 'bir', n: '5', z: '' });
    expect(w.sentenceTranslations).toEqual({});
    expect(CatalogWord.fromDoc('b', { translations: ['x'] }).translations).toEqual({});
    expect(w.toInsightWord(true, 'tr')).toMatchObject({ id: 'a', text: 'A', meaning: 'bir', isSaved: true, isVocalizingWord: false });
  });
});

describe('SavedWord', () => {
  it('writes optional fields only when set and always isSaved', () => {
    // The key list is compared in order, and `isSaved` is added last, after any optional fields.
    expect(Object.keys(new SavedWord('w', 'W', 'm', 'en', 'a1').toJson())).toEqual(['wordId', 'text', 'meaning', 'targetLanguage', 'level', 'isSaved']);
    expect(new SavedWord('w', 'W', 'm', 'en', 'a1', 'p', 's').toJson()).toMatchObject({ phoneme: 'p', sentence: 's', isSaved: true });
  });

  it('reads missing fields as empty texts and the document id as the word id', () => {
    expect(SavedWord.fromDoc('doc', { phoneme: 'x' })).toEqual(new SavedWord('doc', '', '', '', '', 'x', undefined));
  });
});

describe('FirebaseSavedWordsService saved words', () => {
  let kit: ReturnType<typeof setup>;
  beforeEach(() => {
    kit = setup();
  });

  it('lists the newest save first; saving again keeps one document and moves it to the top', async () => {
    await kit.service.saveRawWord('u1', 'Hello', 'merhaba', 'en', 'a1');
    // The store stamps `createdAt` from this clock, so without the step both saves could carry the
    // same time and the order would prove nothing.
    await kit.clock.advance(1000);
    await kit.service.saveRawWord('u1', 'World', 'dünya', 'en', 'a1');
    expect((await kit.service.getSavedWords('u1')).map((w) => w.wordId)).toEqual(['world', 'hello']);
    await kit.clock.advance(1000);
    // Trimming gives the id "hello" again, so this overwrites the first document and renews its
    // time, while the text is stored with its blanks.
    await kit.service.saveRawWord('u1', ' hello ', 'selam', 'en', 'a2');
    const list = await kit.service.getSavedWords('u1');
    expect(list.map((w) => w.wordId)).toEqual(['hello', 'world']);
    expect(list[0]).toMatchObject({ text: ' hello ', meaning: 'selam', level: 'a2' });
    expect(kit.docs.read('users/u1/savedWords/hello')).toMatchObject({ isSaved: true, createdAt: expect.any(Timestamp) });
  });

  it('keeps a phoneme written elsewhere when the word is saved again (merge)', async () => {
    // `saveRawWord` builds a word without a phoneme and `toJson` leaves the key out, so the merge
    // has nothing to overwrite "kæt" with.
    kit.docs.seed('users/u1/savedWords/cat', { wordId: 'cat', text: 'cat', phoneme: 'kæt', createdAt: Timestamp.fromMillis(1) });
    await kit.service.saveRawWord('u1', 'Cat', 'kedi', 'en', 'a1');
    expect((await kit.service.getSavedWords('u1'))[0]).toMatchObject({ phoneme: 'kæt', meaning: 'kedi' });
  });

  it('removes a word, and removing one never saved succeeds', async () => {
    await kit.service.saveRawWord('u1', 'Hello', '', 'en', 'a1');
    await kit.service.removeWord('u1', 'hello');
    await kit.service.removeWord('u1', 'never');
    expect(await kit.service.getSavedWords('u1')).toEqual([]);
  });

  it("refuses another learner's words (owner rule): reads and writes fail, writes are reported", async () => {
    kit.docs.seed('users/u2/savedWords/x', { wordId: 'x', createdAt: Timestamp.fromMillis(1) });
    await expect(kit.service.getSavedWords('u2')).rejects.toThrow(/permission-denied/);
    await expect(kit.service.saveRawWord('u2', 'x', '', 'en', 'a1')).rejects.toThrow(/permission-denied/);
    await expect(kit.service.removeWord('u2', 'x')).rejects.toThrow(/permission-denied/);
    // Three calls were refused but only two are reported: a failed read is logged and thrown
    // without a crash report.
    expect(kit.reporter.records.map((r) => r.reason)).toEqual(['savedWords saveRawWord write failed', 'savedWords removeWord write failed']);
    expect(kit.reporter.logs.some((l) => l.includes('FirebaseSavedWordsService.removeWord(x): '))).toBe(true);
  });

  it('swallows a failing crash report and still passes the write error on', async () => {
    // If the reporter's own error escaped, the caller would see "reporter down" in place of the
    // refusal.
    kit.reporter.failWith = new Error('reporter down');
    await expect(kit.service.saveRawWord('u2', 'x', '', 'en', 'a1')).rejects.toThrow(/permission-denied/);
  });

  it('skips and logs a document with a field of the wrong kind, and keeps the others', async () => {
    await kit.service.saveRawWord('u1', 'hello', 'merhaba', 'en', 'a1');
    // The number under `text` makes `SavedWord.fromDoc` throw. `createdAt` is needed too: a query
    // ordered by a field leaves out documents that lack it, so the skip would not be reached.
    kit.docs.seed('users/u1/savedWords/bad', { text: 5, createdAt: Timestamp.fromMillis(1) });
    expect((await kit.service.getSavedWords('u1')).map((w) => w.wordId)).toEqual(['hello']);
    expect(kit.reporter.logs.some((l) => l.includes('skipped document bad'))).toBe(true);
  });

  it('a failed read is thrown, not answered as an empty list', async () => {
    // Only the next query fails. Callers can then tell "could not read" from "nothing saved".
    kit.docs.gate.failNext('query', 'deadline-exceeded');
    await expect(kit.service.getSavedWords('u1')).rejects.toThrow(/deadline-exceeded/);
  });
});

describe('FirebaseSavedWordsService catalogue', () => {
  const PATH = 'wordCatalog/en/levels/a1/words';
  let kit: ReturnType<typeof setup>;
  beforeEach(() => {
    kit = setup();
    kit.docs.seed(`${PATH}/b`, { text: 'b', order: 2 });
    kit.docs.seed(`${PATH}/a`, { text: 'a', order: 1 });
    // Has no `order` field, so the ordered query leaves it out and only a and b are expected.
    kit.docs.seed(`${PATH}/unordered`, { text: 'u' });
  });

  it('reads in "order" and caches per language and lower-cased level', async () => {
    const first = await kit.service.getCatalogWords('en', 'A1');
    expect(first.map((w) => w.id)).toEqual(['a', 'b']);
    // Added after the first read, so getting the very same array back shows that "A1" and "a1"
    // share the key "en/a1" and the store was not asked again.
    kit.docs.seed(`${PATH}/c`, { text: 'c', order: 3 });
    expect(await kit.service.getCatalogWords('en', 'a1')).toBe(first);
    // Language codes are taken as given: "EN" is another key and another path.
    expect(await kit.service.getCatalogWords('EN', 'a1')).toEqual([]);
  });

  it('keeps no answer that came from the cache alone, empty or not', async () => {
    // The query still succeeds while offline, but its snapshot is marked as coming from the cache.
    // Keeping that empty answer would hide the words for the rest of the process.
    kit.docs.setServerReachable(false);
    expect(await kit.service.getCatalogWords('en', 'a1')).toEqual([]);
    kit.docs.setServerReachable(true);
    expect((await kit.service.getCatalogWords('en', 'a1')).map((w) => w.id)).toEqual(['a', 'b']);
  });

  it('caches nothing after a failed read, and caches an empty success', async () => {
    // The error is thrown before anything is put in the map, so the next call with the same key
    // queries again.
    kit.docs.gate.failNext('query', 'permission-denied');
    await expect(kit.service.getCatalogWords('en', 'a1')).rejects.toThrow(/permission-denied/);
    expect((await kit.service.getCatalogWords('en', 'a1')).map((w) => w.id)).toEqual(['a', 'b']);

    const empty = await kit.service.getCatalogWords('de', 'a1');
    // An empty array is truthy, so the cache check accepts it and this later word stays unseen.
    kit.docs.seed('wordCatalog/de/levels/a1/words/x', { order: 1 });
    expect(await kit.service.getCatalogWords('de', 'a1')).toBe(empty);
    expect(kit.reporter.logs.some((l) => l.includes('FirebaseSavedWordsService.getCatalogWords(en/a1): '))).toBe(true);
  });
});
