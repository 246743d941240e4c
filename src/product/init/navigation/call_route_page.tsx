/*
 * Resolves the route's extra to a conversation and combines it with the current auth state into a
 * setup. That setup gives the cubit its mode and the live manager its settings, and gives the page
 * its conversation type.
 */
import { AnimatedConversationPage } from '../../../features/animated_conversation/animated_conversation_page.tsx';
import { AnimatedConversationCubit, AnimatedConversationCubitProvider } from '../../../features/animated_conversation/cubit/animated_conversation_cubit.ts';
import { ConversationTicker } from '../../../features/animated_conversation/ticker/conversation_ticker.ts';
import { defaultLiveManager } from '../../../core/gemini_live/session/live_manager_from_route.ts';
import type { RouteState } from '../../../platform/router/index.ts';
import { callRouteSetup, resolveCallConversation } from './call_route.ts';
import type { TivoraRouterDependencies } from './tivora_router_dependencies.ts';

/** The call page over its own cubit, keyed by the page so each call starts fresh. */
export function CallRoute({ state, deps }: { state: RouteState; deps: TivoraRouterDependencies }) {
  // The auth state is a plain read, not a subscription, so a session change does not by itself
  // re-render this route. A live manager from the holders takes precedence over the default one.
  const setup = callRouteSetup(resolveCallConversation(state.extra), deps.authBloc.state);
  return (
    <AnimatedConversationCubitProvider.Provider
      key={state.pageKey}
      create={() => new AnimatedConversationCubit(setup.conversationMode, (deps.holders.liveManager ?? defaultLiveManager)(setup.managerSettings()), new ConversationTicker(0))}
    >
      <AnimatedConversationPage conversationType={setup.conversation} />
    </AnimatedConversationCubitProvider.Provider>
  );
}
