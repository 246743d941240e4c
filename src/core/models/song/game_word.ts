/** One word of a lyric line; a blank carries its two options (the right one and a distractor). */
export class GameWord {
  constructor(
    readonly text: string,
    /** Lower-case comparison form; for a blank, the right option. */
    readonly cleaned: string,
    readonly isHidden: boolean = false,
    readonly options?: readonly string[],
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof GameWord)) return false;
    const a = this.options;
    const b = other.options;
    const sameOptions = a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));
    return this.text === other.text && this.cleaned === other.cleaned && this.isHidden === other.isHidden && sameOptions;
  }
}
