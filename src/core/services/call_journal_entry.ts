/** The journal of the running call, as kept in the preferences store. Immutable. */
export class CallJournalEntry {
  /**
   * The arguments are positional and neighbours share types, so swapping callId and callType, or
   * the two counters, still compiles. Any change of order must be carried to copyWith, fromJson
   * and the journal's start().
   */
  constructor(
    readonly callId: string,
    readonly callType: string,
    readonly userId: string,
    readonly elapsedSeconds: number,
    readonly messageCount: number,
    readonly dayKey: string,
    readonly startedAtEpochMs: number,
    readonly updatedAtEpochMs: number,
    readonly streakXpActive: boolean,
  ) {}

  /**
   * Only the running figures can change. "??" makes 0 a real value: messageCount 0 replaces 6,
   * while leaving it out keeps 6.
   */
  copyWith(changes: { elapsedSeconds?: number; messageCount?: number; updatedAtEpochMs?: number }): CallJournalEntry {
    return new CallJournalEntry(
      this.callId,
      this.callType,
      this.userId,
      changes.elapsedSeconds ?? this.elapsedSeconds,
      changes.messageCount ?? this.messageCount,
      this.dayKey,
      this.startedAtEpochMs,
      changes.updatedAtEpochMs ?? this.updatedAtEpochMs,
      this.streakXpActive,
    );
  }

  /** Members in their stored order, "v" first. */
  toJson(): Record<string, string | number | boolean> {
    // JSON.stringify follows the order of this literal, so moving a line changes the stored text.
    return {
      v: 1,
      callId: this.callId,
      callType: this.callType,
      userId: this.userId,
      elapsedSeconds: this.elapsedSeconds,
      messageCount: this.messageCount,
      dayKey: this.dayKey,
      startedAtEpochMs: this.startedAtEpochMs,
      updatedAtEpochMs: this.updatedAtEpochMs,
      streakXpActive: this.streakXpActive,
    };
  }

  /** Every member but "v" must be there with its type; "v" and unknown members are not looked at. */
  static fromJson(json: unknown): CallJournalEntry {
    // typeof gives 'object' for null and for arrays too, hence the two extra checks.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FormatError('the journal is not an object');
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = map[key];
      if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
      return v;
    };
    const int = (key: string): number => {
      const v = map[key];
      // 1.5 and "5" are refused, while 5.0 parses as 5 and passes. The range is not checked, so a
      // negative integer is accepted.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" is not an integer`);
      return v;
    };
    const flag = (key: string): boolean => {
      const v = map[key];
      if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not a truth value`);
      return v;
    };
    return new CallJournalEntry(
      text('callId'),
      text('callType'),
      text('userId'),
      int('elapsedSeconds'),
      int('messageCount'),
      text('dayKey'),
      int('startedAtEpochMs'),
      int('updatedAtEpochMs'),
      flag('streakXpActive'),
    );
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    // String(error) starts with this name, so the journal's warning reads like: FormatException:
    // "messageCount" is not an integer.
    this.name = 'FormatException';
  }
}
