import { Cubit } from '../../../platform/state/index.ts';

export type StreakStatus = 'initial' | 'loading' | 'loaded' | 'failure';

export interface FirebaseStreakState {
  readonly status: StreakStatus;
  readonly errorMessage: string;
}

/** The app-wide streak holder; for now it only holds its initial state. */
export class FirebaseStreakCubit extends Cubit<FirebaseStreakState> {
  constructor() {
    super({ status: 'initial', errorMessage: '' });
  }
}
