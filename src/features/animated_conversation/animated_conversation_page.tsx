import type { ConversationType } from '../../core/models/conversation_type.ts';
import { PlaceholderField, PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';
import { AnimatedConversationCubitProvider } from './cubit/animated_conversation_cubit.ts';

/** Placeholder until the real call screen lands; keeps the route openable. */
export function AnimatedConversationPage({ conversationType }: { conversationType: ConversationType }) {
  const cubit = AnimatedConversationCubitProvider.use();
  return (
    <PlaceholderScreen title="Call" testId="screen-call">
      <PlaceholderField name="kind" value={conversationType.kind} />
      <PlaceholderField name="topicId" value={String(conversationType.topicId)} />
      <PlaceholderField name="mode" value={cubit.conversationMode.name} />
    </PlaceholderScreen>
  );
}
