/*
 * Checks how a song record is read from catalogue JSON and written back, and that a record without
 * lyrics yields no game lines. Reading drops nulls, whereas writing puts them back for absent
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from './song_model.ts';

describe('SongModel', () => {
  it('reads the catalogue keys into lowerCamelCase fields and leaves absent or null ones absent', () => {
    const song = SongModel.fromJson({ lyrics_id: 'L1', yt_video_id: 'v', genre_id: 3, text_lines: '[00:01.00]x', title: null });
    expect(song.lyricsId).toBe('L1');
    expect(song.ytVideoId).toBe('v');
    expect(song.genreId).toBe(3);
    expect(song.textLines).toBe('[00:01.00]x');
    expect(song.title).toBeUndefined();
  });

  it('writes all 31 keys in catalogue order, absent ones as null', () => {
    const json = SongModel.fromJson({ lyrics_id: 'L1', hits: 9 }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(31);
    expect(keys[0]).toBe('lyrics_id');
    // Positions 0, 5 and 30 are spot checks: a key inserted, removed or moved before them would
    // shift them.
    expect(keys[5]).toBe('genre_id');
    expect(keys[30]).toBe('hits');
    expect(json.hits).toBe(9);
    expect(json.title).toBeNull();
  });

  // The fraction is a number in JavaScript, so only the whole-number check rejects it.
  it.each([
    ['text under an integer key', { genre_id: '3' }],
    ['integer under a text key', { title: 4 }],
    ['fraction under an integer key', { hits: 1.5 }],
  ])('fails on a %s', (_name, json) => {
    expect(() => SongModel.fromJson(json)).toThrow(TypeError);
  });

  it('gives no lines for a song without lyrics', () => {
    expect(new SongModel().parsedLyrics).toEqual([]);
  });
});
