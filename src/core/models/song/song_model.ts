/*
 * Maps catalogue JSON to a typed song record and back, driven by one table of keys, field names
 * and kinds. Reading checks each value against its kind before the constructor copies it; writing
 * walks the same table, so both directions share one order. The lyrics stay raw text in the record
 * and are parsed into game lines only when asked for.
 */
import type { GameLine } from './game_line.ts';
import { parseSongLyrics } from './song_lyrics_parser.ts';

type Kind = 'text' | 'int';

/** Catalogue keys in the order the record reads and writes them, with the kind each holds. */
const KEYS = [
  ['lyrics_id', 'lyricsId', 'text'],
  ['title', 'title', 'text'],
  ['artist', 'artist', 'text'],
  ['album', 'album', 'text'],
  ['genre', 'genre', 'text'],
  ['genre_id', 'genreId', 'int'],
  ['lang', 'lang', 'text'],
  ['lang_cc', 'langCc', 'text'],
  ['level', 'level', 'text'],
  ['status', 'status', 'text'],
  ['text_lines', 'textLines', 'text'],
  ['num_words', 'numWords', 'int'],
  ['start', 'start', 'int'],
  ['end', 'end', 'int'],
  ['offset', 'offset', 'int'],
  ['duration', 'duration', 'int'],
  ['release_year', 'releaseYear', 'int'],
  ['tags', 'tags', 'text'],
  ['yt_video_id', 'ytVideoId', 'text'],
  ['yt_video_restricts', 'ytVideoRestricts', 'text'],
  ['yt_video_limited', 'ytVideoLimited', 'int'],
  ['yt_age_restricted', 'ytAgeRestricted', 'int'],
  ['mk_video_id', 'mkVideoId', 'text'],
  ['mk_video_offset', 'mkVideoOffset', 'int'],
  ['copyright', 'copyright', 'text'],
  ['user', 'user', 'text'],
  ['update_user', 'updateUser', 'text'],
  ['update_date', 'updateDate', 'text'],
  ['create_date', 'createDate', 'text'],
  ['publish_date', 'publishDate', 'text'],
  ['hits', 'hits', 'int'],
] as const satisfies readonly (readonly [string, string, Kind])[];

/**
 * Anything that is not "text" becomes a number, so a third kind would need its own branch here and
 * in readValue.
 */
type FieldOf<K extends Kind> = K extends 'text' ? string : number;
/**
 * Derives the field types from KEYS: the entry for "hits" yields an optional number named hits,
 * and "yt_video_id" an optional string named ytVideoId.
 */
type SongFields = {
  -readonly [E in (typeof KEYS)[number] as E[1]]?: FieldOf<E[2]>;
};

export type SongModelFields = Readonly<SongFields>;

/**
 * Null and absent both give undefined, so the record does not tell them apart. The key is passed
 * in for the error message alone.
 */
function readValue(key: string, kind: Kind, value: unknown): string | number | undefined {
  if (value === undefined || value === null) return undefined;
  if (kind === 'text') {
    if (typeof value !== 'string') throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?' for "${key}"`);
    return value;
  }
  // Rejects fractions, NaN and infinities along with other types. Numeric text such as "3" is not
  // converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'int?' for "${key}"`);
  }
  return value;
}

/** One song of the catalogue. Every field is optional; the record has no defaults. */
export class SongModel {
  /**
   * These declarations must agree with KEYS in name and kind. The constructor writes through a
   * cast, so the compiler does not report a table entry that has no field here.
   */
  readonly lyricsId?: string;
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly genre?: string;
  readonly genreId?: number;
  readonly lang?: string;
  readonly langCc?: string;
  readonly level?: string;
  readonly status?: string;
  readonly textLines?: string;
  readonly numWords?: number;
  readonly start?: number;
  readonly end?: number;
  readonly offset?: number;
  readonly duration?: number;
  readonly releaseYear?: number;
  readonly tags?: string;
  readonly ytVideoId?: string;
  readonly ytVideoRestricts?: string;
  readonly ytVideoLimited?: number;
  readonly ytAgeRestricted?: number;
  readonly mkVideoId?: string;
  readonly mkVideoOffset?: number;
  readonly copyright?: string;
  readonly user?: string;
  readonly updateUser?: string;
  readonly updateDate?: string;
  readonly createDate?: string;
  readonly publishDate?: string;
  readonly hits?: number;

  constructor(fields: SongModelFields = {}) {
    const target = this as unknown as Record<string, unknown>;
    // Copies only names listed in KEYS, so extra properties on the argument are ignored. Values
    // are not checked here; that happens in fromJson.
    for (const [, field] of KEYS) {
      const v = (fields as Record<string, unknown>)[field];
      if (v !== undefined) target[field] = v;
    }
  }

  /** Fails with a TypeError when a key holds a value of the wrong kind. */
  static fromJson(json: Readonly<Record<string, unknown>>): SongModel {
    const fields: Record<string, unknown> = {};
    // Stops at the first bad value in table order, so no partly read song is returned. Unknown
    // catalogue keys are ignored.
    for (const [key, field, kind] of KEYS) {
      const v = readValue(key, kind, json[key]);
      if (v !== undefined) fields[field] = v;
    }
    return new SongModel(fields);
  }

  /**
   * Writes each key of the table, with null for an absent field. A field holding 0 or an empty
   * text keeps its value, because only null and undefined are replaced.
   */
  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    const self = this as unknown as Record<string, string | number | undefined>;
    for (const [key, field] of KEYS) out[key] = self[field] ?? null;
    return out;
  }

  /** Made anew on every read, so each game start draws new blanks and options. */
  get parsedLyrics(): GameLine[] {
    // Passes no random source, so the parser uses Math.random. A caller that needs stable blanks
    // must keep the returned array and not read this again.
    return parseSongLyrics(this.textLines);
  }
}
