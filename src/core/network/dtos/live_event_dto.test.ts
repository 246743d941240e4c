/*
 * Checks how stored live-event JSON becomes typed records, and how those records pick localized
 * texts, render memory and compare with each other. The first group feeds literal maps to
 * LiveEventDto.fromJson and covers a full body, an empty one, lenient text maps and values of the
 * wrong type. The second group does the same for the prompt set, segment and state records, then
 * tests renderMemory and talk equality. No store is involved, since timestamps are built in place
 * and the records take plain objects.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/cloud/documents/timestamp.ts';
import { LiveEventDto } from './live_event_dto.ts';
import { LiveEventPromptSetDto } from './live_event_prompt_set_dto.ts';
import { LiveEventSegmentDto } from './live_event_segment_dto.ts';
import { LiveEventStateDto } from './live_event_state_dto.ts';
import { LiveEventTalkDto } from './live_event_talk_dto.ts';

describe('LiveEventDto.fromJson', () => {
  it('reads a full event', () => {
    // Several inputs are chosen to be converted: priority 7.8 is cut to 7, not rounded to 8, and
    // the number 5 among the countries becomes the text "5". The values for status, version, type
    // and maxSessions are only type-checked, so no assertion can find them on the event.
    const event = LiveEventDto.fromJson('ev1', {
      status: 'live',
      version: 2,
      priority: 7.8,
      startsAt: Timestamp.fromMillis(1_000),
      endsAt: Timestamp.fromMillis(9_000),
      title: { en: 'Cup final', pt: 'Final' },
      description: { en: 'Talk about it' },
      ctaLabel: { en: 'Join' },
      images: { card: { fr: 'https://img/fr.png' } },
      targeting: { countries: ['BR', 5], levels: [1, 2.0], targetLanguages: ['en'], includeGuests: true },
      experience: { promptSet: 'set9', type: 'talk', maxSessions: 3 },
      analytics: { eventKey: 'cup_2024' },
      institutionId: 12,
    });
    expect(event).toMatchObject({ eventId: 'ev1', priority: 7, promptSet: 'set9', eventKey: 'cup_2024', institutionId: 12 });
    // Dates are compared by milliseconds because the reader turns the Timestamp into a Date. With
    // "?." a missing date yields undefined and fails the assertion instead of crashing the test.
    expect(event.startsAt?.getTime()).toBe(1_000);
    expect(event.endsAt?.getTime()).toBe(9_000);
    expect(event.targeting).toMatchObject({ countries: ['BR', '5'], levels: [1, 2], targetLanguages: ['en'], includeGuests: true });
  });

  it('fills the defaults of an empty or missing body', () => {
    // A missing body and an empty one must give the same event. Both id-based defaults are visible
    // here: promptSet falls back to "abc" itself and eventKey to "live_event_abc".
    for (const data of [undefined, {}]) {
      const event = LiveEventDto.fromJson('abc', data);
      expect(event).toMatchObject({ priority: 0, promptSet: 'abc', eventKey: 'live_event_abc', institutionId: undefined });
      expect(event.startsAt).toBeUndefined();
      expect(event.targeting).toMatchObject({ countries: [], levels: [], targetLanguages: [], includeGuests: false });
    }
  });

  it('reads the text maps leniently', () => {
    // Text maps are the exception to the strict reading: a plain string or a list gives an empty
    // map instead of an error. The numeric key 1 is already the text "1" in a JavaScript object,
    // hence the expected key.
    const event = LiveEventDto.fromJson('e', { title: 'plain', description: ['x'], ctaLabel: { 1: 'one' } });
    expect(event.title).toEqual({});
    expect(event.description).toEqual({});
    expect(event.ctaLabel).toEqual({ '1': 'one' });
  });

  // Each row holds a single wrong value, so the throw can only come from that field. The rows for
  // status, version, experience.type and experience.maxSessions matter most: these values are
  // never stored, so only this table notices if their checks are dropped from fromJson.
  it.each([
    ['priority as text', { priority: '1' }],
    ['startsAt as a number', { startsAt: 5 }],
    ['images as text', { images: 'x' }],
    ['experience as a list', { experience: [] }],
    ['analytics as text', { analytics: 'a' }],
    ['targeting as text', { targeting: 'all' }],
    ['status as a number', { status: 1 }],
    ['experience.type as a number', { experience: { type: 1 } }],
    ['experience.maxSessions as text', { experience: { maxSessions: '3' } }],
    ['version as text', { version: '1' }],
    ['a level that is not a number', { targeting: { levels: ['a1'] } }],
    ['countries as a map', { targeting: { countries: { a: 1 } } }],
    ['promptSet as a number', { experience: { promptSet: 4 } }],
    ['institutionId as text', { institutionId: '4' }],
  ])('fails on %s', (_, json) => {
    expect(() => LiveEventDto.fromJson('e', json)).toThrow();
  });

  describe('localized texts', () => {
    // Built once while the tests are being collected and shared by the cases below, which only
    // read it. It deliberately has no description or ctaLabel, and its card map has no "en" entry.
    const event = LiveEventDto.fromJson('e', {
      title: { en: 'English', pt: 'Português' },
      images: { card: { fr: 'fr.png' } },
    });

    // Both "-" and "_" separate the region, so "pt-BR" and "pt_PT" reach the "pt" text, while "de"
    // has no entry and falls back to English.
    it.each([
      ['pt-BR', 'Português'],
      ['pt_PT', 'Português'],
      ['de', 'English'],
    ])('title for %s', (key, expected) => {
      expect(event.localizedTitle(key)).toBe(expected);
    });

    it('has no call-to-action without a map, and resolves the card image per locale', () => {
      // The absent maps behave differently: a call-to-action label is undefined, whereas a
      // description becomes "". The card image for "de" is undefined because the map holds only
      // "fr" and there is no English entry to fall back on.
      expect(event.localizedCtaLabel('en')).toBeUndefined();
      expect(event.localizedDescription('en')).toBe('');
      expect(event.localizedCardImage('de')).toBeUndefined();
      expect(event.localizedCardImage('fr')).toBe('fr.png');
    });
  });
});

describe('prompt set, segment and state records', () => {
  it('prompt set defaults and type checks', () => {
    expect(LiveEventPromptSetDto.fromJson({})).toEqual(new LiveEventPromptSetDto('default', true, '', ''));
    expect(() => LiveEventPromptSetDto.fromJson({ routing: 1 })).toThrow();
    expect(() => LiveEventPromptSetDto.fromJson({ version: 'v1' })).toThrow();
    expect(() => LiveEventPromptSetDto.fromJson({ memoryEnabled: 'yes' })).toThrow();
  });

  // Only the summary is trimmed, never the template: "  cats  " is inserted as "cats", but the
  // template's trailing space survives. A template without the placeholder is returned unchanged,
  // yet still needs a summary that is not blank.
  it.each([
    ['fills every placeholder with the trimmed summary', true, 'Before {{memorySummary}} and {{memorySummary}}. ', '  cats  ', 'Before cats and cats. '],
    ['gives "" for a summary of blanks', true, 'Memory: {{memorySummary}}', '   ', ''],
    ['gives "" when memory is off', false, 'Memory: {{memorySummary}}', 'cats', ''],
    ['gives "" for a blank template', true, '  ', 'cats', ''],
    ['keeps a template without the placeholder', true, ' Known learner. ', 'cats', ' Known learner. '],
  ])('renderMemory %s', (_, enabled, template, summary, expected) => {
    expect(new LiveEventPromptSetDto('default', enabled, template, '').renderMemory(summary)).toBe(expected);
  });

  it('segment and state records', () => {
    // The version is checked and then dropped, so the expected segment has no trace of it; the
    // call with version "a" below shows that the check still throws.
    expect(LiveEventSegmentDto.fromJson('BR:a1', { systemPrompt: 'p', initialGreeting: 'oi', version: 1 })).toEqual(
      new LiveEventSegmentDto('BR:a1', 'p', 'oi'),
    );
    expect(LiveEventSegmentDto.fromJson('default', {})).toEqual(new LiveEventSegmentDto('default', '', undefined));
    expect(() => LiveEventSegmentDto.fromJson('x', { version: 'a' })).toThrow();
    // An undefined document is a learner without stored state and reads as an empty summary with
    // zero sessions. A document whose memory is not a map still throws.
    expect(LiveEventStateDto.fromJson(undefined)).toEqual(new LiveEventStateDto('', 0));
    expect(LiveEventStateDto.fromJson({ memory: { summary: 'likes football' }, sessionCount: 3 })).toEqual(
      new LiveEventStateDto('likes football', 3),
    );
    expect(() => LiveEventStateDto.fromJson({ memory: 'x' })).toThrow();
  });

  it('talk records are equal by event, set, segment, session and English title only', () => {
    // These two differ in segment key, event key, system prompt and greeting, none of which equals
    // looks at. The later pairs change one compared field each: the session index from 2 to 3,
    // then the segment id from "default" to "BR:a1" with the segment key left alone.
    const a = new LiveEventTalkDto('e', 's', 'default', 'BR:a1', 'k', 'prompt A', 'hi', 2, 'Title');
    const b = new LiveEventTalkDto('e', 's', 'default', 'US:b1', 'k2', 'prompt B', undefined, 2, 'Title');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new LiveEventTalkDto('e', 's', 'default', 'BR:a1', 'k', 'prompt A', 'hi', 3, 'Title'))).toBe(false);
    expect(a.equals(new LiveEventTalkDto('e', 's', 'BR:a1', 'BR:a1', 'k', 'prompt A', 'hi', 2, 'Title'))).toBe(false);
  });
});
