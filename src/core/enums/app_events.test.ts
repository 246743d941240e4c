/*
 * Checks the size of the event list, its share of onboarding members and the mapping from step
 * numbers to tags.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './app_events.ts';

describe('AppEvents', () => {
  it('has 21 members whose names are what is sent', () => {
    expect(AppEvents.values).toHaveLength(21);
    expect(AppEvents.values.filter((e) => e.name.startsWith('onb_'))).toHaveLength(13);
    expect(String(AppEvents.streak_sheet_viewed)).toBe('AppEvents.streak_sheet_viewed');
  });

  // Step 15 lies past the last tag and must stay on `onb_completed`.
  it.each([
    [0, 'onb_target_language'],
    [4, 'onb_sub_goals'],
    [11, 'onb_time'],
    [12, 'onb_completed'],
    [15, 'onb_completed'],
  ])('onboarding step %i is tagged %s', (step, name) => {
    expect(AppEvents.forOnboardingStep(step).name).toBe(name);
  });
});
