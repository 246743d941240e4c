import { localVideoPoster } from '../../../platform/video/local_sources.ts';
import type { SongModel } from '../../../core/models/song/song_model.ts';

export interface GenreChip {
  readonly id: number | undefined;
  readonly nameKey: string;
}

const GENRES: Readonly<Record<number, string>> = {
  1: 'song_game.genre_pop',
  2: 'song_game.genre_rock',
  3: 'song_game.genre_rap',
  4: 'song_game.genre_soundtrack',
  5: 'song_game.genre_alternative',
  6: 'song_game.genre_indie',
  7: 'song_game.genre_hard_rock',
  8: 'song_game.genre_tv_show',
};

export function genreNameKey(id: number | undefined): string {
  return (id !== undefined ? GENRES[id] : undefined) ?? 'song_game.genre_all';
}

/** The all-songs chip, then one chip per genre id in the order first met (songs with both genre fields). */
export function genreChips(songs: readonly SongModel[]): GenreChip[] {
  const chips: GenreChip[] = [{ id: undefined, nameKey: 'song_game.genre_all' }];
  const seen = new Set<number>();
  for (const s of songs) {
    if (s.genreId === undefined || s.genre === undefined || seen.has(s.genreId)) continue;
    seen.add(s.genreId);
    chips.push({ id: s.genreId, nameKey: genreNameKey(s.genreId) });
  }
  return chips;
}

export function visibleSongs(songs: readonly SongModel[], chips: readonly GenreChip[], selected: number): SongModel[] {
  if (selected === 0) return [...songs];
  const id = chips[selected]?.id;
  return songs.filter((s) => s.genreId === id);
}

/** yyyymmdd of the local date. */
export function daySeed(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function seededIndex(seed: number, n: number): number {
  // mulberry32, one draw
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
}

/** The song of the day among the visible ones (the same for one day and list) and the rest in order. */
export function featuredSplit(visible: readonly SongModel[], today: Date): { featured: SongModel | undefined; others: SongModel[] } {
  if (visible.length === 0) return { featured: undefined, others: [] };
  const i = seededIndex(daySeed(today), visible.length);
  return { featured: visible[i], others: visible.filter((_, j) => j !== i) };
}

export function levelLook(level: string | undefined): { key: string; color: string } {
  switch (level) {
    case 'easy':
      return { key: 'song_game.level_easy', color: '#10B981' };
    case 'medium':
      return { key: 'song_game.level_medium', color: '#F59E0B' };
    case 'hard':
      return { key: 'song_game.level_hard', color: '#EF4444' };
    default:
      return { key: '', color: '#6366F1' };
  }
}

const VIDEO_ID = /^[A-Za-z0-9_-]+$/;
export const SONG_THUMBNAIL_HOST = 'https://i.ytimg.com';

/** A hosted video's thumbnail (medium quality unless asked); none for a missing or malformed id, which never reaches an address. */
export function songThumbnailUrl(
  videoId: string | undefined,
  quality: 'mqdefault' | 'hqdefault' = 'mqdefault',
  host: string = SONG_THUMBNAIL_HOST,
): string | undefined {
  if (videoId === undefined || !VIDEO_ID.test(videoId)) return undefined;
  // The seeded songs' clips are our own files, and so are their stills.
  const local = localVideoPoster(videoId);
  if (local !== undefined) return local;
  return `${host}/vi/${videoId}/${quality}.jpg`;
}

/** The title a card shows: the song's own, or "Untitled". */
export function songTitle(song: Pick<SongModel, 'title'>): string {
  const title = song.title?.trim();
  return title ? title : 'Untitled';
}
