// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showDevControl } from './dev_control.ts';

// The steps share one document and one panel, so the order of the clicks matters.
describe('showDevControl', () => {
  it('drops, asks to reconnect and toggles the lag; shown once', () => {
    const calls: string[] = [];
    // Stands in for the tutor service, noting calls by name; the delay is a plain field the panel
    // writes to.
    const target = { extraDelayMs: 0, drop: () => calls.push('drop'), goAway: (t?: string) => calls.push(`goAway:${t}`) };
    showDevControl(document, target);
    // The second call finds the panel by its id and adds nothing.
    showDevControl(document, target);
    expect(document.querySelectorAll('[data-testid="tutor-dev-control"]')).toHaveLength(1);
    const click = (name: string) => document.querySelector<HTMLButtonElement>(`[data-testid="tutor-dev-control-${name}"]`)!.click();
    click('drop');
    click('reconnect');
    click('slow');
    // The slow button switches between 3000 and 0 ms, so a second click restores the start value.
    expect(target.extraDelayMs).toBe(3_000);
    click('slow');
    expect(target.extraDelayMs).toBe(0);
    expect(calls).toEqual(['drop', 'goAway:1s']);
  });
});
