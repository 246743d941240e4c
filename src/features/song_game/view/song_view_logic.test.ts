/*
 * Checks the song list helpers, the progress percentage and the line driver against fixed
 * expectations. The driver cases join a real cubit and the local video player on one fake clock,
 * so advancing that clock moves the video, the driver and the game status together. `setup` wires
 * the two event paths: cubit changes go to the driver, and player values go to the driver, which
 * reports back to the cubit. The list, card and progress cases are plain calls with tables of
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { SongModel } from '../../../core/models/song/song_model.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { LocalVideoPlayerFactory } from '../../../platform/video/index.ts';
import { SongGameCubit } from '../cubit/song_game_cubit.ts';
import { SongGameStatus as S } from '../cubit/song_game_state.ts';
import { SongLineDriver } from './song_line_driver.ts';
import { songProgressPercent } from './song_progress.ts';
import { featuredSplit, genreChips, levelLook, songThumbnailUrl, songTitle, visibleSongs } from './song_list_logic.ts';

describe('song list', () => {
  // Song `d` lacks a genre name and so gets no chip; `e` has a genre id without a name in the
  // table.
  const songs = [
    new SongModel({ lyricsId: 'a', genreId: 2, genre: 'Rock' }),
    new SongModel({ lyricsId: 'b', genreId: 1, genre: 'Pop' }),
    new SongModel({ lyricsId: 'c', genreId: 2, genre: 'Rock' }),
    new SongModel({ lyricsId: 'd', genreId: 9 }),
    new SongModel({ lyricsId: 'e', genreId: 12, genre: 'Jazz' }),
  ];

  it('chips: all first, then each genre id once in the order met, only songs with both genre fields; names from the table', () => {
    // Id 12 keeps its own chip and filter but falls back to the label of the all-songs chip.
    expect(genreChips(songs)).toEqual([
      { id: undefined, nameKey: 'song_game.genre_all' },
      { id: 2, nameKey: 'song_game.genre_rock' },
      { id: 1, nameKey: 'song_game.genre_pop' },
      { id: 12, nameKey: 'song_game.genre_all' },
    ]);
  });

  it('a chip shows the songs of its genre id', () => {
    const chips = genreChips(songs);
    // Chip 1 carries genre id 2, the first one met, so the number passed is a chip position and
    // not a genre id.
    expect(visibleSongs(songs, chips, 1).map((s) => s.lyricsId)).toEqual(['a', 'c']);
    expect(visibleSongs(songs, chips, 0)).toHaveLength(5);
  });

  it('the featured song is the same for one day and list and is left out of the others', () => {
    // Months count from 0, so this is 21 December and the seed is 20261221; the hour plays no
    // part, which is why 9:00 and 23:00 agree.
    const day = new Date(2026, 11, 21, 9);
    const a = featuredSplit(songs, day);
    const b = featuredSplit(songs, new Date(2026, 11, 21, 23));
    expect(b.featured).toBe(a.featured);
    expect(a.others).toHaveLength(4);
    expect(a.others).not.toContain(a.featured);
    expect(featuredSplit([], day)).toEqual({ featured: undefined, others: [] });
  });

  it.each([
    ['easy', '#10B981'],
    ['medium', '#F59E0B'],
    ['hard', '#EF4444'],
    [undefined, '#6366F1'],
  ])('level %s is %s', (level, color) => {
    expect(levelLook(level).color).toBe(color);
  });
});

describe('SongLineDriver', () => {
  // One possible blank per line, so each sung line has one.
  const song = new SongModel({ lyricsId: 'L', textLines: '[00:04.00]you and lanterns\n[00:08.00]you and kites\n[00:12.00]you and rivers' });

  // The player starts initialised but the driver does not yet know it; each test calls
  // `onPlayerReady` itself to choose that moment.
  async function setup(durationMs = 20_000) {
    const clock = new FakeClock();
    const player = new LocalVideoPlayerFactory({ clock, durationMs, tickMs: 250 }).network('v');
    const seeks: number[] = [];
    // Bound before the method is replaced, so the wrapper can record each target and still perform
    // the real seek on the player.
    const seekTo = player.seekTo.bind(player);
    player.seekTo = (ms) => {
      seeks.push(ms);
      return seekTo(ms);
    };
    await player.initialize();
    const cubit = new SongGameCubit(clock);
    const driver = new SongLineDriver(cubit, player, () => true);
    let last = { status: cubit.state.status, index: cubit.state.currentLyricIndex };
    cubit.subscribe(() => {
      const now = { status: cubit.state.status, index: cubit.state.currentLyricIndex };
      // Honours the contract of `onStateChanged`: changes of other fields, such as an answer
      // alone, must not restart the line.
      if (now.status !== last.status || now.index !== last.index) driver.onStateChanged(now.status);
      last = now;
    });
    // `ended` is fixed to false here; the case about an ended player passes true by hand.
    player.changes.listen((v) => driver.onVideoValue(v, false));
    return { clock, player, seeks, cubit, driver };
  }
  // Returns the position of the line's first blank and the index of its right option, found by the
  // word's cleaned text, ready to spread into `selectAnswer`.
  const right = (cubit: SongGameCubit) => {
    const line = cubit.state.currentLine!;
    const p = line.hiddenIndices[0]!;
    return [p, line.words[p]!.options!.indexOf(line.words[p]!.cleaned)] as const;
  };

  it('a player that becomes ready after the start plays the first line from its start', async () => {
    const t = await setup();
    t.cubit.initGame(song);
    expect(t.player.value.isPlaying).toBe(false);
    t.driver.onPlayerReady();
    // Time stands still, but the pause, seek and play that the driver started without awaiting get
    // to finish.
    await t.clock.advance(0);
    expect(t.seeks).toEqual([4000]);
    expect(t.player.value.isPlaying).toBe(true);
  });

  it('a line pauses 2 s into the next; a right answer then resumes there without a seek', async () => {
    const t = await setup();
    t.cubit.initGame(song);
    t.driver.onPlayerReady();
    // Starting at 4000, 6000 ms of play reach 10000: the next line's start at 8000 plus the 2000
    // ms grace.
    await t.clock.advance(6000);
    expect(t.cubit.state.status).toBe(S.guessing);
    expect(t.player.value.isPlaying).toBe(false);
    expect(t.player.value.positionMs).toBe(10_000);
    t.cubit.selectAnswer(...right(t.cubit));
    await t.clock.advance(0);
    expect(t.cubit.state.currentLyricIndex).toBe(1);
    // 10000 lies inside the resume window of the second line, 8000 up to 10500, so the first seek
    // remains the only one.
    expect(t.seeks).toEqual([4000]);
    expect(t.player.value.isPlaying).toBe(true);
  });

  it('a wrong answer replays the line from its start 3 s later', async () => {
    const t = await setup();
    t.cubit.initGame(song);
    t.driver.onPlayerReady();
    await t.clock.advance(6000);
    const [p, i] = right(t.cubit);
    // With two options, `1 - i` is the other one, hence the wrong one.
    t.cubit.selectAnswer(p, 1 - i);
    await t.clock.advance(3000);
    expect(t.cubit.state.status).toBe(S.playingLine);
    // The index is still 0, so the driver sees no step forward and seeks to 4000 again.
    expect(t.seeks).toEqual([4000, 4000]);
  });

  it('the last line ends at start + 10 s + 2 s while the duration is unknown', async () => {
    // A duration of 0 makes the driver use its fallback length: 0 + 10000 + 2000 = 12000, with
    // 11999 still counting as playing.
    const t = await setup(0);
    t.cubit.initGame(new SongModel({ textLines: '[00:00.00]you and lanterns' }));
    t.driver.onPlayerReady();
    // Local stand-in with no duration stops at 0; drive the value by hand.
    t.driver.onVideoValue({ ...t.player.value, positionMs: 11_999 }, false);
    expect(t.cubit.state.status).toBe(S.playingLine);
    t.driver.onVideoValue({ ...t.player.value, positionMs: 12_000 }, false);
    expect(t.cubit.state.status).toBe(S.guessing);
  });

  it('an ended player finishes the line at once', async () => {
    const t = await setup();
    t.cubit.initGame(song);
    t.driver.onPlayerReady();
    // The position is far from the line's end, so the `ended` flag alone finishes it.
    t.driver.onVideoValue(t.player.value, true);
    expect(t.cubit.state.status).toBe(S.guessing);
  });
});

describe('song cards', () => {
  // The second and third ids differ in one character: the underscore form has no local still and
  // gets the hosted address. Ids with a slash, dot, question mark or at sign fail the pattern and
  // give no address.
  it.each([
    ['a plain id', 'dQw4w9WgXcQ', 'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg'],
    ['dashes and underscores', 'local-paper_boats', 'https://i.ytimg.com/vi/local-paper_boats/mqdefault.jpg'],
    ['a seeded clip of our own', 'local-paper-boats', '/song_videos/local-paper-boats.jpg'],
    ['no id', undefined, undefined],
    ['an empty id', '', undefined],
    ['a path', '../../evil', undefined],
    ['a query', 'abc?x=1', undefined],
    ['another host', 'x@evil.example', undefined],
  ])('the thumbnail of %s', (_n, id, url) => {
    expect(songThumbnailUrl(id)).toBe(url);
  });

  it.each([
    ['Paper Boats', 'Paper Boats'],
    [undefined, 'Untitled'],
    ['   ', 'Untitled'],
  ])('title %j shows %j', (title, shown) => {
    expect(songTitle(title === undefined ? {} : { title })).toBe(shown);
  });
});

describe('song progress bar', () => {
  // The row with index 9 of 4 would come to 250 % and is capped at 100; zero lines give 0 instead
  // of a division by zero.
  it.each([
    [0, 4, 25],
    [1, 4, 50],
    [3, 4, 100],
    [9, 4, 100],
    [0, 0, 0],
  ])('line %i of %i fills %i %%', (index, lines, percent) => {
    expect(songProgressPercent(index, lines)).toBe(percent);
  });
});
