import { type Page } from '@playwright/test';
import { SEED_SONGS } from '../../src/assets/seed/seed_song_catalog.ts';

/** A seeded song's timed lines: start in seconds and the sung text. */
export function seedLyrics(lyricsId: string): { at: number; text: string }[] {
  const song = SEED_SONGS.find((s) => s.lyrics_id === lyricsId)!;
  return String(song.text_lines)
    .split('\n')
    .map((l) => /^\[(\d\d):(\d\d)\.(\d+)\](.*)$/.exec(l)!)
    .map((m) => ({ at: Number(m[1]) * 60 + Number(m[2]) + Number(`0.${m[3]}`), text: m[4]! }));
}

/** The right option for the line on screen: its lyric's word at the active blank, cleaned as the options are. */
export async function rightOption(page: Page, lyric: string): Promise<string> {
  const blank = page.locator('[data-testid="song-blank"][data-state="active"]').or(page.getByTestId('song-blank')).first();
  const index = Number(await blank.getAttribute('data-word-index'));
  return lyric.split(' ').filter((w) => w !== '')[index]!.replace(/[^\p{L}\p{N}_\s']/gu, '').toLowerCase();
}
