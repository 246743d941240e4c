/**
 * Holds the game totals as a read-only value, where one set of fields serves as constructor input,
 * class shape and change set for copies. Stored JSON passes through a lenient reader that replaces
 * unusable values instead of throwing, while the constructor takes numbers as given and fills only
 * absent ones with 0.
 */
export interface FluencyGameStatsFields {
  readonly xp: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalMastered: number;
  readonly roundsPlayed: number;
}

/**
 * Anything but a finite number gives 0, so NaN and the text "7" both read as 0; 3.9 becomes 3 and
 * -3.9 becomes -3.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The learner's fluency-game totals for one language and level. */
export class FluencyGameStats implements FluencyGameStatsFields {
  readonly xp: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalMastered: number;
  readonly roundsPlayed: number;

  constructor(fields: Partial<FluencyGameStatsFields> = {}) {
    this.xp = fields.xp ?? 0;
    this.currentStreak = fields.currentStreak ?? 0;
    this.longestStreak = fields.longestStreak ?? 0;
    this.totalMastered = fields.totalMastered ?? 0;
    this.roundsPlayed = fields.roundsPlayed ?? 0;
  }

  static readonly zero = new FluencyGameStats();

  /** Stored numbers are truncated; missing or null keys read as 0. */
  static fromJson(json: Readonly<Record<string, unknown>>): FluencyGameStats {
    return new FluencyGameStats({
      xp: count(json.xp),
      currentStreak: count(json.currentStreak),
      longestStreak: count(json.longestStreak),
      totalMastered: count(json.totalMastered),
      roundsPlayed: count(json.roundsPlayed),
    });
  }

  copyWith(changes: Partial<FluencyGameStatsFields>): FluencyGameStats {
    // Later keys win, so `changes` overrides the old totals. Leave a key out to keep its total: a
    // key present with undefined replaces the old number, and the constructor then turns it into
    // 0.
    return new FluencyGameStats({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FluencyGameStats &&
      other.xp === this.xp &&
      other.currentStreak === this.currentStreak &&
      other.longestStreak === this.longestStreak &&
      other.totalMastered === this.totalMastered &&
      other.roundsPlayed === this.roundsPlayed
    );
  }
}
