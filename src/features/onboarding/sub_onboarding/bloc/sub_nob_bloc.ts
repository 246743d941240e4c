import { Bloc } from '../../../../platform/state/index.ts';
import { createHolderContext } from '../../../../platform/state/react.tsx';

export abstract class SubNobEvent {}

export interface SubNobState {
  readonly phase: string;
}

/** Placeholder of the sub-onboarding holder; starts in its goal phase. */
export class SubNobBloc extends Bloc<SubNobEvent, SubNobState> {
  constructor() {
    super({ phase: 'goal' });
  }
}

export const SubNobBlocProvider = createHolderContext<SubNobBloc>('SubNobBloc');
