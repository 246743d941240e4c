import { describe, expect, it } from 'vitest';
import { defaultCta, eventSegment, expiryPlan, formatCountdown, nextTickMs } from './live_event_texts.ts';
import { cefrLabel } from './live_event_card.tsx';

const H = 3_600_000;
const M = 60_000;

describe('live-event texts', () => {
  it.each<[string, number | undefined, string, boolean, string | undefined]>([
    ['23:59:59 left', 24 * H - 1000, 'en', false, '23:59'],
    ['5 h 7 min 30 s', 5 * H + 7 * M + 30_000, 'en', false, '05:07'],
    ['under a minute', 30_000, 'en', false, '00:00'],
    ['exactly a day, English', 24 * H, 'en', false, '1 day'],
    ['exactly a day, Turkish', 24 * H, 'tr', false, '1 gün'],
    ['exactly a day, German', 24 * H, 'de', false, '1 Tag'],
    ['48 h 10 min', 48 * H + 10 * M, 'en', false, '2 days'],
    ['3 days, English sentence', 72 * H, 'en', true, '3 days left'],
    ['3 days, German sentence', 72 * H, 'de', true, 'Noch 3 Tage'],
    ['3 days, Portuguese sentence', 72 * H, 'pt', true, 'Faltam 3 dias'],
    ['3 days, Turkish sentence', 72 * H, 'tr', true, '3 gün kaldı'],
    ['3 days, Arabic sentence', 72 * H, 'ar', true, '3 يوم left'],
    ['no end', undefined, 'en', false, undefined],
    ['ended', -1, 'en', false, undefined],
  ])('%s', (_label, remaining, lang, long, expected) => {
    expect(formatCountdown(remaining, lang, long)).toBe(expected);
  });

  it.each([
    [86_400_000, { kind: 'timer', ms: 86_400_000 }],
    [86_401_000, { kind: 'later' }],
    [-5, { kind: 'expired' }],
    [undefined, { kind: 'never' }],
  ])('expiry for %s ms left', (remaining, plan) => {
    expect(expiryPlan(remaining)).toEqual(plan);
  });

  it.each([
    [25 * H, 3_600_000],
    [5 * M + 17_000, 17_000],
    [5 * M, 60_000],
    [undefined, undefined],
  ])('next tick for %s ms left', (remaining, tick) => {
    expect(nextTickMs(remaining)).toBe(tick);
  });

  it('default start labels and segments', () => {
    expect(defaultCta('fr')).toBe('Commencer');
    expect(defaultCta('xx')).toBe('Start');
    expect(eventSegment(undefined, cefrLabel(3))).toBe('XX:b1');
    expect(eventSegment('TR', cefrLabel(undefined))).toBe('TR:a1');
  });
});
