/*
 * Shows a lesson's words and phrases in a modal sheet, where each can be played aloud and words
 * can be bookmarked. One PrelessonCubit is made per opening; the view reads from it which word or
 * phrase is sounding and sends play requests back to it. A bookmark tap flips the button first,
 * then informs the lessons holder, then asks the saved-words writer, and a refusal undoes both
 * earlier steps. The sheet's promise gives true when the start button closes it, and the cubit is
 * closed afterwards in either case.
 */
import { useState } from 'react';
import { EnglishLevel } from '../../core/enums/english_level.ts';
import type { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import type { LiveLessonPhrase, LiveLessonWord } from '../../core/network/dtos/live_pre_lesson_content.ts';
import type { TtsService } from '../../core/services/tts_service.ts';
import { AppFilledButtonComponent } from '../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../core/widgets/layout/platform_safe_area.tsx';
import type { AppAuthenticationState } from '../../product/init/app_services/index.ts';
import { tr } from '../../core/localization/tr.ts';
import { useBlocState } from '../../platform/state/react.tsx';
import { SvgIcon } from '../../platform/toolkit/images/svg_icon.tsx';
import { NetworkImage } from '../../platform/toolkit/images/network_image.tsx';
import { showModalBottomSheet, showSnackBar, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import { CustomSnackbarDialog } from '../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { SnackbarType } from '../../core/widgets/dialogs/snackbar_type.ts';
import { phraseIdentityCode, PrelessonCubit } from '../pre_lesson/cubit/prelesson_cubit.ts';
import { ToggleBookmarkWordEvent } from './bloc/live_lesson_event.ts';
import styles from './pre_lesson_sheet.module.css';

/** The saved-words holder's operations this sheet uses; each answers whether the store took the change. */
export interface SavedWordsWriter {
  /**
   * Meaning receives the word's translation, or an empty string when it has none; text is the word
   * itself. A false answer makes the sheet undo the bookmark.
   */
  saveTextStored(languageCode: string, levelLabel: string, meaning: string, text: string): Promise<boolean>;
  /**
   * Removal is keyed by the word's text alone, without language or level, unlike saving.
   */
  removeTextStored(text: string): Promise<boolean>;
}

export interface PreLessonSheetDeps {
  readonly overlays: OverlayController;
  /**
   * A getter, not a snapshot: the language is read again on each render and the user's level at
   * the moment a word is saved.
   */
  readonly authState: () => AppAuthenticationState;
  /**
   * When undefined, toggle events are skipped and storing goes on without them.
   */
  readonly lessons: { add(event: ToggleBookmarkWordEvent): void } | undefined;
  /**
   * When undefined, a toggle counts as stored, so the mark keeps its new state.
   */
  readonly savedWords: SavedWordsWriter | undefined;
  readonly tts: Pick<TtsService, 'speak'>;
  readonly logEvent: (name: string, properties?: Record<string, unknown>) => void;
}

/**
 * Blue tints what is active, a sounding speaker or a set bookmark; grey tints the rest.
 */
const BLUE = '#2a2df0';
const GREY = '#9aa0a9';

/**
 * Gives the code used both for speech and for saving words; without a user it falls back to en.
 */
function speechLanguage(auth: AppAuthenticationState): string {
  return auth.user?.targetLanguage.languageCode ?? 'en';
}

/** Flips at once; flips back when the change could not be stored. */
function BookmarkToggle({ word, onToggle }: { word: LiveLessonWord; onToggle: (marked: boolean) => Promise<boolean> }) {
  // The word's flag only seeds this state. Once mounted, the button follows its own taps, and a
  // later change of word.isBookmarked does not move it.
  const [marked, setMarked] = useState(word.isBookmarked);
  const [pending, setPending] = useState(false);
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-testid={`bookmark-${word.wordId}`}
      data-marked={marked}
      aria-pressed={marked}
      aria-busy={pending}
      onClick={() => {
        // One change at a time: a second tap before the store answered would race the first.
        if (pending) return;
        // The value before the tap is captured here because it serves twice: it tells onToggle
        // whether to remove or save, and it is what a refusal restores.
        const was = marked;
        setMarked(!was);
        setPending(true);
        void onToggle(was).then((stored) => {
          // Cleared on success and on refusal alike, so the learner can tap again after a failed
          // change.
          setPending(false);
          if (!stored) setMarked(was);
        });
      }}
    >
      <SvgIcon src={marked ? 'assets/icons/tivora_icons/bookmark_filled.svg' : 'assets/icons/tivora_icons/bookmark_empty.svg'} tint={marked ? BLUE : GREY} width="20px" height="20px" />
    </button>
  );
}

function PreLessonContentView({ lesson, cubit, deps, onStart }: { lesson: LiveLessonDto; cubit: PrelessonCubit; deps: PreLessonSheetDeps; onStart: () => void }) {
  const state = useBlocState(cubit);
  const log = deps.logEvent;
  const lang = speechLanguage(deps.authState());
  const tapWord = (word: LiveLessonWord) => {
    log('pre_lesson_play_word_tapped');
    // The tap is logged even when the word is already sounding; only the repeated play request is
    // dropped.
    if (state.soundingWordId === word.wordId) return;
    void cubit.playWordSound(word.wordId, word.text, lang);
  };
  const tapPhrase = (phrase: LiveLessonPhrase) => {
    log('pre_lesson_play_phrase_tapped');
    // Phrases are matched by a computed code instead of an id. The speaker tint below compares
    // with the same function, so both must keep using it for the highlight to follow the playing
    // phrase.
    const code = phraseIdentityCode(phrase);
    if (state.soundingPhraseId === code) return;
    void cubit.playPhraseSound(code, phrase.text, lang);
  };
  const toggle = async (word: LiveLessonWord, marked: boolean): Promise<boolean> => {
    log('pre_lesson_bookmark_tapped');
    // Sent before the store answers, so the lessons holder changes together with the button. The
    // event carries only the word id, no target state, which is why undoing it means sending it
    // once more.
    deps.lessons?.add(new ToggleBookmarkWordEvent(word.wordId));
    const writer = deps.savedWords;
    if (!writer) return true;
    let stored: boolean;
    if (marked) stored = await writer.removeTextStored(word.text);
    else {
      const user = deps.authState().user;
      // Two separate defaults: a user without a level is looked up as level 0, while no user at
      // all gives b1. The code is lower-cased to match that form.
      const level = user ? EnglishLevel.getLevelFromCodeEnum(user.engLevel ?? 0).code.toLowerCase() : 'b1';
      stored = await writer.saveTextStored(lang, level, word.translation ?? '', word.text);
    }
    // Here marked still means the state before the tap, so true stands for a failed removal and
    // false for a failed save. For an unmarked word whose save is refused, the second event
    // cancels the first, the snackbar shows bookmark_save_failed, and the returned false makes the
    // button flip back.
    if (!stored) {
      deps.lessons?.add(new ToggleBookmarkWordEvent(word.wordId));
      void showSnackBar(deps.overlays, CustomSnackbarDialog(tr(marked ? 'bookmark_remove_failed' : 'bookmark_save_failed'), { type: SnackbarType.error }));
    }
    return stored;
  };
  const { words, phrases } = lesson.preLessonContent;
  return (
    <div className={styles.sheet} data-testid="pre-lesson-sheet">
      <div className={styles.header}>
        <span className={styles.handle} />
        {lesson.iconUrl !== '' ? <NetworkImage url={lesson.iconUrl} fit="contain" className={styles.headerIcon} testId="pre-lesson-icon" /> : null}
        <h2 className={styles.headerTitle} dir="auto">{lesson.title}</h2>
      </div>
      <div className={styles.body}>
        <h3 className={styles.label}>{tr('related_words')}</h3>
        <div className={styles.wordGrid}>
          {words.map((word) => (
            <div key={word.wordId} className={styles.wordTile} data-testid={`word-${word.wordId}`}>
              <button type="button" className={styles.iconButton} onClick={() => tapWord(word)} data-testid={`speak-word-${word.wordId}`}>
                <SvgIcon src="assets/icons/tivora_icons/volume-high.svg" tint={state.soundingWordId === word.wordId ? BLUE : GREY} width="20px" height="20px" />
              </button>
              <button type="button" className={styles.wordText} onClick={() => tapWord(word)}>
                <span className={styles.word} dir="auto">{word.text.toLowerCase()}</span>
                {word.translation !== undefined ? <span className={styles.translation} dir="auto">{word.translation.toLowerCase()}</span> : null}
              </button>
              <BookmarkToggle word={word} onToggle={(marked) => toggle(word, marked)} />
            </div>
          ))}
        </div>
        {phrases.length > 0 ? (
          <>
            <h3 className={styles.label}>{tr('sample_sentences')}</h3>
            <ul className={styles.phrases}>
              {phrases.map((phrase, i) => (
                <li key={i}>
                  <button type="button" className={styles.phraseRow} onClick={() => tapPhrase(phrase)} data-testid={`phrase-${i}`}>
                    <SvgIcon src="assets/icons/tivora_icons/volume-high.svg" tint={state.soundingPhraseId === phraseIdentityCode(phrase) ? BLUE : GREY} width="20px" height="20px" />
                    <span>
                      <span className={styles.word} dir="auto">{phrase.text}</span>
                      {phrase.translation !== undefined ? <span className={styles.translation} dir="auto">{phrase.translation}</span> : null}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </div>
      <PlatformSafeArea>
        <AppFilledButtonComponent
          text={tr('lets_start')}
          testId="pre-lesson-start"
          onPressed={() => {
            // Logged before onStart, since that call closes the sheet.
            log('pre_lesson_lets_start', lesson.analyticsParams());
            onStart();
          }}
        />
      </PlatformSafeArea>
    </div>
  );
}

/** The lesson's words and phrases before the call; only "lets_start" answers true. */
export async function showPreLessonSheet(deps: PreLessonSheetDeps, lesson: LiveLessonDto): Promise<boolean | undefined> {
  // Created outside the sheet's builder, so a repeated build reuses the same cubit and its
  // sounding state.
  const cubit = new PrelessonCubit(deps.tts);
  try {
    return await showModalBottomSheet<boolean>(deps.overlays, (scope) => (
      <PreLessonContentView lesson={lesson} cubit={cubit} deps={deps} onStart={() => scope.close(true)} />
    ));
  } finally {
    // In the finally block, so the cubit is closed whether the sheet was started, dismissed or
    // failed. It is not awaited, so the caller gets the answer without waiting for it.
    void cubit.close();
  }
}
