import { TivoraRouterEnum } from './tivora_router_enum.ts';

/** The route types of push messages and deep links, each with its route text and destination. */
export class DeepLinkRoutes {
  static readonly chat = new DeepLinkRoutes('chat', 'chat', TivoraRouterEnum.animatedConversation);
  static readonly droppedOnboarding = new DeepLinkRoutes('droppedOnboarding', 'dropped-onboarding', TivoraRouterEnum.onboarding);
  static readonly lessonChat = new DeepLinkRoutes('lessonChat', 'lesson-chat', TivoraRouterEnum.homeTab);
  static readonly fastFluentPush = new DeepLinkRoutes('fastFluentPush', 'fast-fluent-push', TivoraRouterEnum.firebaseFluencyGame);
  static readonly practiceTab = new DeepLinkRoutes('practiceTab', 'practice-tab', TivoraRouterEnum.practiceTab);

  static readonly values: readonly DeepLinkRoutes[] = [
    DeepLinkRoutes.chat,
    DeepLinkRoutes.droppedOnboarding,
    DeepLinkRoutes.lessonChat,
    DeepLinkRoutes.fastFluentPush,
    DeepLinkRoutes.practiceTab,
  ];

  private constructor(
    readonly name: string,
    readonly route: string,
    readonly destination: TivoraRouterEnum,
  ) {}

  /** Quotes removed, white space trimmed, then an exact (case-sensitive) match; absent when none. */
  static fromPath(text: string): DeepLinkRoutes | undefined {
    const cleaned = text.replaceAll('"', '').trim();
    return DeepLinkRoutes.values.find((r) => r.route === cleaned);
  }

  toString(): string {
    return `DeepLinkRoutes.${this.name}`;
  }
}
