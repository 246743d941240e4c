import { PlaceholderField, PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';
import { FirebaseChatHistoryBlocProvider } from './bloc/firebase_chat_history_bloc.ts';
import type { HistoryType } from './history_type.ts';

/** Placeholder until the real screen lands; keeps the route openable. */
export function FirebaseChatHistoryPage({ historyType }: { historyType: HistoryType }) {
  FirebaseChatHistoryBlocProvider.use();
  return (
    <PlaceholderScreen title="Chat history" testId="screen-chat-history">
      <PlaceholderField name="historyType" value={historyType} />
    </PlaceholderScreen>
  );
}
