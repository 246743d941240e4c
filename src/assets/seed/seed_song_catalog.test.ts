/*
 * Checks that each sample song can be parsed by the song model, is stored under its own lyrics id
 * and yields at least three lines, one of them with a hidden word.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from '../../core/models/song/song_model.ts';
import { songCatalogSeedDocuments } from './seed_song_catalog.ts';

describe('song catalogue seed', () => {
  it('every sample song reads as a record whose lyrics give lines with at least one blank', () => {
    const docs = songCatalogSeedDocuments();
    // Without this, an empty list would skip the loop and pass.
    expect(docs.length).toBeGreaterThan(0);
    for (const doc of docs) {
      const song = SongModel.fromJson(doc.data);
      expect(doc.path).toBe(`songCatalog/${song.lyricsId}`);
      const lines = song.parsedLyrics;
      expect(lines.length).toBeGreaterThan(2);
      expect(lines.some((l) => l.hiddenIndices.length > 0)).toBe(true);
    }
  });
});
