import { Bloc } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';

export abstract class FirebaseChatLogEvent {}
export class FetchFirebaseChatLog extends FirebaseChatLogEvent {}
export class TranslateFirebaseMessageEvent extends FirebaseChatLogEvent {}
export class PlayFirebaseSoundEvent extends FirebaseChatLogEvent {}
export class FirebaseChatLogSoundCompletedEvent extends FirebaseChatLogEvent {}

export interface FirebaseChatLogState {
  readonly isLoading: boolean;
}

/** Placeholder of the chat-log holder: starts loading. */
export class FirebaseChatLogBloc extends Bloc<FirebaseChatLogEvent, FirebaseChatLogState> {
  constructor(_chatHistoryService?: unknown, _translationService?: unknown, _speechService?: unknown) {
    super({ isLoading: true });
    this.on(FetchFirebaseChatLog, (_e, emit) => emit({ isLoading: false }));
    this.on(TranslateFirebaseMessageEvent, () => {});
    this.on(PlayFirebaseSoundEvent, () => {});
    this.on(FirebaseChatLogSoundCompletedEvent, () => {});
  }
}

export const FirebaseChatLogBlocProvider = createHolderContext<FirebaseChatLogBloc>('FirebaseChatLogBloc');
