import { sl } from '../../platform/locator/index.ts';
import type { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { rootOverlays } from '../../platform/toolkit/overlays/overlay_controller.ts';
import {
  ToggleAlwaysAskBeforeConversationEvent,
  UpdateConversationModeEvent,
  appAuthenticationBlocToken,
  type AppAuthenticationEvent,
  type AppAuthenticationState,
} from '../../product/init/app_services/index.ts';
import { ConversationMode } from '../../core/enums/conversation_mode.ts';
import { EnglishLevel } from '../../core/enums/english_level.ts';
import { shouldForceTapToTalk } from '../../core/gemini_live/speech_policies.ts';
import { ConversationType } from '../../core/models/conversation_type.ts';
import type { LiveTopicDto } from '../../core/network/dtos/live_topic_dto.ts';
import { LiveTopicService } from '../../core/repositories/topic/live_topic_service.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { ConversationModeResult } from '../../core/services/conversation_mode_result.ts';
import { showConversationModeSheet } from '../../core/widgets/dialogs/conversation_mode_sheet.tsx';
import { MicrophonePermissionHandler } from '../../core/services/microphone_permission_handler.ts';

/** What the call launcher needs of the screen that asks for a call. */
export interface ConversationLaunchContext {
  readonly router: {
    pushNamed(name: string, options?: { extra?: unknown }): Promise<void>;
    replace(location: string, options?: { extra?: unknown }): Promise<void>;
    namedLocation(name: string): string;
  };
  isMounted(): boolean;
  /** The overlays the sheet and the permission dialog open on; the root overlays when absent. */
  readonly overlays?: OverlayController | undefined;
}

export type ConversationStartTap = (
  context: ConversationLaunchContext,
  conversation: ConversationType,
  options?: { willReplace?: boolean },
) => Promise<void>;

export const CALL_ROUTE_NAME = 'animatedConversation';

/** The session holder as the launcher reads it and sends to it. */
export interface LaunchSession {
  readonly state: AppAuthenticationState;
  add(event: AppAuthenticationEvent): void;
}

export interface ConversationLauncherPorts {
  session: () => LaunchSession | undefined;
  showModeSheet: (context: ConversationLaunchContext, initialMode: ConversationMode) => Promise<ConversationModeResult | undefined>;
  checkMicrophone: (context: ConversationLaunchContext) => Promise<boolean>;
  getTopicById: (levelCode: string, languageCode: string, targetLanguageCode: string, topicId: number) => Promise<LiveTopicDto | undefined>;
}

/** The app's own collaborators, each read from the container when a start needs it. */
export const containerLauncherPorts: ConversationLauncherPorts = {
  session: () => (sl.isRegistered(appAuthenticationBlocToken) ? (sl.get(appAuthenticationBlocToken) as unknown as LaunchSession) : undefined),
  // The sheet belongs to the whole app, above any tab.
  showModeSheet: (_context, initialMode) => showConversationModeSheet(rootOverlays, initialMode),
  checkMicrophone: (context) => MicrophonePermissionHandler.checkAndRequestMicrophonePermission(context),
  getTopicById: (level, language, target, id) => LiveTopicService.instance.getTopicById(level, language, target, id),
};

/**
 * Starts a call: settles the conversation mode (remembered, forced tap-to-talk, or the mode
 * sheet), the microphone permission and a topic call's topic record, then opens the call route.
 * Every step after an await checks the screen is still there.
 */
export class GoConversationHandler {
  /** A start runs from the tap until its call route is open or the start was given up. */
  private opening = false;

  constructor(private readonly ports: ConversationLauncherPorts) {}

  static readonly openCallRoute: ConversationStartTap = async (context, conversation, options = {}) => {
    if (options.willReplace === true) {
      await context.router.replace(context.router.namedLocation(CALL_ROUTE_NAME), { extra: conversation });
    } else {
      await context.router.pushNamed(CALL_ROUTE_NAME, { extra: conversation });
    }
  };

  handleConversationStartTap(context: ConversationLaunchContext, conversation: ConversationType, options: { willReplace?: boolean } = {}): Promise<void> {
    // A double tap must not open two call screens with two live sessions and two microphones.
    if (this.opening) {
      ColorizedLogger.w(`[GoConversationHandler] a call is already opening; ${conversation.kind} start ignored.`);
      return Promise.resolve();
    }
    this.opening = true;
    return this.launch(context, conversation, options).finally(() => {
      this.opening = false;
    });
  }

  private async launch(context: ConversationLaunchContext, conversation: ConversationType, options: { willReplace?: boolean }): Promise<void> {
    const ports = this.ports;
    const willReplace = options.willReplace ?? false;
    const session = ports.session();
    const state = session?.state;
    const rememberChoice = state?.isAlwaysAskBeforeConversation === true;
    const forced = shouldForceTapToTalk(state?.user?.engLevel);
    if (rememberChoice || forced) {
      if ((await ports.checkMicrophone(context)) && context.isMounted()) await routeToConversationPage(ports, context, conversation, willReplace);
      return;
    }
    const answer = await ports.showModeSheet(context, state?.user?.conversationMode ?? ConversationMode.hands_free);
    if (!answer || !context.isMounted()) return;
    if (!session) return;
    // The start stays open until the mode is stored and the call route is open, or the store refused.
    await new Promise<void>((settled) => {
      session.add(
        new UpdateConversationModeEvent(
          answer.conversationMode,
          () => {
            void (async () => {
              if ((await ports.checkMicrophone(context)) && context.isMounted()) await routeToConversationPage(ports, context, conversation, willReplace);
            })()
              .catch((error: unknown) => ColorizedLogger.e(`[GoConversationHandler] call route failed: ${String(error)}`))
              .finally(settled);
          },
          settled,
        ),
      );
      if (answer.rememberMyChoice !== rememberChoice) session.add(new ToggleAlwaysAskBeforeConversationEvent());
    });
  }
}

// One launcher for the whole app, so a second tap on any screen waits for the first start.
const appLauncher = new GoConversationHandler(containerLauncherPorts);

/** The one way screens start a call; their services contexts hand it in by default. */
export const startConversation: ConversationStartTap = (context, conversation, options) => appLauncher.handleConversationStartTap(context, conversation, options);

async function routeToConversationPage(ports: ConversationLauncherPorts, context: ConversationLaunchContext, conversation: ConversationType, willReplace: boolean): Promise<void> {
  let argument = conversation;
  if (conversation.type.kind === 'topictalk' && conversation.topic === undefined) {
    const user = ports.session()?.state.user;
    const target = user?.targetLanguage?.languageCode ?? 'en';
    const cefr = EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 3).code;
    const native = user?.nativeLangCode ?? 'tr';
    const topic = await ports.getTopicById(cefr, native, target, conversation.topicId);
    if (!topic) {
      ColorizedLogger.w(`[GoConversationHandler] LiveTopicDto not found for topic ${conversation.topicId}, continuing without it.`);
    } else {
      argument = new ConversationType({ type: conversation.type, topicId: conversation.topicId, lesson: conversation.lesson, topic });
    }
  }
  if (!context.isMounted()) return;
  await GoConversationHandler.openCallRoute(context, argument, { willReplace });
}
