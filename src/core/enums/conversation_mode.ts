/** How the learner talks during a call; `id` is the stored and sent value. */
export class ConversationMode {
  static readonly hands_free = new ConversationMode('hands_free', 0, 'assets/icons/tivora_icons/free_talk.svg', 'auto_talk');
  static readonly tap_to_talk = new ConversationMode(
    'tap_to_talk',
    1,
    'assets/icons/tivora_icons/tap_to_talk.svg',
    'new_onboarding.tap_to_talk',
  );

  static readonly values: readonly ConversationMode[] = [ConversationMode.hands_free, ConversationMode.tap_to_talk];

  private constructor(
    readonly name: string,
    readonly id: number,
    readonly iconAsset: string,
    readonly labelKey: string,
  ) {}

  /** The member with this id, if any. */
  static fromId(id: number): ConversationMode | undefined {
    return ConversationMode.values.find((m) => m.id === id);
  }

  toString(): string {
    return `ConversationMode.${this.name}`;
  }
}
