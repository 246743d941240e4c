/*
 * Shows a learner's words in two modes, the saved ones and the word list, with search, speech and
 * bookmarking. The page keeps just the mode and the search text; the words, the loading flag and
 * the error flag live in the cubit's state, which `useBlocState` turns into renders. One fetch
 * starts on mount, and the state then picks the shimmer, the error view with its retry, or the
 * content. Typing and mode switches go back to the cubit as a filter call, and the page draws
 * whichever filtered list belongs to the current mode.
 */
import { BookmarkX, CloudOff, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { TivoraSVGIcons } from '../../core/enums/tivora_svg_icons.ts';
import type { InsightWordModel } from '../../core/models/insight_word_model.ts';
import { AppFilledButtonComponent } from '../../core/widgets/buttons/app_filled_button_component.tsx';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { AssetImage } from '../../platform/toolkit/images/asset_image.tsx';
import { useSavedWordsCubit } from './use_saved_words_cubit.ts';
import { useTr } from '../../core/localization/product_localization.tsx';
import { useScreenServices } from '../shared/screen_services.tsx';
import { loadingRowWidths } from './loading_row_widths.ts';
import styles from './firebase_saved_words_page.module.css';
import { savedWordsArgumentsFor } from './saved_words_arguments.ts';

/**
 * Both helpers scale a design number by a CSS variable, and 1px stands in when it is unset: dh(48)
 * is then 48px high.
 */
const dw = (n: number) => `calc(${n} * var(--w, 1px))`;
const dh = (n: number) => `calc(${n} * var(--h, 1px))`;

/**
 * Sets only the delay, so the entrance itself has to come from the `stagger` class.
 */
function Stagger({ delayMs, children }: { delayMs: number; children: React.ReactNode }) {
  return (
    <div className={styles.stagger} style={{ animationDelay: `${delayMs}ms` }}>
      {children}
    </div>
  );
}

/**
 * The bar widths are computed from the row number alone, so a re-render during loading doesn't
 * make the bars jump.
 */
function LoadingWordTileShimmer({ row }: { row: number }) {
  const { title, meaning } = loadingRowWidths(row);
  return (
    <div className={styles.tile}>
      <div className={styles.words}>
        <div className={styles.boneLine} style={{ width: dw(title), height: dh(22) }} />
        <div className={styles.boneLine} style={{ width: dw(meaning), height: dh(16), marginTop: dh(8) }} />
      </div>
      <div className={styles.boneSquare} />
      <div className={styles.boneSquare} />
    </div>
  );
}

/**
 * Delays grow by 60 ms a row, from 120 ms for row 0 to 540 ms for row 7; the bottom bar enters
 * together with row 0.
 */
function BookmarksLoadingShimmer() {
  return (
    <div className={styles.shimmer} data-testid="saved-words-loading">
      <Stagger delayMs={80}>
        <div className={styles.bone} style={{ height: dh(48) }} />
      </Stagger>
      <div className={styles.bone}>
        {Array.from({ length: 8 }, (_, i) => (
          <Stagger key={i} delayMs={120 + 60 * i}>
            {i > 0 && <div className={styles.divider} />}
            <LoadingWordTileShimmer row={i} />
          </Stagger>
        ))}
      </div>
      <Stagger delayMs={120}>
        <div className={`${styles.bone} ${styles.breathing}`} style={{ height: dh(52) }} />
      </Stagger>
    </div>
  );
}

/**
 * Keeps no state: the icon, its colour and the data attributes follow the word's own flags, so a
 * tap shows only once the cubit publishes a changed word. A missing meaning leaves an empty line.
 */
function WordTile({ word, onSpeak, onBookmark }: { word: InsightWordModel; onSpeak: () => void; onBookmark: () => void }) {
  return (
    <div className={styles.tile} data-testid={`word-${word.id}`}>
      <button type="button" className={styles.square} onClick={onSpeak} data-testid={`word-speak-${word.id}`} data-speaking={word.isVocalizingWord}>
        {TivoraSVGIcons.sound_open.iconWithColor(word.isVocalizingWord ? '#3B6CF6' : '#8B97A8', 20)}
      </button>
      <div className={styles.words}>
        <div className={styles.word}>{word.text.toLowerCase()}</div>
        <div className={styles.meaning}>{(word.meaning ?? '').toLowerCase()}</div>
      </div>
      <button type="button" className={styles.square} onClick={onBookmark} data-testid={`word-bookmark-${word.id}`} data-saved={word.isSaved}>
        {(word.isSaved ? TivoraSVGIcons.bookmark_filled : TivoraSVGIcons.bookmark_empty).iconWithColor('#1F2328', 20)}
      </button>
    </div>
  );
}

/**
 * Used whenever the current list has no rows, which includes a search that matches nothing.
 */
function EmptyView() {
  const t = useTr();
  return (
    <div className={styles.empty} data-testid="saved-words-empty">
      <div className={styles.emptyImage}>
        <AssetImage src="assets/images/no_bookmarks_image.png" style={{ height: dh(120) }} fallback={<BookmarkX size={72} />} />
      </div>
      <div>{t('no_words_bookmarked_yet')}</div>
    </div>
  );
}

/** The learner's saved words or the word list of their level: search, hear and (un)save. */
export function FirebaseSavedWordsPage({ initialShowAll }: { initialShowAll: boolean }) {
  const t = useTr();
  const cubit = useSavedWordsCubit();
  const state = useBlocState(cubit);
  const router = useAppRouter();
  const services = useScreenServices();
  // True means the saved list. The prop only seeds the state, so a later change of
  // `initialShowAll` has no effect on an open page.
  const [showSaved, setShowSaved] = useState(initialShowAll);
  const [query, setQuery] = useState('');
  // Mirrors `showSaved` so that handlers read the new mode at once; the state variable keeps its
  // old value until the next render.
  const showSavedRef = useRef(showSaved);

  useEffect(() => {
    // The user is read once, at mount. With no session or user the helper's defaults apply: en, b1
    // and tr.
    const args = savedWordsArgumentsFor(services.session?.state.user);
    void cubit.fetch(args.targetLanguage, args.level, args.nativeLanguage);
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the filter gets the trimmed, lower-case text: " Haus " searches for "haus" while the
  // field keeps what was typed.
  const applyFilter = (text: string, saved: boolean) => cubit.filter(text.trim().toLowerCase(), saved);

  const onQuery = (text: string) => {
    setQuery(text);
    applyFilter(text, showSavedRef.current);
  };

  const toggleViewingMode = () => {
    // Clearing while the old mode is current resets that mode's list.
    onQuery('');
    // Logged before the flip, so the event names the mode being switched to: leaving the saved
    // list logs the all-words event.
    services.logEvent(showSavedRef.current ? 'pr_all_words_switch_bt' : 'pr_saved_words_switch_bt');
    // The ref flips first and the state copies it; if one changed without the other, searches
    // would filter a list that isn't on screen.
    showSavedRef.current = !showSavedRef.current;
    setShowSaved(showSavedRef.current);
  };

  let body: React.ReactNode;
  // Loading is tested before the error, so the shimmer wins if both flags are set.
  if (state.isLoading) body = <BookmarksLoadingShimmer />;
  else if (state.hasError) {
    body = (
      <div className={styles.error} data-testid="saved-words-error">
        <CloudOff size={48} color="#8B97A8" />
        <div>{t('email_password_errors.unexpected_error_title')}</div>
        <div className={styles.errorButton}>
          <AppFilledButtonComponent text={t('no_internet.retry')} onPressed={() => void cubit.retry()} testId="saved-words-retry" />
        </div>
      </div>
    );
  } else {
    // A list that is still null counts as empty and leads to the empty view.
    const list = (showSaved ? state.filteredWords : state.filteredWordList) ?? [];
    // The selected half has no click handler, so pressing it again neither clears the search nor
    // logs a switch. In saved mode the bookmark button removes the word whatever its flag says; in
    // the word list the flag decides between remove and save.
    body = (
      <>
        <div className={styles.toggle}>
          {[true, false].map((saved) => (
            <button
              key={String(saved)}
              type="button"
              className={`${styles.half} ${saved === showSaved ? styles.halfOn : ''}`}
              onClick={saved === showSaved ? undefined : toggleViewingMode}
              data-testid={saved ? 'toggle-saved' : 'toggle-word-list'}
              aria-pressed={saved === showSaved}
            >
              {t(saved ? 'saved' : 'word_list')}
            </button>
          ))}
        </div>
        <label className={styles.search}>
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={t('user_profile.search')}
            onChange={(e) => onQuery(e.target.value)}
            data-testid="saved-words-search"
          />
          <Search size={18} className={styles.searchIcon} />
        </label>
        {list.length === 0 ? (
          <EmptyView />
        ) : (
          <div className={styles.card} data-testid="saved-words-list">
            {list.map((w, i) => (
              <div key={w.id}>
                {i > 0 && <div className={styles.divider} />}
                <WordTile
                  word={w}
                  onSpeak={() => void cubit.vocalize(w)}
                  onBookmark={() => void (showSaved || w.isSaved ? cubit.remove(w) : cubit.save(w))}
                />
              </div>
            ))}
          </div>
        )}
      </>
    );
  }
  // Used as the key of the body, so a change of view mounts a new element. Typing and mode
  // switches stay on "content", which lets the search input keep its focus.
  const view = state.isLoading ? 'loading' : state.hasError ? 'error' : 'content';
  return (
    <div className={styles.page} data-testid="screen-saved-words">
      <div className={styles.body} key={view}>
        {body}
      </div>
      {view !== 'loading' && (
        <div className={styles.footer}>
          <AppFilledButtonComponent text={t('cancel_reason_close')} onPressed={() => router.pop()} testId="saved-words-close" />
        </div>
      )}
    </div>
  );
}
