/*
 * Checks the plain logic behind the fluency game's screen without rendering it: the start event
 * built from a learner, the record button's timing, the choice of result card and tone, and the XP
 * count-up. Time in the button cases comes from a FakeClock that a case moves by hand, so nothing
 * waits for real seconds. The tone tables hold values on both sides of a threshold, so a limit
 * moved by one point fails a named row.
 */
import { describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';
import type { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { FakeClock } from '../../../../platform/clock/index.ts';
import { FirebaseFluencyGameState } from '../bloc/firebase_fluency_game_state.ts';
import { AUTO_STOP_MS, FluencyMicControl } from './fluency_mic_control.ts';
import { missedScoreTone, resultAfterScoring, roundTitleKey, syllableTone, xpCountAt } from './fluency_result.ts';
import { buildFluencyStartEvent, fluencyLanguageName, fluencyLevelCode } from './fluency_start_event.ts';

// A missing level becomes code 3 and so b1, but 0 is not missing: it passes the ?? fallback and
// the enum lookup answers a1, as it does for the out-of-range 9.
describe('start event', () => {
  it.each([
    [undefined, 'b1'],
    [null, 'b1'],
    [1, 'a1'],
    [5, 'c1'],
    [9, 'a1'],
    [0, 'a1'],
  ])('level code %s gives %s', (code, level) => {
    expect(fluencyLevelCode(code)).toBe(level);
  });

  // AR is found because the code is lower-cased before the lookup; tr has no entry in the table
  // and falls back to English.
  it.each([
    ['de', 'German'],
    ['AR', 'Arabic'],
    ['en', 'English'],
    ['tr', 'English'],
  ])('%s is named %s', (code, name) => {
    expect(fluencyLanguageName(code)).toBe(name);
  });

  it('without a learner or cloud user the defaults apply', () => {
    const e = buildFluencyStartEvent(undefined, undefined);
    expect([e.userId, e.targetLanguage, e.level, e.nativeLanguage, e.targetLanguageName]).toEqual(['', 'en', 'b1', 'en', 'English']);
  });

  // The cast object holds just the three fields the builder reads; a builder that read another
  // field would get undefined here.
  it('takes the learner language, level and native language', () => {
    const user = { targetLanguage: TargetLanguage.french, engLevel: 2, nativeLangCode: 'tr' } as unknown as TivoraUser;
    const e = buildFluencyStartEvent(user, 'uid-1');
    expect([e.userId, e.targetLanguage, e.level, e.nativeLanguage, e.targetLanguageName]).toEqual(['uid-1', 'fr', 'a2', 'tr', 'French']);
  });
});

describe('record button timing', () => {
  // The callbacks flip the flag that isRecording reports, so the control sees its own starts and
  // stops take effect. setRecording changes the flag without logging a call, standing for a
  // recording that ended by other means.
  function setup() {
    const clock = new FakeClock();
    const calls: string[] = [];
    let recording = false;
    const control = new FluencyMicControl(clock, {
      start: () => {
        calls.push('start');
        recording = true;
      },
      stop: () => {
        calls.push('stop');
        recording = false;
      },
      isRecording: () => recording,
    });
    const tap = () => control.onTap({ isScoring: false, isRecording: recording });
    return { clock, calls, control, tap, setRecording: (r: boolean) => (recording = r) };
  }

  // 449 + 1 puts the last tap at exactly 450 ms, so the limit itself already counts as after. The
  // ignored tap must not restart the window, or the last tap would come only 1 ms into a new one.
  it('a second tap within 450 ms is ignored; after it, the tap stops', async () => {
    const { clock, calls, tap } = setup();
    tap();
    await clock.advance(449);
    tap();
    expect(calls).toEqual(['start']);
    await clock.advance(1);
    tap();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('a recording never stopped ends after 20 s; one that ended meanwhile is left alone', async () => {
    const a = setup();
    a.tap();
    await a.clock.advance(AUTO_STOP_MS);
    expect(a.calls).toEqual(['start', 'stop']);

    // The recording ends without the control's stop, and the control is told of the change. After
    // the full 20 s there is neither a stop call nor a timer left waiting.
    const b = setup();
    b.tap();
    b.setRecording(false);
    b.control.onStateChange(true, false);
    await b.clock.advance(AUTO_STOP_MS);
    expect(b.calls).toEqual(['start']);
    expect(b.clock.pendingTimers).toBe(0);
  });

  it('taps while scoring do nothing', () => {
    const { calls, control } = setup();
    control.onTap({ isScoring: true, isRecording: false });
    expect(calls).toEqual([]);
  });
});

describe('result cards and tones', () => {
  const w = (id: string, isMastered: boolean) => new FluencyWord({ id, text: id, meaning: '', attempts: 1, isMastered, wasMastered: false });

  // In the first row word a turns mastered and is the card's word. In the other two no word
  // changes, yet the card still names a, and only the failure flag tells those two apart.
  it.each([
    ['mastered', [w('a', true), w('b', false)], false, true],
    ['missed', [w('a', false), w('b', false)], false, false],
    ['failed', [w('a', false), w('b', false)], true, false],
  ])('%s', (_name, words, failed, correct) => {
    const prev = new FirebaseFluencyGameState({ words: [w('a', false), w('b', false)], isScoring: true });
    const next = new FirebaseFluencyGameState({ words, isScoring: false, scoringFailed: failed });
    const result = resultAfterScoring(prev, next);
    expect(result?.word.id).toBe('a');
    expect(result?.correct).toBe(correct);
    expect(result?.scoringFailed).toBe(failed);
  });

  // The same state on both sides has no step from scoring to not scoring, so even a set failure
  // flag brings no card.
  it('only the end of a scoring shows a card', () => {
    const s = new FirebaseFluencyGameState({ words: [w('a', false)], scoringFailed: true });
    expect(resultAfterScoring(s, s)).toBeUndefined();
  });

  it.each([
    [70, 'good'],
    [69, 'near'],
    [40, 'near'],
    [39, 'bad'],
  ])('syllable %i is %s', (score, tone) => {
    expect(syllableTone(score)).toBe(tone);
  });

  it.each([
    [60, 'near'],
    [59, 'bad'],
    [undefined, 'bad'],
  ])('missed score %s is %s', (score, tone) => {
    expect(missedScoreTone(score)).toBe(tone);
  });

  // The clear title takes one attempt per word: 5 attempts for 5 words earn it, a sixth does not.
  it.each([
    [{ totalWords: 5, masteredCount: 5, totalAttempts: 5 }, 'game_ending_titles.fluent_clear'],
    [{ totalWords: 5, masteredCount: 5, totalAttempts: 6 }, 'game_ending_titles.on_track'],
    [undefined, 'game_ending_titles.on_track'],
  ])('summary title for %j', (result, key) => {
    expect(roundTitleKey(result)).toBe(key);
  });
});

// The count runs fast at first and slows down. The rows fit 1 - (1 - t)^3 over 900 ms, rounded: at
// 450 ms t is 0.5, and 0.875 x 75 = 65.6 shows as 66. Past 900 ms it stays at the full amount.
describe('XP count-up', () => {
  it.each([
    [0, 0],
    [150, 32],
    [450, 66],
    [900, 75],
    [2000, 75],
  ])('%i ms into the count-up of 75 XP shows %i', (ms, shown) => {
    expect(xpCountAt(ms, 75)).toBe(shown);
  });
});
