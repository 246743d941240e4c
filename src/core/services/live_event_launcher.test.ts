/*
 * Checks how a tapped live event becomes a call argument: which segment is looked up, how the
 * prompt is put together and what happens when a piece is missing. A scripted source replaces the
 * launcher's static one and logs the prompt-set and segment reads, while error lines are caught by
 * a spy on the logger. Both are put back after each test. The last group covers the auto-talk
 * flag, which stays off whatever is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/index.ts';
import { LiveEventDto } from '../network/dtos/live_event_dto.ts';
import { LiveEventPromptSetDto } from '../network/dtos/live_event_prompt_set_dto.ts';
import { LiveEventSegmentDto } from '../network/dtos/live_event_segment_dto.ts';
import { LiveEventStateDto } from '../network/dtos/live_event_state_dto.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { DashboardAutoTalkManager } from './dashboard_auto_talk_manager.ts';
import { LiveEventLauncher, type LiveEventSource } from './live_event_launcher.ts';

const event = LiveEventDto.fromJson('ev1', { title: { en: 'Cup final', tr: 'Final' }, experience: { promptSet: 'ps1' }, analytics: { eventKey: 'cup' } });

/**
 * What the fake source answers in one test. A field left out means no prompt set, no segments or
 * the empty state, and an Error as state makes that read fail.
 */
interface Script {
  set?: LiveEventPromptSetDto | undefined;
  segments?: Record<string, LiveEventSegmentDto>;
  state?: LiveEventStateDto | Error;
}

/**
 * Saved when the module loads, before a test can replace it, so the hook restores the real source.
 */
const original = LiveEventLauncher.source;
let reads: string[] = [];
let errors: string[] = [];

function install(s: Script): void {
  const source: LiveEventSource = {
    fetchPromptSet: async (id) => {
      reads.push(`set:${id}`);
      return s.set;
    },
    fetchSegment: async (def, _set, key) => {
      reads.push(`segment:${key}`);
      // Falls back from the keyed segment to the default one inside the source, since the launcher
      // itself makes a single segment read.
      return s.segments?.[key] ?? s.segments?.[def];
    },
    // State reads are not logged, so the last entry in reads is the segment read.
    fetchState: async () => {
      if (s.state instanceof Error) throw s.state;
      return s.state ?? LiveEventStateDto.empty;
    },
  };
  LiveEventLauncher.source = () => source;
}

beforeEach(() => {
  reads = [];
  errors = [];
  // Collects the messages instead of logging them, so a test can compare the exact lines.
  vi.spyOn(ColorizedLogger, 'e').mockImplementation((m: string) => void errors.push(m));
});
afterEach(() => {
  LiveEventLauncher.source = original;
  vi.restoreAllMocks();
});

/**
 * Memory is on and the template is filled by default, so a case names only what it changes.
 */
const set = (facts: string, memoryEnabled = true, template = 'You met before: {{memorySummary}}') => new LiveEventPromptSetDto('default', memoryEnabled, template, facts);
/**
 * The two segments differ in prompt and greeting, so the result shows which one was used.
 */
const segments = { default: new LiveEventSegmentDto('default', 'Base prompt', 'Hi!'), 'TR:b1': new LiveEventSegmentDto('TR:b1', 'Turkish B1 prompt', undefined) };

describe('live event launcher', () => {
  it('uses the keyed segment and adds the facts and the memory', async () => {
    install({ set: set('  Match facts  '), segments, state: new LiveEventStateDto('likes football', 3) });
    const call = await LiveEventLauncher.buildConversationType('tr', 3, event, 'u1');
    const talk = call!.liveEvent!;
    expect(reads).toEqual(['set:ps1', 'segment:TR:b1']);
    expect([call!.kind, call!.topicId]).toEqual(['liveevent', 0]);
    // The lookup used TR:b1, but segmentKey keeps the country code as it was passed, here tr. The
    // greeting is undefined because the keyed segment has none and nothing is borrowed from the
    // default.
    expect([talk.segmentId, talk.segmentKey, talk.eventKey, talk.sessionIndex, talk.titleEn, talk.initialGreeting]).toEqual(['TR:b1', 'tr:b1', 'cup', 3, 'Cup final', undefined]);
    // The order is segment prompt, trimmed facts, then memory, with a blank line between the
    // parts.
    expect(talk.systemPrompt).toBe('Turkish B1 prompt\n\nMatch facts\n\nYou met before: likes football');
  });

  // In each case a part is left out together with its blank line, so no prompt ends in empty
  // space. A failed state read gives the same prompt as an empty state.
  it.each([
    ['memory off', set('Facts', false), new LiveEventStateDto('x', 1), 'Base prompt\n\nFacts'],
    ['an empty summary', set('Facts'), new LiveEventStateDto('', 1), 'Base prompt\n\nFacts'],
    ['blank facts and no memory', set('   '), new LiveEventStateDto('', 0), 'Base prompt'],
    ['an unreadable state', set(''), new Error('denied'), 'Base prompt'],
  ])('%s', async (_n, s, state, prompt) => {
    install({ set: s, segments, state });
    const talk = (await LiveEventLauncher.buildConversationType(null, null, event, ''))!.liveEvent!;
    // A null country leaves the part before the colon empty in the lookup, while the talk's
    // segmentKey below shows XX instead.
    expect(reads.at(-1)).toBe('segment::a1');
    expect([talk.systemPrompt, talk.segmentKey, talk.segmentId, talk.initialGreeting]).toEqual([prompt, 'XX:a1', 'default', 'Hi!']);
  });

  it('a missing prompt set or segment gives none with its error line', async () => {
    install({ set: undefined });
    expect(await LiveEventLauncher.buildConversationType('TR', 1, event, 'u1')).toBeNull();
    // The prompt set is found this time, so the call gets as far as the segment read and fails
    // there.
    install({ set: set(''), segments: {} });
    expect(await LiveEventLauncher.buildConversationType('TR', 1, event, 'u1')).toBeNull();
    expect(errors).toEqual(['LiveEventLauncher: promptSet "ps1" not found for ev1.', 'LiveEventLauncher: no segment for "TR:a1" and no default in ps1.']);
  });

  it.each([
    [3, 'b1'],
    [null, 'a1'],
    [99, 'a1'],
  ])('cefr label of %s is %s', (code, label) => {
    expect(LiveEventLauncher.cefrLabel(code)).toBe(label);
  });
});

describe('dashboard auto talk', () => {
  it('never enabled, even after the stored flag was set by hand; the setter writes false', async () => {
    // The flag starts as true, so the later false can only come from the setter's write.
    const prefs = Preferences.memory({ dashboard_auto_talk: true });
    const manager = new DashboardAutoTalkManager(() => prefs);
    expect(manager.isAutoTalkEnabled()).toBe(false);
    await manager.setAutoTalkEnabled();
    expect(prefs.getBool('dashboard_auto_talk')).toBe(false);
  });
});
