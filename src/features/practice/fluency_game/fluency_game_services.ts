import { createContext, useContext } from 'react';
import type { Clock } from '../../../platform/clock/index.ts';
import { sl } from '../../../platform/locator/index.ts';
import { FirebaseFluencyGameBloc } from './bloc/firebase_fluency_game_bloc.ts';

/** What the fluency game page reaches outside its holders; tests hand in their own. */
export interface FluencyGameServices {
  /** A new holder per opening. */
  createBloc(): FirebaseFluencyGameBloc;
  /** The record button's and result card's timers; absent: the views' own. */
  readonly clock?: Clock | undefined;
}

export const containerFluencyGameServices: FluencyGameServices = {
  // Pages drawn without the container (harness builds) still get a holder.
  createBloc: () => (sl.isRegistered(FirebaseFluencyGameBloc) ? sl.get(FirebaseFluencyGameBloc) : new FirebaseFluencyGameBloc()),
};

const FluencyGameServicesContext = createContext<FluencyGameServices>(containerFluencyGameServices);

export const FluencyGameServicesProvider = FluencyGameServicesContext.Provider;

export function useFluencyGameServices(): FluencyGameServices {
  return useContext(FluencyGameServicesContext);
}
