/*
 * Holds one learner's saved words and catalog word list as state, loads both, filters them, speaks
 * words aloud and applies saves and removals. A save or removal takes the current uid, claims the
 * lists for it, emits the changed lists, and then calls the store; a failed write is undone on
 * whatever state is current by then. The language and level remembered by a fetch or a text save
 * are reused by later saves, retries and speech, so a fetch normally comes first. The uid the
 * lists belong to is the shared guard: late answers and rollbacks are dropped once it has moved
 * on.
 */
import { FirebaseAuthClient } from '../../../core/firebase/firebase_auth_client.ts';
import { FirebaseSavedWordsService } from '../../../core/firebase/saved_words/firebase_saved_words_service.ts';
import { InsightWordModel } from '../../../core/models/insight_word_model.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { DeviceSpeech } from '../../../platform/audio/device_speech/device_speech.ts';
import { WebDeviceSpeech } from '../../../platform/audio/device_speech/web.ts';
import type { CloudUser } from '../../../platform/cloud/auth/index.ts';
import { Cubit } from '../../../platform/state/index.ts';
import type { BroadcastStream, Subscription } from '../../../platform/streams/index.ts';
import { FirebaseSavedWordsState } from './firebase_saved_words_state.ts';

export { FirebaseSavedWordsState } from './firebase_saved_words_state.ts';

/**
 * Narrowed to the four calls used here, so a plain object with these methods can take the
 * service's place.
 */
type SavedWordsStore = Pick<FirebaseSavedWordsService, 'getSavedWords' | 'getCatalogWords' | 'saveRawWord' | 'removeWord'>;

export interface FirebaseSavedWordsCubitDependencies {
  readonly store?: SavedWordsStore;
  /** The signed-in cloud user's id, or null. */
  readonly currentUid?: () => string | null;
  /**
   * The cloud user as it changes (current state first); the lists are emptied whenever it moves
   * away from the user they were read for. Defaults to the cloud sign-in's stream when
   * `currentUid` is not given either.
   */
  readonly userChanges?: () => BroadcastStream<CloudUser | null>;
  /** The holder's own text-to-speech engine. */
  readonly speech?: DeviceSpeech;
}

type Words = readonly InsightWordModel[];

/**
 * Keyed by target language code; a code not listed here, such as 'en', falls back to 'en-US' in
 * `vocalize`.
 */
const TTS_LOCALES: Readonly<Record<string, string>> = { de: 'de-DE', fr: 'fr-FR', es: 'es-ES', pt: 'pt-BR', ar: 'ar-SA' };

/**
 * Returns a new array in which the other words stay the same objects; a list that is not loaded
 * stays undefined.
 */
function markSaved(list: Words | undefined, id: string, saved: boolean): Words | undefined {
  return list?.map((w) => (w.id === id ? w.copyWith({ isSaved: saved }) : w));
}

/**
 * Expects `query` already lower-cased, as `filter` passes it: ' PER ' arrives as 'per' and hits
 * 'perro'.
 */
function matches(word: InsightWordModel, query: string): boolean {
  return word.text.toLowerCase().includes(query) || (word.meaning ?? '').toLowerCase().includes(query);
}

/** The app-wide saved words and word list; saves and removals are optimistic and rolled back on failure. */
export class FirebaseSavedWordsCubit extends Cubit<FirebaseSavedWordsState> {
  /**
   * A function, so the default service instance is looked up on each use and not while the cubit
   * is being built.
   */
  private readonly store: () => SavedWordsStore;
  private readonly currentUid: () => string | null;
  private readonly speech: DeviceSpeech;
  /**
   * Turns true after the rate was accepted; if setting it throws, the next `vocalize` tries again.
   */
  private speechConfigured = false;
  /**
   * These three hold the last requested values, with defaults until then. `saveStored` writes the
   * language and level with each word, whichever word it is given.
   */
  private targetLanguage = 'en';
  private level = 'a1';
  private nativeLanguage = 'en-US';
  /** The cloud user the lists belong to; none while they are empty. */
  private listsUid: string | null = null;
  /**
   * Stays undefined when there is no stream to follow or when listening threw.
   */
  private userSubscription: Subscription | undefined;

  constructor(deps: FirebaseSavedWordsCubitDependencies = {}) {
    super(FirebaseSavedWordsState.initial);
    const store = deps.store;
    this.store = store ? () => store : () => FirebaseSavedWordsService.instance;
    this.currentUid = deps.currentUid ?? (() => FirebaseAuthClient.currentUid());
    this.speech = deps.speech ?? new WebDeviceSpeech();
    // With `currentUid` given but no `userChanges`, no stream is followed; a change of learner is
    // then noticed by `claimLists` at the next fetch, save or removal.
    const changes = deps.userChanges ?? (deps.currentUid ? undefined : () => FirebaseAuthClient.auth.authStateChanges());
    // A sign-in stream that cannot be opened is logged and does not stop the cubit from being
    // built.
    try {
      this.userSubscription = changes?.().listen((user) => this.onUserChanged(user?.uid || null));
    } catch (error) {
      ColorizedLogger.w(`FirebaseSavedWordsCubit: cannot follow the cloud user: ${String(error)}`);
    }
  }

  /** Lists read for another cloud user are dropped first; `own` marks them as this user's. */
  private claimLists(uid: string, own: boolean): void {
    // A null owner means there is nothing to drop. `fetch` passes `own` as false because its words
    // have not arrived yet; saves and removals pass true because they change the lists right away.
    if (this.listsUid !== null && this.listsUid !== uid) this.onUserChanged(uid);
    if (own) this.listsUid = uid;
  }

  /** Another learner (or nobody) must never see the previous learner's words. */
  private onUserChanged(uid: string | null): void {
    // A repeated event for the learner who owns the lists must not wipe them, and signing out with
    // no owner changes nothing.
    if (this.isClosed || uid === this.listsUid) return;
    // Set to null and not to the new uid, since no words have been read for that learner yet.
    this.listsUid = null;
    // Emits the initial state itself, because `copyWith` cannot turn a loaded list back to
    // undefined.
    this.emit(FirebaseSavedWordsState.initial);
  }

  /**
   * Folds an empty id into null, so callers have one signed-out case to test.
   */
  private uid(): string | null {
    const uid = this.currentUid();
    return uid ? uid : null;
  }

  /**
   * Reads catalog and saved words together and derives the lists from both. With nobody signed in
   * it returns before remembering the arguments or touching the state; a failed read ends in the
   * state and the log, not in a rejection.
   */
  async fetch(targetLanguage: string, level: string, nativeLanguage: string): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    this.targetLanguage = targetLanguage;
    this.level = level.toLowerCase();
    this.nativeLanguage = nativeLanguage;
    // Must run before `nothingLoaded` is worked out, or the previous learner's lists would count
    // as loaded.
    this.claimLists(uid, false);
    // The loading flag is for the first load; a refresh leaves the present lists in view while it
    // runs.
    const nothingLoaded = this.state.savedWords === undefined && this.state.wordList === undefined;
    this.emit(this.state.copyWith({ isLoading: nothingLoaded, hasError: false }));
    try {
      // Both reads start at once, and if either fails neither result is used.
      const [catalog, saved] = await Promise.all([
        this.store().getCatalogWords(targetLanguage, this.level),
        this.store().getSavedWords(uid),
      ]);
      // The learner changed while the read ran: these words are not theirs.
      if (this.uid() !== uid) return;
      // From here on a user event for this uid leaves the lists alone, and a failed write by this
      // uid may still be undone.
      this.listsUid = uid;
      // Marks catalog words by id: with casa and perro saved and a catalog of casa and gato, casa
      // gets the mark, gato does not, and perro appears in the saved list alone.
      const savedIds = new Set(saved.map((w) => w.wordId));
      const savedList = saved.map((w) => w.toInsightWord());
      const wordList = catalog.map((w) => w.toInsightWord(savedIds.has(w.id), this.nativeLanguage));
      // Both search results go back to the full lists, so a search entered before the fetch no
      // longer narrows them.
      this.emit(
        this.state.copyWith({ isLoading: false, hasError: false, savedWords: savedList, filteredWords: savedList, wordList, filteredWordList: wordList }),
      );
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsCubit.fetch: ${String(error)}`);
      // A failure that belongs to a former learner must not put an error on the present one's
      // state.
      if (this.uid() !== uid) return;
      const s = this.state;
      // A failed refresh keeps the old words and raises no error; `hasError` is set when there is
      // neither list to show.
      this.emit(s.copyWith({ isLoading: false, hasError: s.savedWords === undefined && s.wordList === undefined }));
    }
  }

  retry(): Promise<void> {
    return this.fetch(this.targetLanguage, this.level, this.nativeLanguage);
  }

  /**
   * Resolves without waiting for the write; callers who need the outcome use `saveStored`.
   */
  async save(word: InsightWordModel): Promise<void> {
    void this.saveStored(word);
  }

  /** Shows the word saved at once; true once stored, false with nobody signed in or when the write failed (then undone). */
  saveStored(word: InsightWordModel): Promise<boolean> {
    const uid = this.uid();
    if (!uid) return Promise.resolve(false);
    this.claimLists(uid, true);
    const s = this.state;
    const saved = s.savedWords ?? [];
    // A word whose id is already listed is not appended again. Its write is still sent, and a
    // failure then answers true and undoes nothing, because the entry was there before this call.
    const alreadySaved = saved.some((w) => w.id === word.id);
    const nextSaved = alreadySaved ? saved : [...saved, word.copyWith({ isSaved: true })];
    this.emitLists(markSaved(s.wordList, word.id, true), markSaved(s.filteredWordList, word.id, true), nextSaved);
    return this.store()
      .saveRawWord(uid, word.text, word.meaning ?? '', this.targetLanguage, this.level)
      .then(
        () => true,
        () => {
          // The undo is skipped when the lists have passed to another learner, whose words it
          // would otherwise alter.
          if (this.isClosed || alreadySaved || this.listsUid !== uid) return alreadySaved;
          this.undoSaved(word, false);
          return false;
        },
      );
  }

  saveText(targetLanguage: string, level: string, meaning: string, text: string): Promise<void> {
    void this.saveTextStored(targetLanguage, level, meaning, text);
    return Promise.resolve();
  }

  /** `saveText` that answers whether the word was stored. */
  saveTextStored(targetLanguage: string, level: string, meaning: string, text: string): Promise<boolean> {
    // Remembered even when nobody is signed in, and used by later saves, `retry` and `vocalize` as
    // well.
    this.targetLanguage = targetLanguage;
    this.level = level.toLowerCase();
    // The id comes from the text through the same function as in `removeTextStored`, so a word
    // saved by text can be removed by text.
    return this.saveStored(new InsightWordModel(FirebaseSavedWordsService.wordIdFor(text), text, meaning, false, false));
  }

  async remove(word: InsightWordModel): Promise<void> {
    void this.removeStored(word);
  }

  /** Removes the word on screen at once; true once deleted, false with nobody signed in or when the delete failed (then put back). */
  removeStored(word: InsightWordModel): Promise<boolean> {
    const uid = this.uid();
    if (!uid) return Promise.resolve(false);
    this.claimLists(uid, true);
    const s = this.state;
    // Kept from before the removal as the fallback for the rollback. If the word was not listed,
    // the delete is still sent but there is nothing to put back.
    const removed = s.savedWords?.find((w) => w.id === word.id);
    const rest = (s.savedWords ?? []).filter((w) => w.id !== word.id);
    this.emitLists(markSaved(s.wordList, word.id, false), markSaved(s.filteredWordList, word.id, false), rest);
    return this.store()
      .removeWord(uid, word.id)
      .then(
        () => true,
        () => {
          if (this.isClosed || !removed || this.listsUid !== uid) return false;
          this.undoSaved(removed, true);
          return false;
        },
      );
  }

  removeText(text: string): Promise<void> {
    void this.removeTextStored(text);
    return Promise.resolve();
  }

  /** `removeText` that answers whether the word was deleted. */
  removeTextStored(text: string): Promise<boolean> {
    return this.removeStored(new InsightWordModel(FirebaseSavedWordsService.wordIdFor(text), text, '', false, false));
  }

  /**
   * Searches the full list and not the previous result, so shortening the query brings words back.
   * `savedWordsList` picks which of the two searches changes; a list not loaded yet gives an empty
   * result.
   */
  filter(query: string, savedWordsList: boolean): void {
    const q = query.toLowerCase().trim();
    const s = this.state;
    const source = (savedWordsList ? s.savedWords : s.wordList) ?? [];
    const result = q === '' ? source : source.filter((w) => matches(w, q));
    this.emit(savedWordsList ? s.copyWith({ filteredWords: result }) : s.copyWith({ filteredWordList: result }));
  }

  async vocalize(word: InsightWordModel): Promise<void> {
    try {
      // Stopping first ends the previous utterance, which lets the earlier `vocalize` call finish;
      // the old marks are cleared before the new word gets its own.
      await this.speech.stop();
      this.setVocalizing(undefined, false);
      if (!this.speechConfigured) {
        await this.speech.setSpeechRate(0.45);
        this.speechConfigured = true;
      }
      await this.speech.setLanguage(TTS_LOCALES[this.targetLanguage] ?? 'en-US');
      this.setVocalizing(word.id, true);
      await this.speakToEnd(word.text);
    } catch (error) {
      ColorizedLogger.e(`FirebaseSavedWordsCubit.vocalize: ${String(error)}`);
    } finally {
      // Clears this word's mark after the end, a stop or an error. It goes by id, so an earlier
      // call finishing late leaves a different word's mark alone.
      this.setVocalizing(word.id, false);
    }
  }

  override async close(): Promise<void> {
    // Cancelled before closing so that later sign-in changes no longer reach this cubit; the
    // speech stop is not awaited and its failure is ignored.
    this.userSubscription?.cancel();
    void this.speech.stop().catch(() => undefined);
    await super.close();
  }

  /** Resolves when the utterance ends or is stopped. */
  private speakToEnd(text: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Handlers are set before speaking so that a quick end is not missed. `speak` resolving does
      // not settle this promise, while its rejection reaches the catch in `vocalize`.
      this.speech.setCompletionHandler(resolve);
      this.speech.setCancelHandler(resolve);
      this.speech.speak(text).catch(reject);
    });
  }

  /**
   * Lists that are not loaded are left out. The saved list's search result is replaced by the
   * whole list, whereas the word list keeps its search.
   */
  private emitLists(wordList: Words | undefined, filteredWordList: Words | undefined, saved: Words): void {
    this.emit(
      this.state.copyWith({
        ...(wordList ? { wordList } : {}),
        ...(filteredWordList ? { filteredWordList } : {}),
        savedWords: saved,
        filteredWords: saved,
      }),
    );
  }

  /**
   * Works on the current state and not on a snapshot from before the write, so changes made to
   * other words in the meantime survive. `restore` true puts a removed word back, false takes a
   * saved one out.
   */
  private undoSaved(word: InsightWordModel, restore: boolean): void {
    const s = this.state;
    let saved = s.savedWords;
    if (saved) {
      if (restore) {
        const entry = s.wordList?.find((w) => w.id === word.id) ?? s.filteredWordList?.find((w) => w.id === word.id) ?? word;
        // Skips a word that was saved again meanwhile; otherwise it goes to the end, so casa,
        // perro becomes perro, casa after a failed removal of casa.
        if (!saved.some((w) => w.id === word.id)) saved = [...saved, entry.copyWith({ isSaved: true })];
      } else {
        saved = saved.filter((w) => w.id !== word.id);
      }
    }
    this.emit(
      s.copyWith({
        ...(s.wordList ? { wordList: markSaved(s.wordList, word.id, restore)! } : {}),
        ...(s.filteredWordList ? { filteredWordList: markSaved(s.filteredWordList, word.id, restore)! } : {}),
        ...(saved ? { savedWords: saved, filteredWords: saved } : {}),
      }),
    );
  }

  /** Without an id every sounding mark is cleared; with one, that word's mark is set in all four lists. */
  private setVocalizing(id: string | undefined, on: boolean): void {
    const apply = (list: Words | undefined): Words | undefined =>
      list?.map((w) => {
        // Words without the mark keep their object, so nothing is copied needlessly.
        if (id === undefined) return w.isVocalizingWord ? w.copyWith({ isVocalizingWord: false }) : w;
        return w.id === id ? w.copyWith({ isVocalizingWord: on }) : w;
      });
    const s = this.state;
    const lists = { savedWords: apply(s.savedWords), filteredWords: apply(s.filteredWords), wordList: apply(s.wordList), filteredWordList: apply(s.filteredWordList) };
    this.emit(
      s.copyWith({
        ...(lists.savedWords ? { savedWords: lists.savedWords } : {}),
        ...(lists.filteredWords ? { filteredWords: lists.filteredWords } : {}),
        ...(lists.wordList ? { wordList: lists.wordList } : {}),
        ...(lists.filteredWordList ? { filteredWordList: lists.filteredWordList } : {}),
      }),
    );
  }
}
