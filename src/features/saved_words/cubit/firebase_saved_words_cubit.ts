import { Cubit } from '../../../platform/state/index.ts';

export interface FirebaseSavedWordsState {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly targetLanguageCode: string;
  readonly levelCode: string;
  readonly nativeLocale: string;
}

/** The app-wide saved-words holder; for now it holds its defaults. */
export class FirebaseSavedWordsCubit extends Cubit<FirebaseSavedWordsState> {
  constructor() {
    super({ isLoading: false, error: undefined, targetLanguageCode: 'en', levelCode: 'a1', nativeLocale: 'en-US' });
  }
}
