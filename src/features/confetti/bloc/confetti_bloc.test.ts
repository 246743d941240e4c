/*
 * Feeds event sequences to the confetti holder and compares the visibility values its stream
 * delivers, including the cases where a repeated request must deliver nothing.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { ConfettiBloc } from './confetti_bloc.ts';
import { ConfettiDoneEvent, ShowConfettiEvent, type ConfettiEvent } from './confetti_event.ts';

/**
 * Listens before adding events so no emission is missed. The initial hidden state is not part of
 * the result, which is why an empty list can be expected. The flush after `idle` lets pending
 * stream deliveries arrive before the list is returned.
 */
async function visibilities(events: ConfettiEvent[]): Promise<boolean[]> {
  const bloc = new ConfettiBloc();
  const seen: boolean[] = [];
  bloc.stream.listen((s) => seen.push(s.isVisible));
  for (const e of events) bloc.add(e);
  await bloc.idle();
  await flushMicrotasks();
  return seen;
}

describe('ConfettiBloc', () => {
  it.each([
    ['done while hidden emits nothing', [new ConfettiDoneEvent()], []],
    ['show, done, show shows twice', [new ShowConfettiEvent(), new ConfettiDoneEvent(), new ShowConfettiEvent()], [true, false, true]],
    ['a second show while showing changes nothing', [new ShowConfettiEvent(), new ShowConfettiEvent()], [true]],
  ] as [string, ConfettiEvent[], boolean[]][])('%s', async (_n, events, expected) => {
    expect(await visibilities(events)).toEqual(expected);
  });

  it('starts hidden; states and events compare by value', () => {
    expect(new ConfettiBloc().state.isVisible).toBe(false);
    expect(new ShowConfettiEvent().equals(new ShowConfettiEvent())).toBe(true);
    expect(new ShowConfettiEvent().equals(new ConfettiDoneEvent())).toBe(false);
  });
});
