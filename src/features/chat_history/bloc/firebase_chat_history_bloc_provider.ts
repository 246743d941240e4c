import { createHolderContext } from '../../../platform/state/react.tsx';
import type { FirebaseChatHistoryBloc } from './firebase_chat_history_bloc.ts';

// Its own file, so the route table can wrap a page in it without loading the holder's code.
export const FirebaseChatHistoryBlocProvider = createHolderContext<FirebaseChatHistoryBloc>('FirebaseChatHistoryBloc');
