/*
 * Holds three invented songs as flat records and wraps each one as a seed document. The records
 * keep the snake_case field names that the song model reads, and the lyrics are a single string
 * with one timed line per row, some of them with a time but no text. The wrapper adds only the
 * path, so a new song needs just a new record.
 */
import type { SeedDocument } from './seed_document.ts';

/** Sample songs for the local build: our own short lyric lines, timed in the catalogue's format. */
export const SEED_SONGS: readonly Readonly<Record<string, string | number>>[] = [
  {
    lyrics_id: 'seed_paper_boats',
    title: 'Paper Boats',
    artist: 'The Quiet Harbors',
    genre: 'Pop',
    genre_id: 1,
    lang: 'English',
    lang_cc: 'en',
    level: 'easy',
    yt_video_id: 'local-paper-boats',
    text_lines: [
      '[00:04.00]We fold our paper boats at dawn',
      '[00:08.50]And send them down the silver stream',
      '[00:13.00]',
      '[00:17.20]The morning light is soft and warm',
      '[00:21.80]Our little boats are full of dreams',
    ].join('\n'),
  },
  {
    lyrics_id: 'seed_city_lanterns',
    title: 'City Lanterns',
    artist: 'Northbound Kites',
    genre: 'Rock',
    genre_id: 2,
    lang: 'English',
    lang_cc: 'en',
    level: 'medium',
    yt_video_id: 'local-city-lanterns',
    text_lines: [
      '[00:03.10]Lanterns glowing over crowded streets',
      '[00:07.40]Every window hums a different tune',
      '[00:11.90]We keep walking till the river meets',
      '[00:16.30]The open harbor and the rising moon',
    ].join('\n'),
  },
  {
    lyrics_id: 'seed_garden_after_rain',
    title: 'Garden After Rain',
    artist: 'Maple and Stone',
    genre: 'Folk',
    genre_id: 3,
    lang: 'English',
    lang_cc: 'en',
    level: 'hard',
    yt_video_id: 'local-garden-after-rain',
    text_lines: [
      '[00:05.000]Raindrops gather on the tired leaves',
      '[00:09.250]Sparrows whisper secrets to the breeze',
      '[00:14.500]',
      '[00:19.750]Slowly colors wander back again',
      '[00:24.000]Everything is greener after rain',
    ].join('\n'),
  },
];

/** The song catalogue's seed documents, one per song, keyed by its lyrics id. */
export function songCatalogSeedDocuments(): SeedDocument[] {
  // 'seed_paper_boats' becomes 'songCatalog/seed_paper_boats'. Ids must be unique, or two songs
  // would share a path. String() is needed because a field may be typed as a number. The data is
  // the same object as in SEED_SONGS, not a copy.
  return SEED_SONGS.map((song) => ({ path: `songCatalog/${String(song.lyrics_id)}`, data: song }));
}
