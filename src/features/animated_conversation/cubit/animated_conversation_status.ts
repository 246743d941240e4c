/** Where one call stands; members are compared as members, never by position. */
export class AnimatedConversationStatus {
  /**
   * Members are told apart by identity, so code elsewhere should reuse these objects and compare
   * with `===`, not match on the text in `name`.
   */
  static readonly initial = new AnimatedConversationStatus('initial');
  static readonly connecting = new AnimatedConversationStatus('connecting');
  static readonly connected = new AnimatedConversationStatus('connected');
  static readonly reconnecting = new AnimatedConversationStatus('reconnecting');
  static readonly ended = new AnimatedConversationStatus('ended');
  static readonly error = new AnimatedConversationStatus('error');

  /**
   * Must stay below the members: static fields are set from top to bottom, so a list placed higher
   * would pick up undefined entries.
   */
  static readonly values: readonly AnimatedConversationStatus[] = [
    AnimatedConversationStatus.initial,
    AnimatedConversationStatus.connecting,
    AnimatedConversationStatus.connected,
    AnimatedConversationStatus.reconnecting,
    AnimatedConversationStatus.ended,
    AnimatedConversationStatus.error,
  ];

  /**
   * Private, so code outside the class cannot make a second `ended` that would fail an identity
   * check.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `AnimatedConversationStatus.${this.name}`;
  }
}
