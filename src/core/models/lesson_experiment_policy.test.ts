/*
 * Checks how experiment slots in remote configuration become the assignment table, and when that
 * table is rebuilt. A test writes slot texts into a local configuration, resolves the table, then
 * compares its keys, its assignments and the logged warnings. The table is cached at module level
 * and the configuration is a shared holder, so both are reset around each test. A configuration
 * must be in place before the first resolve, because later changes do not reach a table that is
 * already filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { LocalRemoteConfig, RemoteConfigHolder, type RemoteConfig } from '../../platform/remote_config/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import {
  lessonExperimentKey,
  refreshLessonExperimentsAfterActivate,
  resetLessonExperimentsForTest,
  resolveLessonExperiment,
  resolveLessonExperiments,
} from './lesson_experiment_policy.ts';

/**
 * Kept from load time so that afterEach can put back the holder's instance after a test has
 * replaced it.
 */
const saved = RemoteConfigHolder.instance;
let config: LocalRemoteConfig;
let reporter: RecordingCrashReporter;

/**
 * The overrides are spread last, so a test names just the members it cares about. A null override
 * stays in the JSON, while an undefined one would drop the member.
 */
function slot(fields: Record<string, unknown>): string {
  return JSON.stringify({ expId: 'exp1', lessonId: 'L1', lang: 'en', level: 'a1', variant: 'v2', ...fields });
}

function configure(values: Record<string, string | boolean>): void {
  config.setActiveForTest(values);
}

/**
 * Keeps just the entries with the policy's tag, in the order they were logged, so other log lines
 * cannot shift the indices checked below.
 */
function warnings(): string[] {
  return reporter.logs.filter((l) => l.includes('[LessonExperiment]'));
}

// Dropping the cached table is what makes the new configuration count; otherwise a table filled by
// an earlier test would answer.
beforeEach(() => {
  config = new LocalRemoteConfig(new FakeClock());
  RemoteConfigHolder.instance = config;
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
  resetLessonExperimentsForTest();
});
afterEach(() => {
  RemoteConfigHolder.instance = saved;
  resetLessonExperimentsForTest();
});

describe('lesson experiment table', () => {
  // The last column is the table size: one valid slot is configured each time, so 1 means switched
  // on and 0 means the slot was not used.
  it.each([
    ['"true"', 'true', 1],
    ['"TRUE"', 'TRUE', 1],
    ['"1"', '1', 1],
    ['boolean true', true, 1],
    ['"false"', 'false', 0],
    ['"yes"', 'yes', 0],
    ['boolean false', false, 0],
  ])('the switch %s', (_, value, size) => {
    configure({ isLessonExperimentEnabled: value, lesson_exp_slot_1: slot({}) });
    expect(resolveLessonExperiments().size).toBe(size);
  });

  it('reads an assignment with its slot number, trimmed values and a case-folded key', () => {
    configure({
      isLessonExperimentEnabled: 'true',
      lesson_exp_slot_4: `  ${slot({ lessonId: ' Lesson_A ', lang: 'EN', level: 'B1', variant: ' Treat ' })}  `,
    });
    const table = resolveLessonExperiments();
    expect([...table.keys()]).toEqual(['Lesson_A|en|b1']);
    const assignment = resolveLessonExperiment('en', 'Lesson_A', 'b1');
    expect(assignment).toMatchObject({ expId: 'exp1', variant: 'Treat', slot: 4, isControl: false });
    // Language and level are folded before the lookup, so both spellings reach the same object.
    // The lesson id is not folded, so the lower-case id below finds nothing.
    expect(resolveLessonExperiment('EN', 'Lesson_A', 'B1')).toBe(assignment);
    expect(resolveLessonExperiment('en', 'lesson_a', 'b1')).toBeUndefined();
  });

  it.each([
    ['control', true],
    ['CONTROL', true],
    ['Control', true],
    ['variant_b', false],
  ])('arm %s is control: %s', (variant, control) => {
    configure({ isLessonExperimentEnabled: 'true', lesson_exp_slot_1: slot({ variant }) });
    expect(resolveLessonExperiment('en', 'L1', 'a1')?.isControl).toBe(control);
  });

  it('skips bad slots with their warnings and keeps the good ones', () => {
    const forty = 'e'.repeat(40);
    const fortyOne = 'f'.repeat(41);
    // Slots 1 and 10 are good; an id of exactly 40 characters still passes. Slots 2, 3, 4, 5, 8
    // and 9 each log one warning. Slot 6 is valid JSON but an array, and slot 7 is blank, so both
    // are passed over silently.
    configure({
      isLessonExperimentEnabled: 'true',
      lesson_exp_slot_1: slot({ lessonId: 'A', expId: forty }),
      lesson_exp_slot_2: slot({ lessonId: 'B', expId: fortyOne }),
      lesson_exp_slot_3: slot({ lessonId: 'C', variant: '  ' }),
      lesson_exp_slot_4: slot({ lessonId: 'D', level: 1 }),
      lesson_exp_slot_5: '{not json',
      lesson_exp_slot_6: '[1,2]',
      lesson_exp_slot_7: '   ',
      lesson_exp_slot_8: slot({ lessonId: 'A', lang: 'En', level: 'A1', expId: 'later' }),
      lesson_exp_slot_9: slot({ lessonId: 'E', lang: null }),
      lesson_exp_slot_10: slot({ lessonId: 'F' }),
    });
    const table = resolveLessonExperiments();
    // Slot 8 folds to A|en|a1 as well, so it adds no key and slot 1 keeps its place.
    expect([...table.keys()]).toEqual(['A|en|a1', 'F|en|a1']);
    expect(table.get('A|en|a1')).toMatchObject({ expId: forty, slot: 1 });
    const w = warnings();
    // Slots are read in ascending order, so w[0] to w[5] belong to slots 2, 3, 4, 5, 8 and 9. The
    // null language of slot 9 counts as missing, not as malformed.
    expect(w).toHaveLength(6);
    expect(w[0]).toContain(`[LessonExperiment] slot skipped — expId over 40 chars: ${fortyOne}`);
    expect(w[1]).toContain('[LessonExperiment] slot skipped — missing required field: {"expId":"exp1","lessonId":"C"');
    expect(w[2]).toContain('[LessonExperiment] slot skipped — malformed JSON (');
    expect(w[2]).toContain('"level":1');
    expect(w[3]).toContain('[LessonExperiment] slot skipped — malformed JSON (');
    expect(w[3]).toContain('): {not json');
    expect(w[4]).toContain('[LessonExperiment] duplicate experiment for A|en|a1 — keeping first, ignoring later');
    expect(w[5]).toContain('missing required field');
  });

  it('is built once and cached', () => {
    configure({ isLessonExperimentEnabled: 'true', lesson_exp_slot_1: slot({}) });
    const first = resolveLessonExperiments();
    // Clearing the slot after the first resolve must not matter, since the second call returns the
    // same map object.
    configure({ lesson_exp_slot_1: '' });
    expect(resolveLessonExperiments()).toBe(first);
    expect(first.size).toBe(1);
  });

  it('an empty table is rebuilt after activation; a non-empty one is kept', () => {
    expect(resolveLessonExperiments().size).toBe(0);
    configure({ isLessonExperimentEnabled: 'true', lesson_exp_slot_2: slot({}) });
    // Still empty, because the empty table was cached too; only the refresh below drops it.
    expect(resolveLessonExperiments().size).toBe(0);
    refreshLessonExperimentsAfterActivate();
    const built = resolveLessonExperiments();
    expect(built.get('L1|en|a1')?.slot).toBe(2);
    configure({ lesson_exp_slot_2: '', lesson_exp_slot_3: slot({ lessonId: 'Z' }) });
    // The table now holds one assignment, so this refresh leaves it alone and slot 3 is not picked
    // up.
    refreshLessonExperimentsAfterActivate();
    expect(resolveLessonExperiments()).toBe(built);
  });

  it('a failing remote configuration reads as switched off', () => {
    const failing = {
      getString: () => {
        throw new Error('not ready');
      },
    } as unknown as RemoteConfig;
    // The throw happens while the switch is read, so the result is an empty table and no exception
    // reaches the caller.
    RemoteConfigHolder.instance = failing;
    expect(resolveLessonExperiments().size).toBe(0);
  });

  it('keys keep the lesson id case', () => {
    expect(lessonExperimentKey('AbC', 'PT', 'B2')).toBe('AbC|pt|b2');
  });
});
