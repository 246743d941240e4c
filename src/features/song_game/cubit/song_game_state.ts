/*
 * Models the progress of one song game as an immutable value: the loaded song and its lines, the
 * line being played and what has been answered in it. A game begins from the initial state, and
 * each later state is built with copyWith from the one before, so a state already handed out keeps
 * its values. The equals method compares two states field by field, which tells a real change from
 * a repeat of the same values.
 */
import type { GameLine } from '../../../core/models/song/game_line.ts';
import type { SongModel } from '../../../core/models/song/song_model.ts';

export enum SongGameStatus {
  initial = 'initial',
  playingLine = 'playingLine',
  guessing = 'guessing',
  correct = 'correct',
  wrong = 'wrong',
  instrumentalBreak = 'instrumentalBreak',
  completed = 'completed',
  error = 'error',
}

export interface SongGameStateFields {
  readonly status: SongGameStatus;
  readonly songModel: SongModel | undefined;
  readonly currentLyricIndex: number;
  readonly gameLines: readonly GameLine[];
  /** Hidden word's position in the line -> chosen option index. */
  readonly userAnswers: ReadonlyMap<number, number>;
  readonly activeHiddenWordIndex: number;
  readonly correctCount: number;
}

/**
 * Equal sizes plus a match for each entry of a is enough, because map keys are unique; insertion
 * order plays no part. For example {0: 2} against {1: 2} passes the size check but fails in the
 * loop, as b has no key 0.
 */
function sameAnswers(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** One song game's state; the song and each line compare by identity. */
export class SongGameState implements SongGameStateFields {
  readonly status: SongGameStatus;
  readonly songModel: SongModel | undefined;
  readonly currentLyricIndex: number;
  readonly gameLines: readonly GameLine[];
  readonly userAnswers: ReadonlyMap<number, number>;
  readonly activeHiddenWordIndex: number;
  readonly correctCount: number;

  constructor(fields: SongGameStateFields) {
    this.status = fields.status;
    this.songModel = fields.songModel;
    this.currentLyricIndex = fields.currentLyricIndex;
    this.gameLines = fields.gameLines;
    this.userAnswers = fields.userAnswers;
    this.activeHiddenWordIndex = fields.activeHiddenWordIndex;
    this.correctCount = fields.correctCount;
  }

  static initial(): SongGameState {
    return new SongGameState({
      status: SongGameStatus.initial,
      songModel: undefined,
      currentLyricIndex: 0,
      gameLines: [],
      userAnswers: new Map(),
      activeHiddenWordIndex: 0,
      correctCount: 0,
    });
  }

  /** The current line, when the index points at one. */
  get currentLine(): GameLine | undefined {
    return this.gameLines[this.currentLyricIndex];
  }

  /**
   * Spreading this copies the fields the constructor assigned, while the currentLine getter sits
   * on the prototype and is left out. An omitted key keeps its old value, but a key passed as
   * undefined overwrites it, so copyWith({ songModel: undefined }) clears the song. Unchanged
   * arrays and maps are shared with the old state, so replace them instead of mutating them.
   */
  copyWith(changes: Partial<SongGameStateFields>): SongGameState {
    return new SongGameState({ ...this, ...changes });
  }

  /**
   * The length check has to come before every, which looks only at this state's lines and would
   * accept a longer list that starts with the same ones.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SongGameState &&
      this.status === other.status &&
      this.songModel === other.songModel &&
      this.currentLyricIndex === other.currentLyricIndex &&
      this.gameLines.length === other.gameLines.length &&
      this.gameLines.every((l, i) => l === other.gameLines[i]) &&
      sameAnswers(this.userAnswers, other.userAnswers) &&
      this.activeHiddenWordIndex === other.activeHiddenWordIndex &&
      this.correctCount === other.correctCount
    );
  }
}
