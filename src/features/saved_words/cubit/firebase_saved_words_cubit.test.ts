/*
 * Runs the saved words cubit against an in-memory store whose writes stay open until a test
 * completes or fails them. This makes both halves of a change visible: the lists change as soon as
 * a word is saved or removed, and a failed write takes the change back. Further groups cover
 * remembered fetch arguments, a change of the cloud user, the two searches and speech. Failures
 * settle through promise callbacks, so tests wait one tick before they read the lists again.
 */
import { describe, expect, it } from 'vitest';
import { CatalogWord } from '../../../core/firebase/saved_words/catalog_word.ts';
import { SavedWord } from '../../../core/firebase/saved_words/saved_word.ts';
import { InsightWordModel } from '../../../core/models/insight_word_model.ts';
import { TestingDeviceSpeech } from '../../../platform/audio/device_speech/testing.ts';
import { TestingCloudAuth } from '../../../platform/cloud/auth/testing.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { FirebaseSavedWordsCubit } from './firebase_saved_words_cubit.ts';
import type { FirebaseSavedWordsState } from './firebase_saved_words_state.ts';

/**
 * Reads answer from the two arrays and writes wait for the test. Tests replace saved before a
 * fetch to change what the cloud holds.
 */
class FakeStore {
  saved: SavedWord[] = [new SavedWord('hola', 'hola', 'hello', 'es', 'a1')];
  catalog: CatalogWord[] = [
    new CatalogWord('hola', 'hola', { en: 'hello', tr: 'merhaba' }),
    new CatalogWord('adios', 'adiós', { en: 'goodbye' }),
  ];
  /**
   * One text per call, in call order, so a test can pin both the arguments and the sequence.
   */
  calls: string[] = [];
  /**
   * One completer per save or remove in call order: at(-1) is the latest write, [0] the first.
   */
  writes: Completer<void>[] = [];
  /**
   * Fails the saved words read only; the catalogue still answers.
   */
  failFetch = false;

  async getSavedWords(uid: string): Promise<SavedWord[]> {
    this.calls.push(`saved:${uid}`);
    if (this.failFetch) throw new Error('boom');
    return this.saved;
  }
  async getCatalogWords(language: string, level: string): Promise<CatalogWord[]> {
    this.calls.push(`catalog:${language}/${level}`);
    return this.catalog;
  }
  saveRawWord(uid: string, text: string, meaning: string, lang: string, level: string): Promise<void> {
    this.calls.push(`save:${uid}:${text}:${meaning}:${lang}:${level}`);
    const c = new Completer<void>();
    this.writes.push(c);
    return c.promise;
  }
  removeWord(uid: string, id: string): Promise<void> {
    this.calls.push(`remove:${uid}:${id}`);
    const c = new Completer<void>();
    this.writes.push(c);
    return c.promise;
  }
}

/**
 * A uid of null means nobody is signed in. This cubit gets no userChanges, and states records what
 * it holds at each notification from here on.
 */
function setup(uid: string | null = 'u1') {
  const store = new FakeStore();
  const speech = new TestingDeviceSpeech();
  const cubit = new FirebaseSavedWordsCubit({ store, currentUid: () => uid, speech });
  const states: FirebaseSavedWordsState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  return { store, speech, cubit, states };
}

/**
 * Shortens a list to its ids, with a star for saved words. A list that is undefined stays
 * undefined, so tests can tell it from an empty one.
 */
const ids = (list: readonly InsightWordModel[] | undefined) => list?.map((w) => `${w.id}${w.isSaved ? '*' : ''}`);
/**
 * A timer callback runs after the pending promise callbacks, so a rollback chained to a write is
 * done by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FirebaseSavedWordsCubit fetch', () => {
  it('shows loading only for the first fetch and marks saved catalogue words', async () => {
    const { cubit, store, states } = setup();
    await cubit.fetch('es', 'A1', 'tr');
    // The level is passed as A1 and reaches the store in lower case.
    expect(store.calls).toEqual(['catalog:es/a1', 'saved:u1']);
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(ids(cubit.state.wordList)).toEqual(['hola*', 'adios']);
    // The third fetch argument picks the meaning: tr gives merhaba, not hello.
    expect(cubit.state.wordList?.[0]?.meaning).toBe('merhaba');
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);

    // Emptied in place, because the subscription keeps pushing into this same array.
    states.length = 0;
    await cubit.fetch('es', 'a1', 'tr');
    expect(states.every((s) => !s.isLoading)).toBe(true);
  });

  it('does nothing without a signed-in learner, not even remembering the arguments', async () => {
    const { cubit, store, states } = setup(null);
    await cubit.fetch('de', 'b1', 'tr');
    await cubit.save(new InsightWordModel('x', 'x', '', false));
    await cubit.remove(new InsightWordModel('x', 'x', '', true));
    expect(states).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  it('reports an error only while nothing was ever loaded, and retry uses the remembered arguments', async () => {
    const { cubit, store } = setup();
    store.failFetch = true;
    await cubit.fetch('pt', 'B2', 'tr');
    expect(cubit.state).toMatchObject({ isLoading: false, hasError: true });
    store.failFetch = false;
    store.calls.length = 0;
    // pt and b2 come from the fetch that failed, so the arguments are kept even when the read does
    // not succeed.
    await cubit.retry();
    expect(store.calls).toEqual(['catalog:pt/b2', 'saved:u1']);
    expect(cubit.state.hasError).toBe(false);
    store.failFetch = true;
    // Once something was loaded, a failing fetch leaves the lists in place and sets no error.
    await cubit.fetch('pt', 'b2', 'tr');
    expect(cubit.state).toMatchObject({ isLoading: false, hasError: false });
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
  });
});

describe('FirebaseSavedWordsCubit when the cloud user changes', () => {
  // Builds a cubit whose uid and user changes come from one auth object, so signInAs moves both
  // together.
  function followed() {
    const auth = new TestingCloudAuth();
    auth.signInAs('u1');
    const store = new FakeStore();
    const cubit = new FirebaseSavedWordsCubit({
      store,
      currentUid: () => auth.currentUser?.uid ?? null,
      userChanges: () => auth.authStateChanges(),
      speech: new TestingDeviceSpeech(),
    });
    return { auth, store, cubit };
  }

  it.each([
    ['sign-out', null],
    ['another learner', 'u2'],
  ])('%s empties every list', async (_name, next) => {
    const { auth, cubit } = followed();
    await tick();
    await cubit.fetch('es', 'a1', 'en');
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
    auth.signInAs(next);
    await tick();
    // undefined means not loaded, which differs from the empty list of a learner without words.
    expect([cubit.state.savedWords, cubit.state.filteredWords, cubit.state.wordList, cubit.state.filteredWordList]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('the same learner signing in again keeps the lists', async () => {
    const { auth, cubit } = followed();
    await cubit.fetch('es', 'a1', 'en');
    // Signs in again under the same uid, which must not count as a change of learner.
    auth.signInAs('u1');
    await tick();
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
  });

  it('a read that finishes after the learner changed is dropped', async () => {
    const { auth, store, cubit } = followed();
    let release!: () => void;
    // Keeps the saved words read open so the learner can change in the middle of a fetch. The
    // promise runs its callback at once, so release is set before it is used.
    const held = new Promise<void>((r) => (release = r));
    // Taken before the method is replaced, or the replacement would call itself; bind keeps the
    // store as `this`.
    const read = store.getSavedWords.bind(store);
    store.getSavedWords = async (uid) => {
      await held;
      return read(uid);
    };
    const fetching = cubit.fetch('es', 'a1', 'en');
    auth.signInAs('u2');
    await tick();
    release();
    await fetching;
    // The read for u1 did finish, but its words must not appear under u2.
    expect(cubit.state.savedWords).toBeUndefined();
  });

  it('a failed save of the previous learner does not touch the next learner\'s lists', async () => {
    const { auth, store, cubit } = followed();
    await cubit.fetch('es', 'a1', 'en');
    // Returns while the write is still open: save waits for the change to the lists, not for the
    // store.
    await cubit.save(cubit.state.wordList![1]!);
    auth.signInAs('u2');
    await tick();
    // The next learner saved the same word on their own.
    store.saved = [new SavedWord('adios', 'adiós', 'goodbye', 'es', 'a1')];
    await cubit.fetch('es', 'a1', 'en');
    // The write of u1 fails only now. An ordinary rollback would take out adios, which u2 has
    // saved as well.
    store.writes[0]!.completeError(new Error('offline'));
    await tick();
    // hola has no star because u2 saved only adios.
    expect(ids(cubit.state.wordList)).toEqual(['hola', 'adios*']);
    expect(ids(cubit.state.savedWords)).toEqual(['adios*']);
  });
});

describe('FirebaseSavedWordsCubit save and remove', () => {
  it('appends a new save at the end, writes with the remembered language and level, and rolls back a failure', async () => {
    const { cubit, store } = setup();
    await cubit.fetch('es', 'a1', 'en');
    await cubit.save(cubit.state.wordList![1]!);
    expect(ids(cubit.state.savedWords)).toEqual(['hola*', 'adios*']);
    expect(ids(cubit.state.wordList)).toEqual(['hola*', 'adios*']);
    // Language and level come from the last fetch, the meaning from the word itself.
    expect(store.calls.at(-1)).toBe('save:u1:adiós:goodbye:es:a1');
    store.writes.at(-1)!.completeError(new Error('denied'));
    await tick();
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
    expect(ids(cubit.state.wordList)).toEqual(['hola*', 'adios']);
  });

  it('adds no second entry for a word saved already, and its failed write changes nothing', async () => {
    const { cubit, store } = setup();
    await cubit.fetch('es', 'a1', 'en');
    // Hola in lower case is the id hola, which is saved already. The write is still sent, so there
    // is one to fail below.
    await cubit.saveText('es', 'A1', 'hello', 'Hola');
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
    store.writes.at(-1)!.completeError(new Error('x'));
    await tick();
    // A rollback may undo only what its own call added, which here is nothing.
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);
    expect(ids(cubit.state.wordList)).toEqual(['hola*', 'adios']);
  });

  it('puts a word back at the end with the word list entry when its delete fails', async () => {
    const { cubit, store } = setup();
    // The saved meaning differs from the catalogue's hello, so the check after the rollback shows
    // which copy was put back.
    store.saved = [new SavedWord('hola', 'hola', 'stale', 'es', 'a1'), new SavedWord('gato', 'gato', 'cat', 'es', 'a1')];
    await cubit.fetch('es', 'a1', 'en');
    await cubit.remove(cubit.state.savedWords![0]!);
    expect(ids(cubit.state.savedWords)).toEqual(['gato*']);
    // Removing a word also takes its star in the word list, while the entry itself stays.
    expect(ids(cubit.state.wordList)).toEqual(['hola', 'adios']);
    store.writes.at(-1)!.completeError(new Error('x'));
    await tick();
    // hola was first and returns last: the rollback appends and does not restore the old position.
    expect(ids(cubit.state.savedWords)).toEqual(['gato*', 'hola*']);
    expect(cubit.state.savedWords![1]!.meaning).toBe('hello');
    expect(ids(cubit.state.wordList)).toEqual(['hola*', 'adios']);
  });

  it('does not restore a word that had no saved entry, nor roll back after close', async () => {
    const { cubit, store } = setup();
    await cubit.fetch('es', 'a1', 'en');
    // adios is in the word list but not saved. The delete is sent all the same, and its failure
    // must not make the word a saved one.
    await cubit.remove(cubit.state.wordList![1]!);
    store.writes.at(-1)!.completeError(new Error('x'));
    await tick();
    expect(ids(cubit.state.savedWords)).toEqual(['hola*']);

    await cubit.remove(cubit.state.savedWords![0]!);
    // Closing comes before the write fails, so the list keeps the state it had at close.
    await cubit.close();
    store.writes.at(-1)!.completeError(new Error('x'));
    await tick();
    expect(ids(cubit.state.savedWords)).toEqual([]);
  });

  it('drops the saved search on save or remove but keeps the word list search', async () => {
    const { cubit } = setup();
    await cubit.fetch('es', 'a1', 'en');
    // One search per list: true searches the saved words, false the word list.
    cubit.filter('zzz', true);
    cubit.filter('adi', false);
    expect(ids(cubit.state.filteredWords)).toEqual([]);
    await cubit.save(cubit.state.wordList![1]!);
    // The search for zzz is gone, so the filtered list is the whole saved list again.
    expect(ids(cubit.state.filteredWords)).toEqual(['hola*', 'adios*']);
    // The search for adi still applies, now with the star of the new save.
    expect(ids(cubit.state.filteredWordList)).toEqual(['adios*']);
  });

  it('answers whether a save or a delete was stored', async () => {
    const { cubit, store } = setup();
    await cubit.fetch('es', 'a1', 'en');
    // Not awaited here, since the promise settles only with its write. The write exists as soon as
    // the call returns, so the next line can complete it.
    const saved = cubit.saveTextStored('es', 'A1', 'goodbye', 'Adiós');
    store.writes.at(-1)!.complete();
    const failedSave = cubit.saveTextStored('es', 'A1', 'cat', 'Gato');
    store.writes.at(-1)!.completeError(new Error('denied'));
    const failedRemove = cubit.removeTextStored('Adiós');
    store.writes.at(-1)!.completeError(new Error('unavailable'));
    // A failed write is answered with false and not with a rejection.
    expect([await saved, await failedSave, await failedRemove]).toEqual([true, false, false]);
    // Gato was rolled back, and adiós returned after its failed delete. Its id keeps the accent,
    // as it comes from the typed text and not from the catalogue's adios.
    expect(ids(cubit.state.savedWords)).toEqual(['hola*', 'adiós*']);

    const nobody = new FirebaseSavedWordsCubit({ store: new FakeStore(), currentUid: () => null, speech: new TestingDeviceSpeech() });
    expect(await nobody.saveTextStored('es', 'a1', '', 'Hola')).toBe(false);
  });

  it('saveText remembers language and level for retry even with nobody signed in; removeText does not', async () => {
    const store = new FakeStore();
    let uid: string | null = null;
    const cubit = new FirebaseSavedWordsCubit({ store, currentUid: () => uid, speech: new TestingDeviceSpeech() });
    // Nothing reaches the store without a learner, yet de and b1 are kept for the retry below.
    await cubit.saveText('de', 'B1', '', 'Haus');
    uid = 'u1';
    await cubit.removeText('Haus');
    await cubit.retry();
    expect(store.calls).toEqual(['remove:u1:haus', 'catalog:de/b1', 'saved:u1']);
  });
});

describe('FirebaseSavedWordsCubit filter', () => {
  // Queries are trimmed and ignore case, so "OLA " finds hola, and a blank query gives the whole
  // list. good finds adios through its meaning, goodbye.
  it.each([
    ['   ', true, ['hola*']],
    ['OLA ', true, ['hola*']],
    ['good', false, ['adios']],
    ['ola', false, ['hola*']],
    ['nothing', false, []],
  ])('query %j on saved=%s', async (query, saved, expected) => {
    const { cubit } = setup();
    await cubit.fetch('es', 'a1', 'en');
    cubit.filter(query, saved);
    expect(ids(saved ? cubit.state.filteredWords : cubit.state.filteredWordList)).toEqual(expected);
  });

  it('matches the meaning as well as the word', async () => {
    const { cubit, store } = setup();
    store.saved = [new SavedWord('hi', 'hi', 'hola', 'en', 'a1')];
    await cubit.fetch('en', 'a1', 'es');
    // The word is hi, so ola can match only in the meaning, hola.
    cubit.filter('ola', true);
    expect(ids(cubit.state.filteredWords)).toEqual(['hi*']);
  });
});

describe('FirebaseSavedWordsCubit vocalize', () => {
  // tr expects the same locale as en, en-US.
  it.each([
    ['pt', 'pt-BR'],
    ['ar', 'ar-SA'],
    ['tr', 'en-US'],
    ['en', 'en-US'],
  ])('speaks with the locale of %s (%s), marks the word while it sounds', async (lang, locale) => {
    const { cubit, speech } = setup();
    await cubit.fetch(lang, 'a1', 'en');
    // Not awaited, because the promise stays open until the speech ends and the mark has to be
    // seen before that.
    const done = cubit.vocalize(cubit.state.wordList![0]!);
    await tick();
    // The order matters: earlier speech is stopped first, and rate and language are set before the
    // word is spoken.
    expect(speech.calls).toEqual(['stop', 'setSpeechRate:0.45', `setLanguage:${locale}`, 'speak:hola']);
    expect(cubit.state.wordList![0]!.isVocalizingWord).toBe(true);
    // The word appears in both lists, so both copies must carry the mark.
    expect(cubit.state.savedWords![0]!.isVocalizingWord).toBe(true);
    speech.finish();
    await done;
    expect(cubit.state.wordList![0]!.isVocalizingWord).toBe(false);
  });

  it('a second word stops the first; only the second stays marked, and the rate is set once', async () => {
    const { cubit, speech } = setup();
    await cubit.fetch('es', 'a1', 'en');
    const first = cubit.vocalize(cubit.state.wordList![0]!);
    await tick();
    const second = cubit.vocalize(cubit.state.wordList![1]!);
    // Resolves without a call to finish: starting the second word is what ends the first.
    await first;
    await tick();
    expect(cubit.state.wordList!.map((w) => w.isVocalizingWord)).toEqual([false, true]);
    // The rate is set for the first word and not again for the second.
    expect(speech.calls.filter((c) => c.startsWith('setSpeechRate'))).toHaveLength(1);
    speech.finish();
    await second;
    expect(cubit.state.wordList!.map((w) => w.isVocalizingWord)).toEqual([false, false]);
  });

  it('a failed speech is logged and clears the mark', async () => {
    const { cubit, speech } = setup();
    await cubit.fetch('es', 'a1', 'en');
    speech.failures.set('speak', new Error('no voice'));
    // Resolves although speaking fails; a rejection here would fail the test.
    await cubit.vocalize(cubit.state.wordList![0]!);
    expect(cubit.state.wordList![0]!.isVocalizingWord).toBe(false);
  });
});
