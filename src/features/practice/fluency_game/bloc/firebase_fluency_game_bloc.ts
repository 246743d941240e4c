import { Bloc } from '../../../../platform/state/index.ts';

export abstract class FirebaseFluencyGameEvent {}

export interface FirebaseFluencyGameState {
  readonly phase: 'intro';
  readonly languageCode: string;
  readonly levelCode: string;
}

/** The fluency game's holder; for now it rests on its intro. */
export class FirebaseFluencyGameBloc extends Bloc<FirebaseFluencyGameEvent, FirebaseFluencyGameState> {
  constructor() {
    super({ phase: 'intro', languageCode: 'en', levelCode: 'a1' });
  }
}
