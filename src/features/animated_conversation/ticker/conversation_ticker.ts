/** Placeholder of the one-second call ticker. */
export class ConversationTicker {
  constructor(readonly startSecond = 0) {}
}
