import type { ValueEquatable } from '../../../platform/state/index.ts';

/** Events carry no fields, so two events of the same kind are equal. */
export abstract class ConfettiEvent implements ValueEquatable {
  equals(other: unknown): boolean {
    return other instanceof ConfettiEvent && other.constructor === this.constructor;
  }
}

/** Asks for the confetti layer. */
export class ShowConfettiEvent extends ConfettiEvent {}

/** The confetti finished or the learner dismissed it. */
export class ConfettiDoneEvent extends ConfettiEvent {}
