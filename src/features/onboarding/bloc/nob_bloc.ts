import { Bloc } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';
import { NobState } from './nob_state.ts';

export abstract class NobEvent {}

/** Placeholder of the onboarding holder; starts in its initial onboarding state. */
export class NobBloc extends Bloc<NobEvent, NobState> {
  constructor(_draftStore?: unknown, _onboardingRepository?: unknown, _tokenStore?: unknown, initial: NobState = new NobState()) {
    super(initial);
  }
}

export const NobBlocProvider = createHolderContext<NobBloc>('NobBloc');
