import { Bloc } from '../../../platform/state/index.ts';
import { createHolderContext } from '../../../platform/state/react.tsx';

export abstract class DashboardEvent {}
export class InitDashboardEvent extends DashboardEvent {}
export class FetchLiveEventsEvent extends DashboardEvent {}

export interface DashboardState {
  readonly streakDays: number;
  readonly isLoading: boolean;
}

/** Placeholder of the home dashboard holder: starts with zero and false values. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor() {
    super({ streakDays: 0, isLoading: false });
    this.on(InitDashboardEvent, () => {});
    this.on(FetchLiveEventsEvent, () => {});
  }
}

export const DashboardBlocProvider = createHolderContext<DashboardBloc>('DashboardBloc');
