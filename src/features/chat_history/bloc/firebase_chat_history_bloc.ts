import { Bloc } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';

export abstract class FirebaseChatHistoryEvent {}
export class FetchFirebaseSessions extends FirebaseChatHistoryEvent {}

export interface FirebaseChatHistoryState {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly sessions: readonly unknown[];
}

/** Placeholder of the chat-history holder: loading, no error, no sessions. */
export class FirebaseChatHistoryBloc extends Bloc<FirebaseChatHistoryEvent, FirebaseChatHistoryState> {
  constructor(_chatHistoryService?: unknown) {
    super({ isLoading: true, error: undefined, sessions: [] });
    this.on(FetchFirebaseSessions, (_e, emit) => emit({ ...this.state, isLoading: false }));
  }
}

export const FirebaseChatHistoryBlocProvider = createHolderContext<FirebaseChatHistoryBloc>('FirebaseChatHistoryBloc');
