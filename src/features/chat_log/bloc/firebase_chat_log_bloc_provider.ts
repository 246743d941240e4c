import { createHolderContext } from '../../../platform/state/react.tsx';
import type { FirebaseChatLogBloc } from './firebase_chat_log_bloc.ts';

// Its own file, so the route table can wrap a page in it without loading the holder's code.
export const FirebaseChatLogBlocProvider = createHolderContext<FirebaseChatLogBloc>('FirebaseChatLogBloc');
