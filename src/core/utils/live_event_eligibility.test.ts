/*
 * Pins who may see a live event and which one is chosen when several qualify. Eligibility is
 * tested one condition at a time against a fixed moment and a base learner. Selection is then
 * tested in its order of precedence: institution, priority, and last a hash of learner and day.
 * The hash has known values of its own, because a change to it would reshuffle every tied choice.
 */
import { describe, expect, it } from 'vitest';
import { LiveEventDto, type LiveEventFields } from '../network/dtos/live_event_dto.ts';
import { LiveEventTargeting } from '../network/dtos/live_event_targeting.ts';
import type { LiveEventUser } from '../models/live_event_user.ts';
import { LiveEventEligibility } from './live_event_eligibility.ts';

/**
 * Months count from zero, so this is noon on 7 March in local time, the zone the day key uses as
 * well.
 */
const NOW = new Date(2024, 2, 7, 12, 0, 0);
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

/**
 * An event that everyone may see: no time window, no institution, empty targeting lists and guests
 * included. A case overrides only the field it is about, since the spread comes last.
 */
function event(id: string, fields: Partial<LiveEventFields> = {}): LiveEventDto {
  return new LiveEventDto({
    eventId: id,
    priority: 0,
    title: {},
    description: {},
    ctaLabel: {},
    cardImage: {},
    targeting: new LiveEventTargeting([], [], [], true),
    promptSet: id,
    eventKey: `live_event_${id}`,
    ...fields,
  });
}

/**
 * Satisfies the positive rows as it stands; it has no institution, so institution events need an
 * override.
 */
const learner: LiveEventUser = { country: 'BR', level: 2, targetLanguage: 'en', isGuest: false };
/**
 * An empty list means no restriction, so a case names only the list it tests.
 */
const targeting = (t: Partial<LiveEventTargeting>) =>
  new LiveEventTargeting(t.countries ?? [], t.levels ?? [], t.targetLanguages ?? [], t.includeGuests ?? true);

describe('LiveEventEligibility.isEligible', () => {
  // The window includes its start and excludes its end, hence the pairs one millisecond apart. A
  // non-empty list also turns away a learner whose matching value is undefined, and countries are
  // compared case-sensitively.
  it.each<[string, Partial<LiveEventFields>, Partial<LiveEventUser>, boolean]>([
    ['no window, no targeting', {}, {}, true],
    ['starts exactly now', { startsAt: at(0) }, {}, true],
    ['starts in a millisecond', { startsAt: at(1) }, {}, false],
    ['ends exactly now', { endsAt: at(0) }, {}, false],
    ['ends in a millisecond', { endsAt: at(1) }, {}, true],
    ['institution event, learner of it', { institutionId: 4 }, { institutionId: 4 }, true],
    ['institution event, other institution', { institutionId: 4 }, { institutionId: 5 }, false],
    ['institution event, learner without one', { institutionId: 4 }, {}, false],
    ['guests excluded, guest', { targeting: LiveEventTargeting.none }, { isGuest: true }, false],
    ['guests excluded, member', { targeting: LiveEventTargeting.none }, {}, true],
    ['guests included, guest', {}, { isGuest: true }, true],
    ['country listed', { targeting: targeting({ countries: ['BR', 'PT'] }) }, {}, true],
    ['country not listed', { targeting: targeting({ countries: ['PT'] }) }, {}, false],
    ['country written in lower case in the list', { targeting: targeting({ countries: ['br'] }) }, {}, false],
    ['learner without a country', { targeting: targeting({ countries: ['BR'] }) }, { country: undefined }, false],
    ['level listed', { targeting: targeting({ levels: [1, 2] }) }, {}, true],
    ['level not listed', { targeting: targeting({ levels: [3] }) }, {}, false],
    ['learner without a level', { targeting: targeting({ levels: [2] }) }, { level: undefined }, false],
    ['target language listed', { targeting: targeting({ targetLanguages: ['en'] }) }, {}, true],
    ['target language not listed', { targeting: targeting({ targetLanguages: ['de'] }) }, {}, false],
    ['learner without a target language', { targeting: targeting({ targetLanguages: ['en'] }) }, { targetLanguage: undefined }, false],
  ])('%s', (_, fields, user, expected) => {
    // The override is spread after the base learner, so an explicit undefined really removes a
    // value such as the country.
    expect(LiveEventEligibility.isEligible(event('e', fields), { ...learner, ...user }, NOW)).toBe(expected);
  });
});

describe('LiveEventEligibility._stableHash', () => {
  // Empty text never enters the loop and returns the starting value itself.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('FNV-1a 32 of "%s"', (text, expected) => {
    expect(LiveEventEligibility._stableHash(text)).toBe(expected);
  });

  it('hashes UTF-16 code units, so a character outside the basic plane counts twice', () => {
    const h = LiveEventEligibility._stableHash('😀');
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
    // The lone first half of the pair must hash differently, which shows that the second half is
    // mixed in too.
    expect(h).not.toBe(LiveEventEligibility._stableHash('\ud83d'));
  });
});

describe('LiveEventEligibility.selectForUser', () => {
  it('gives none for no events or no eligible ones', () => {
    expect(LiveEventEligibility.selectForUser([], NOW, 'u', learner)).toBeUndefined();
    // An event that ends at this very moment is already over, so nothing is left to choose from.
    expect(LiveEventEligibility.selectForUser([event('a', { endsAt: NOW })], NOW, 'u', learner)).toBeUndefined();
  });

  // Institution events form the pool on their own whenever one is eligible, so priority 10 on the
  // open event is never compared with 0.
  it('prefers an institution event over a higher open priority', () => {
    const chosen = LiveEventEligibility.selectForUser(
      [event('open', { priority: 10 }), event('inst', { priority: 0, institutionId: 3 })],
      NOW,
      'u',
      { ...learner, institutionId: 3 },
    );
    expect(chosen?.eventId).toBe('inst');
  });

  it('keeps the highest priority', () => {
    const chosen = LiveEventEligibility.selectForUser(
      [event('a', { priority: 1 }), event('b', { priority: 5 }), event('c', { priority: 2 })],
      NOW,
      'u',
      learner,
    );
    expect(chosen?.eventId).toBe('b');
  });

  // All three share priority 0 and have no institution, so only the hash decides. They are out of
  // id order on purpose, to show that the input order does not count.
  const tied = [event('b'), event('c'), event('a')];

  // Recomputes the pick independently: the key is built from the local date, hashed, and reduced
  // modulo 3 to index the ids in sorted order.
  function expectedPick(uid: string, date: Date): string {
    const key = `${uid}|${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    return ['a', 'b', 'c'][LiveEventEligibility._stableHash(key) % 3]!;
  }

  it('breaks a tie by the hash of uid and unpadded day over the id-sorted events', () => {
    for (const uid of ['u1', 'u2', 'u3', 'learner-42']) {
      expect(LiveEventEligibility.selectForUser(tied, NOW, uid, learner)?.eventId).toBe(expectedPick(uid, NOW));
    }
    // The key for the 7th of March 2024 is unpadded.
    expect(LiveEventEligibility._stableHash('u1|2024-3-7')).not.toBe(LiveEventEligibility._stableHash('u1|2024-03-07'));
  });

  it('gives the same learner the same event all day whatever the order, and spreads learners', () => {
    const orders = [tied, [...tied].reverse(), [tied[1]!, tied[2]!, tied[0]!]];
    const morning = new Date(2024, 2, 7, 0, 0, 1);
    const night = new Date(2024, 2, 7, 23, 59, 59);
    const picks = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const uid = `user${i}`;
      // Three input orders at two times of day give six choices per learner, which must all agree.
      const choices = orders.flatMap((o) => [morning, night].map((t) => LiveEventEligibility.selectForUser(o, t, uid, learner)?.eventId));
      expect(new Set(choices).size).toBe(1);
      picks.add(choices[0]!);
    }
    // Guards against a constant choice, which would pass the stability check above.
    expect(picks.size).toBeGreaterThan(1);
  });

  it('may pick another event after local midnight', () => {
    // Ten consecutive local midnights, 7 to 16 March; the day changes exactly at these instants.
    const days = Array.from({ length: 10 }, (_, d) => new Date(2024, 2, 7 + d, 0, 0, 0));
    const picks = days.map((d) => LiveEventEligibility.selectForUser(tied, d, 'u1', learner)?.eventId);
    picks.forEach((p, i) => expect(p).toBe(expectedPick('u1', days[i]!)));
    // Two neighbouring days may still agree, so the test asks only for some change over the ten
    // days.
    expect(new Set(picks).size).toBeGreaterThan(1);
  });
});
