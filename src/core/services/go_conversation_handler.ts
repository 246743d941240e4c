import type { ConversationType } from '../models/conversation_type.ts';

/** What the call launcher needs of the screen that asks for a call. */
export interface ConversationLaunchContext {
  readonly router: {
    pushNamed(name: string, options?: { extra?: unknown }): Promise<void>;
    replace(location: string, options?: { extra?: unknown }): Promise<void>;
    namedLocation(name: string): string;
  };
  isMounted(): boolean;
}

export type ConversationStartTap = (
  context: ConversationLaunchContext,
  conversation: ConversationType,
  options?: { willReplace?: boolean },
) => Promise<void>;

export const CALL_ROUTE_NAME = 'animatedConversation';

/**
 * The one way screens start a call. Until the full launcher (mode sheet, microphone check) is
 * installed, it opens the call route with the conversation as its argument.
 */
export class GoConversationHandler {
  private static launcher: ConversationStartTap | undefined;

  static readonly openCallRoute: ConversationStartTap = async (context, conversation, options = {}) => {
    if (options.willReplace === true) {
      await context.router.replace(context.router.namedLocation(CALL_ROUTE_NAME), { extra: conversation });
    } else {
      await context.router.pushNamed(CALL_ROUTE_NAME, { extra: conversation });
    }
  };

  static handleConversationStartTap(
    context: ConversationLaunchContext,
    conversation: ConversationType,
    options: { willReplace?: boolean } = {},
  ): Promise<void> {
    return (GoConversationHandler.launcher ?? GoConversationHandler.openCallRoute)(context, conversation, options);
  }

  /** Installs the full launcher (or a test's recorder); undefined goes back to the route opener. */
  static install(launcher: ConversationStartTap | undefined): void {
    GoConversationHandler.launcher = launcher;
  }
}
