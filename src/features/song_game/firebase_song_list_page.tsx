/*
 * Shows the song catalogue with genre chips, a song of the day and completed marks, and plays a
 * tapped song in place of the list. The catalogue is loaded once on mount, then the completed ids
 * are read separately so that they do not hold up the list. Choosing a chip filters the loaded
 * songs without another read. While a song is open the page renders the game instead, but stays
 * mounted itself, so songs, chip and marks are still there on return, when the completed ids are
 * read again.
 */
import { ArrowLeft, Check, Music, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SongModel } from '../../core/models/song/song_model.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { SongGameCubit } from './cubit/song_game_cubit.ts';
import { SongGameCubitProvider } from './cubit/song_game_cubit_provider.ts';
import { FirebaseSongGamePage } from './firebase_song_game_page.tsx';
import { useSongGameServices } from './song_game_services.ts';
import { featuredSplit, genreChips, levelLook, songThumbnailUrl, songTitle, visibleSongs, type GenreChip } from './view/song_list_logic.ts';
import { SongSpinner } from './view/song_spinner.tsx';
import { trOr } from './view/song_texts.ts';
import styles from './view/song_game.module.css';
import { tr } from '../../core/localization/tr.ts';

/**
 * Raises the first letter only and leaves the rest as it is: "hard rock" becomes "Hard rock" and
 * "TV show" keeps its capitals.
 */
const cap = (t: string) => (t === '' ? t : t.charAt(0).toUpperCase() + t.slice(1));
/**
 * English fallbacks by translation key. A genre key without an entry here falls back to an empty
 * name, so a new genre needs a line in this table.
 */
const GENRE_ENGLISH: Readonly<Record<string, string>> = {
  'song_game.genre_all': 'all',
  'song_game.genre_pop': 'pop',
  'song_game.genre_rock': 'rock',
  'song_game.genre_rap': 'rap',
  'song_game.genre_soundtrack': 'soundtrack',
  'song_game.genre_alternative': 'alternative',
  'song_game.genre_indie': 'indie',
  'song_game.genre_hard_rock': 'hard rock',
  'song_game.genre_tv_show': 'TV show',
};
/**
 * Capitalised after the lookup, so a translated name gets a capital first letter just as the
 * English fallback does.
 */
const chipName = (c: GenreChip) => cap(trOr(c.nameKey, GENRE_ENGLISH[c.nameKey] ?? ''));

function SongThumbnail({ videoId }: { videoId: string | undefined }) {
  const url = songThumbnailUrl(videoId);
  const [failed, setFailed] = useState(false);
  // Picture and placeholder share one box of fixed size, so the row's text does not move when an
  // image fails to load.
  const box = { width: 60, height: 60, borderRadius: 12, flex: 'none' } as const;
  if (url === undefined || failed) {
    return (
      <span style={{ ...box, background: '#E8ECF0', display: 'grid', placeItems: 'center', color: '#8B97A8' }} data-testid="song-thumbnail-placeholder">
        <Music size={24} />
      </span>
    );
  }
  return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} data-testid="song-thumbnail" />;
}

/** The song of the day's large picture; the card's indigo fill shows while it cannot be loaded. */
function FeaturedPicture({ videoId }: { videoId: string | undefined }) {
  const url = songThumbnailUrl(videoId, 'hqdefault');
  const [failed, setFailed] = useState(false);
  // Rendering nothing is enough here, because the card behind the picture has its own fill and
  // text.
  if (url === undefined || failed) return null;
  return <img className={styles.featuredPicture} src={url} alt="" onError={() => setFailed(true)} data-testid="song-featured-picture" />;
}

/**
 * Both marks, play and check, are always rendered, and completed only decides which of the two
 * layers is hidden.
 */
function SongCard({ song, completed, onTap }: { song: SongModel; completed: boolean; onTap: () => void }) {
  // The fill appends 1A to the colour as its alpha, about 10 % (26 of 255), so the colour must be
  // a six-digit hex value: #6366F1 becomes #6366F11A. An empty key leaves the chip without text
  // but still coloured; otherwise the song's own level, capitalised, is the fallback label.
  const level = levelLook(song.level);
  return (
    <div className={styles.card} onClick={onTap} data-testid={`song-card-${song.lyricsId ?? ''}`}>
      <SongThumbnail videoId={song.ytVideoId} />
      <div className={styles.cardText}>
        <strong>{songTitle(song)}</strong>
        <span className={styles.artist}>{song.artist}</span>
        <span className={styles.level} style={{ color: level.color, background: `${level.color}1A` }} data-testid="song-level">
          {level.key === '' ? '' : trOr(level.key, cap(song.level ?? ''))}
        </span>
      </div>
      <span className={styles.mark} data-testid="song-mark" data-done={completed}>
        <span className={`${styles.markLayer} ${styles.markPlay} ${completed ? styles.markHidden : ''}`}>
          <Play size={16} fill="currentColor" aria-hidden="true" />
        </span>
        <span className={`${styles.markLayer} ${styles.markDone} ${completed ? '' : styles.markHidden}`}>
          <Check size={18} strokeWidth={3} aria-hidden="true" />
        </span>
      </span>
    </div>
  );
}

/** The song game's entry: genres, the song of the day and the catalogue with completed marks. */
export function FirebaseSongListPage() {
  const router = useAppRouter();
  const services = useSongGameServices();
  const [songs, setSongs] = useState<SongModel[]>([]);
  const [chips, setChips] = useState<GenreChip[]>([]);
  // An index into chips and not a genre id; the heading below treats 0 as the chip for all songs,
  // so that one has to stay first.
  const [selected, setSelected] = useState(0);
  const [completed, setCompleted] = useState<Set<string>>(new Set());
  const [loading, setLoading] = useState(true);
  const [playing, setPlaying] = useState<SongModel | undefined>();
  // A ref and not state, because the async loads read it after their awaits and need the current
  // value, not the one from the render they started in.
  const shown = useRef(true);

  const loadCompleted = async () => {
    const ids = await services.songs().getCompletedIds(services.cloudUid());
    // Merged into the earlier ids instead of replacing them. A song just finished is marked
    // locally while its write may still be under way, so a read that does not list it yet must not
    // take the mark away.
    if (shown.current) setCompleted((prev) => new Set([...prev, ...ids]));
  };

  useEffect(() => {
    // Set again here because an effect can run a second time after its cleanup, as in React's
    // strict mode, and the ref would otherwise stay false and block the loads.
    shown.current = true;
    services.logEvent('song_game_list_page_viewed');
    services.tagScreen('song_game_list_page');
    void (async () => {
      const catalog = await services.songs().getCatalog();
      const all: SongModel[] = [];
      for (const entry of catalog) {
        try {
          all.push(SongModel.fromJson(entry));
        } catch {
          // A catalogue entry of the wrong shape is left out rather than breaking the list.
        }
      }
      // The page may have been left while the catalogue was loading, and then nothing more is set
      // or read.
      if (!shown.current) return;
      setSongs(all);
      setChips(genreChips(all));
      // The spinner ends before the completed ids arrive; the marks are filled in when that second
      // read returns.
      setLoading(false);
      void loadCompleted();
    })();
    return () => {
      shown.current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (song: SongModel) => {
    services.haptic('medium');
    services.logEvent('song_game_list_song_tapped', { song_id: song.lyricsId ?? null, song_title: song.title ?? null });
    setPlaying(song);
  };

  // This early return has to stay below the hooks, so that their order is the same with and
  // without an open game. The create function gives each opened song a cubit of its own.
  if (playing) {
    return (
      <SongGameCubitProvider.Provider create={() => new SongGameCubit()}>
        <FirebaseSongGamePage
          song={playing}
          onLeave={(id) => {
            setPlaying(undefined);
            // An id arrives only when the learner left through the results, so a game broken off
            // midway gets no mark here. The local mark shows at once, ahead of the read that
            // follows.
            if (id) setCompleted((prev) => new Set(prev).add(id));
            void loadCompleted();
          }}
        />
      </SongGameCubitProvider.Provider>
    );
  }

  // The genre filter comes first and the split works on its result, so the featured song belongs
  // to the chosen genre and is missing from the rows below it.
  const visible = visibleSongs(songs, chips, selected);
  const { featured, others } = featuredSplit(visible, new Date());
  // Undefined while the chips are still loading, which is why the heading checks it before asking
  // for a name.
  const chip = chips[selected];
  return (
    <div className={styles.page} data-testid="song-list-page">
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label={tr('a11y.back')} onClick={() => router.pop()}>
          <ArrowLeft size={18} />
        </button>
      </div>
      {loading ? (
        <div className={styles.body}>
          <SongSpinner testId="song-list-loading" />
        </div>
      ) : (
        <div className={styles.list}>
          <h1 style={{ margin: '0 0 4px', fontWeight: 900 }}>{trOr('song_game.title', 'Sing along')}</h1>
          <span style={{ color: '#6b7280' }}>{trOr('song_game.subtitle', 'Fill the missing word as the song plays.')}</span>
          <div className={styles.chips}>
            {chips.map((c, i) => (
              <button
                key={c.id ?? 'all'}
                type="button"
                className={`${styles.chip} ${i === selected ? styles.chipOn : ''}`}
                onClick={() => {
                  services.haptic('selection');
                  setSelected(i);
                }}
              >
                {chipName(c)}
              </button>
            ))}
          </div>
          {featured && (
            <div className={styles.featured} onClick={() => open(featured)} data-testid="song-featured">
              <FeaturedPicture videoId={featured.ytVideoId} />
              <span className={styles.featuredBadgeRow}>
                <small className={styles.featuredBadge} data-testid="song-featured-badge">{trOr('song_game.featured', 'Featured')}</small>
                {featured.lyricsId && completed.has(featured.lyricsId) ? (
                  <span className={styles.featuredDone} data-testid="song-featured-done">
                    <Check size={12} strokeWidth={3} />
                  </span>
                ) : null}
              </span>
              <h2 className={styles.featuredTitle} dir="auto">{featured.title?.trim() ?? ''}</h2>
              <span className={styles.featuredFoot}>
                <span className={styles.featuredArtist} dir="auto">{featured.artist ?? ''}</span>
                <span className={styles.featuredPlay} data-testid="song-featured-play" aria-hidden>
                  <Play size={18} fill="currentColor" />
                </span>
              </span>
            </div>
          )}
          <h3>{selected === 0 || !chip ? trOr('song_game.all_songs', 'All songs') : chipName(chip)}</h3>
          {others.map((s, i) => (
            <SongCard key={s.lyricsId ?? i} song={s} completed={s.lyricsId !== undefined && completed.has(s.lyricsId)} onTap={() => open(s)} />
          ))}
        </div>
      )}
    </div>
  );
}
