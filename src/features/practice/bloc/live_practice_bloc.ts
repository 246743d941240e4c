import { Bloc } from '../../../platform/state/index.ts';

export abstract class LivePracticeEvent {}
export class GetAllLiveTopicsEvent extends LivePracticeEvent {}
export class ScrollToFirstLiveTopicEvent extends LivePracticeEvent {}
export class SummaryHydrationStartedLiveEvent extends LivePracticeEvent {}
export class MarkLivePracticeInitialReadyEvent extends LivePracticeEvent {}

export interface LivePracticeState {
  readonly isTopicsLoading: boolean;
  readonly scrollRequests: number;
}

/** Placeholder of the practice-topics holder: starts loading its topics. */
export class LivePracticeBloc extends Bloc<LivePracticeEvent, LivePracticeState> {
  constructor() {
    super({ isTopicsLoading: true, scrollRequests: 0 });
    this.on(GetAllLiveTopicsEvent, (_e, emit) => emit({ ...this.state, isTopicsLoading: false }));
    this.on(ScrollToFirstLiveTopicEvent, (_e, emit) => emit({ ...this.state, scrollRequests: this.state.scrollRequests + 1 }));
    this.on(SummaryHydrationStartedLiveEvent, () => {});
    this.on(MarkLivePracticeInitialReadyEvent, () => {});
  }
}
