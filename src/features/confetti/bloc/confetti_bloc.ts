/*
 * Turns the show and done events into a visible or hidden state for the confetti layer.
 */
import { Bloc, type Emitter } from '../../../platform/state/index.ts';
import { ConfettiDoneEvent, ShowConfettiEvent, type ConfettiEvent } from './confetti_event.ts';
import { ConfettiState } from './confetti_state.ts';

/** App-wide holder of the confetti layer's visibility; lives for the whole process. */
export class ConfettiBloc extends Bloc<ConfettiEvent, ConfettiState> {
  constructor() {
    super(new ConfettiState());
    this.on(ShowConfettiEvent, (_e, emit) => this.showConfetti(emit));
    this.on(ConfettiDoneEvent, (_e, emit) => this.confettiDone(emit));
  }

  private showConfetti(emit: Emitter<ConfettiState>): void {
    // While the layer already shows, this produces an equal state, and listeners hear nothing; a
    // second request therefore doesn't restart the confetti.
    emit(this.state.copyWith(true));
  }

  private confettiDone(emit: Emitter<ConfettiState>): void {
    emit(this.state.copyWith(false));
  }
}
