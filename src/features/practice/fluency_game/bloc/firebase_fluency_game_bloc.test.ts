/*
 * Plays the pronunciation game against in-memory doubles and checks its states, store writes,
 * recorder and speech calls and logged events. Before each test a new bloc is wired to new doubles
 * and a fake clock, and each state change is collected. Helpers start a round and run one scored
 * attempt, so a test can script a round as a list of scores. Time moves only when a test advances
 * the clock, which lets it look at the state during the confetti and during the wait before the
 * summary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Syllable, WordPronuncationResponse } from '../../../../core/gemini_live/word_pronuncation_response.ts';
import { FluencyGameStats } from '../../../../core/models/fluency/fluency_game_stats.ts';
import { FluencyRound } from '../../../../core/models/fluency/fluency_round.ts';
import { FluencyWord } from '../../../../core/models/fluency/fluency_word.ts';
import { FakeClock, flushMicrotasks } from '../../../../platform/clock/index.ts';
import {
  CONFETTI_MS,
  DisposeFluencyGameEvent,
  FbFluencyStatus as S,
  FirebaseFluencyGameBloc,
  FirebaseFluencyGameState,
  ListenToWordEvent,
  LoadFluencyRoundEvent,
  StartFluencyGameEvent,
  StartRecordingEvent,
  StopAndScoreRecordingEvent,
  SUMMARY_DELAY_MS,
  type FirebaseFluencyGameEvent,
} from './firebase_fluency_game_bloc.ts';

/**
 * A word with no attempts yet whose id doubles as its text. wasMastered describes earlier rounds
 * and is separate from isMastered, which counts for this round.
 */
const word = (id: string, wasMastered = false) => new FluencyWord({ id, text: id, meaning: `m-${id}`, attempts: 0, isMastered: false, wasMastered });

/**
 * Stands in for the store. A test changes its public fields before sending events to choose the
 * words or to make one operation fail.
 */
class FakeStore {
  stats = new FluencyGameStats({ xp: 20, roundsPlayed: 2 });
  words: FluencyWord[] = ['w1', 'w2', 'w3', 'w4', 'w5'].map((id) => word(id));
  loadError: Error | undefined;
  statsError: Error | undefined;
  commitError: Error | undefined;
  /**
   * What each commit was asked to store, including commits that then fail.
   */
  commits: { words: readonly FluencyWord[]; xpEarned: number; statsBefore: FluencyGameStats }[] = [];
  calls: string[] = [];
  async getStats(lang: string, level: string, uid: string) {
    // Logged before the possible throw, so a failed read still shows up in calls.
    this.calls.push(`getStats:${lang}:${level}:${uid}`);
    if (this.statsError) throw this.statsError;
    return this.stats;
  }
  async loadRound(lang: string, level: string, native: string, uid: string) {
    this.calls.push(`loadRound:${lang}:${level}:${native}:${uid}`);
    if (this.loadError) throw this.loadError;
    return new FluencyRound(this.words, this.stats);
  }
  async commitRound(args: { words: readonly FluencyWord[]; xpEarned: number; statsBefore: FluencyGameStats }) {
    // Recorded before the error is thrown, so a test can count write attempts whether or not they
    // succeed.
    this.commits.push(args);
    if (this.commitError) throw this.commitError;
    // Follows the contract the bloc relies on: the returned stats already contain the earned XP
    // and one more round. With 20 XP before and 75 earned it returns 95 XP and three rounds.
    return args.statsBefore.copyWith({ xp: args.statsBefore.xp + args.xpEarned, roundsPlayed: args.statsBefore.roundsPlayed + 1 });
  }
}

class FakeRecorder {
  calls: string[] = [];
  /**
   * Set to false to play a recorder that refuses to start.
   */
  startOk = true;
  /**
   * The bloc passes any clip on to the scorer, and this double's scorer ignores the bytes;
   * undefined plays a rejected clip.
   */
  clip: Uint8Array | undefined = new Uint8Array(6000);
  async ensurePermission() {
    this.calls.push('permission');
    return true;
  }
  async start() {
    this.calls.push('start');
    return this.startOk;
  }
  async stop() {
    this.calls.push('stop');
    return this.clip;
  }
  async cancel() {
    this.calls.push('cancel');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

class FakeTts {
  calls: string[] = [];
  /**
   * The end-of-speech callback is kept and not called, so speech lasts until a test calls it.
   */
  pendingDone: (() => void) | undefined;
  async speak(text: string, lang: string, onDone: () => void) {
    this.calls.push(`speak:${text}:${lang}`);
    this.pendingDone = onDone;
  }
  async stop() {
    this.calls.push('stop');
  }
}

let clock: FakeClock;
let store: FakeStore;
let recorder: FakeRecorder;
let tts: FakeTts;
/**
 * Queue of scores, one taken per scoring call. An undefined entry, like an empty queue, makes the
 * scorer answer nothing.
 */
let scores: (number | undefined)[];
/**
 * Language names the bloc asked a scorer for, one entry per scorer made.
 */
let scorerNames: (string | undefined)[];
let events: string[];
let bloc: FirebaseFluencyGameBloc;
let states: FirebaseFluencyGameState[];

// Everything is rebuilt for each test, because the bloc and its doubles carry state such as stats,
// call lists and the round counter.
beforeEach(() => {
  clock = new FakeClock();
  store = new FakeStore();
  recorder = new FakeRecorder();
  tts = new FakeTts();
  scores = [];
  scorerNames = [];
  events = [];
  bloc = new FirebaseFluencyGameBloc({
    // A function, so the bloc reads the variable whenever it needs the store.
    store: () => store,
    recorder,
    tts,
    clock,
    logEvent: (name) => events.push(name),
    scorer: (name) => {
      scorerNames.push(name);
      return {
        score: async (_wav, target) => {
          const s = scores.shift();
          // The answer carries one syllable made from the word's first letter, enough to tell
          // whether syllables are kept or cleared.
          return s === undefined ? undefined : new WordPronuncationResponse([new Syllable(target.slice(0, 1), s)], s);
        },
      };
    },
  });
  states = [];
  bloc.subscribe(() => states.push(bloc.state));
});

/**
 * Sends events one at a time and lets each handler finish before the next event. Not suited to an
 * event whose handler waits on the fake clock, since nothing advances the clock here.
 */
async function send(...list: FirebaseFluencyGameEvent[]) {
  for (const e of list) {
    bloc.add(e);
    await flushMicrotasks();
    await bloc.idle();
  }
}

/**
 * Brings the bloc to the state most tests begin from: the learner is set and a round has been
 * loaded.
 */
async function started() {
  await send(new StartFluencyGameEvent('u1', 'en', 'a1', 'tr', 'English'), new LoadFluencyRoundEvent());
}

/** One recorded attempt with this score (undefined: the scorer answers nothing). */
async function attempt(score: number | undefined) {
  // Queued before the recording starts, so the scorer finds it as soon as the clip reaches it.
  scores.push(score);
  await send(new StartRecordingEvent());
  // Added directly and not through send, because after a mastery the handler waits on the clock
  // for the confetti to end.
  bloc.add(new StopAndScoreRecordingEvent());
  await flushMicrotasks();
  await clock.advance(CONFETTI_MS);
  // The last mastery goes on waiting for the summary, so only let the work settle.
  await flushMicrotasks(50);
}

describe('start and load', () => {
  it('start reads the stats for the learner and makes the scorer for the language name', async () => {
    await send(new StartFluencyGameEvent('u1', 'de', 'b1', 'tr', 'German'));
    expect(bloc.state.status).toBe(S.intro);
    expect(bloc.state.stats.xp).toBe(20);
    expect(store.calls).toEqual(['getStats:de:b1:u1']);
    expect(scorerNames).toEqual(['German']);
    expect(recorder.calls).toContain('permission');
  });

  // Each row holds a change to the store made before the start, the final status, and the event
  // that outcome logs. A failing load logs no outcome event, so its last column is undefined.
  it.each([
    ['words', () => {}, S.playing, 'fluency_game_level_started'],
    ['an empty round', () => (store.words = []), S.noContent, 'fluency_game_no_content_left'],
    ['a failing load', () => (store.loadError = new Error('x')), S.error, undefined],
  ])('a round with %s', async (_name, arrange, status, event) => {
    arrange();
    await started();
    // Loading has passed by the time the helper returns, so it is looked for in the collected
    // states.
    expect(states.map((s) => s.status)).toContain(S.loading);
    expect(bloc.state.status).toBe(status);
    // Logged before the store is asked, so it comes first even when the load fails.
    expect(events[0]).toBe('fluency_game_load_new_level_bt');
    if (event) expect(events).toContain(event);
  });
});

describe('failed reads', () => {
  it('a failed stats read at the start shows the error screen, not zero progress; retry loads a round', async () => {
    store.statsError = new Error('unavailable');
    await send(new StartFluencyGameEvent('u1', 'en', 'a1', 'tr', 'English'));
    expect(bloc.state.status).toBe(S.error);
    // The retry sends only a load, not another start. The XP is right again because a loaded round
    // brings its own stats.
    store.statsError = undefined;
    await send(new LoadFluencyRoundEvent());
    expect(bloc.state.status).toBe(S.playing);
    expect(bloc.state.stats.xp).toBe(20);
  });
});

describe('state getters', () => {
  // Builds words of which the first few are mastered, the way a round fills up from the front.
  const words = (mastered: number, total: number) =>
    Array.from({ length: total }, (_, i) => word(`w${i}`).copyWith({ isMastered: i < mastered }));
  // With 2 of 5 mastered the third word, w2, is current. With all 5 mastered the position stays at
  // 5 and the last word stays current, not a sixth. An empty round reports position 1 and no word.
  it.each([
    [2, 5, 3, 'w2'],
    [5, 5, 5, 'w4'],
    [0, 0, 1, undefined],
  ])('%i of %i mastered: position %i, current word %s', (mastered, total, index, current) => {
    const s = new FirebaseFluencyGameState({ words: words(mastered, total) });
    expect(s.currentHumanIndex).toBe(index);
    expect(s.currentWord?.id).toBe(current);
  });
});

describe('attempts', () => {
  // The two scores on either side of the limit: 70 itself masters the word, 69 does not.
  it.each([
    [70, true],
    [69, false],
  ])('a score of %i masters the word: %s', async (score, mastered) => {
    await started();
    await attempt(score);
    const w1 = bloc.state.words[0]!;
    expect(w1.isMastered).toBe(mastered);
    // A failed attempt counts as well, which later decides the first-try bonus.
    expect(w1.attempts).toBe(1);
    expect(w1.score).toBe(score);
    // Syllables stay on a word that must be tried again and are removed once it is mastered.
    expect(w1.syllables === undefined).toBe(mastered);
    expect(events).toContain(mastered ? 'fluency_game_practice_success' : 'fluency_game_practice_fail');
  });

  // The last column tells whether the recorder's stop was reached. If recording never started, the
  // stop event is ignored, so it is false in that row only.
  it.each([
    ['the recorder does not start', () => (recorder.startOk = false), false],
    ['the clip is rejected', () => (recorder.clip = undefined), true],
    ['the scorer answers nothing', () => {}, true],
  ])('%s: scoringFailed and the word unchanged', async (_name, arrange, recorded) => {
    arrange();
    await started();
    await attempt(undefined);
    expect(bloc.state.scoringFailed).toBe(true);
    expect(bloc.state.isScoring).toBe(false);
    // A technical failure is not an attempt: it must not cost the learner the first-try bonus.
    expect(bloc.state.words[0]?.attempts).toBe(0);
    expect(bloc.state.words[0]?.score).toBeUndefined();
    expect(recorder.calls.includes('stop')).toBe(recorded);
  });

  it('a mastery shows confetti for 50 ms and counts the nonce', async () => {
    await started();
    scores.push(90);
    await send(new StartRecordingEvent());
    bloc.add(new StopAndScoreRecordingEvent());
    // The clock has not moved yet, so the handler is held in its confetti delay and the flag can
    // be seen.
    await flushMicrotasks();
    expect(bloc.state.showConfetti).toBe(true);
    expect(bloc.state.confettiNonce).toBe(1);
    await clock.advance(CONFETTI_MS);
    await bloc.idle();
    expect(bloc.state.showConfetti).toBe(false);
  });

  it('listening while recording and stopping while not recording change nothing', async () => {
    await started();
    const before = bloc.state;
    await send(new StopAndScoreRecordingEvent());
    // Compares identity, not content: the ignored event must not have produced even an equal copy.
    expect(bloc.state).toBe(before);
    await send(new StartRecordingEvent());
    const recording = bloc.state;
    await send(new ListenToWordEvent());
    expect(bloc.state).toBe(recording);
    expect(tts.calls.filter((c) => c.startsWith('speak'))).toEqual([]);
  });

  it('listening speaks the current word until speech ends; a recording start clears it', async () => {
    await started();
    await send(new ListenToWordEvent());
    expect(bloc.state.isSpeaking).toBe(true);
    expect(tts.calls).toContain('speak:w1:en');
    // Plays the end of speech; the bloc then clears the flag through an event of its own.
    tts.pendingDone?.();
    await flushMicrotasks();
    await bloc.idle();
    expect(bloc.state.isSpeaking).toBe(false);
    // The second listen is never finished by its callback, so it is the recording start that
    // clears isSpeaking.
    await send(new ListenToWordEvent(), new StartRecordingEvent());
    expect(bloc.state.isSpeaking).toBe(false);
    expect(bloc.state.isRecording).toBe(true);
  });

  it('a word mastered before the round starts unmastered and must be mastered again', async () => {
    // The word arrives with wasMastered true, which must not make the round count as won from the
    // start.
    store.words = [word('old', true)];
    await started();
    expect(bloc.state.currentWord?.id).toBe('old');
    expect(bloc.state.currentWord?.isMastered).toBe(false);
  });
});

describe('finishing a round', () => {
  // Five words earn 5 × 10 = 50 XP. If each took one attempt, 25 more make 75; in the second row
  // w1 scores 50 and then 90, so the bonus is lost. The average is 90 both times because only a
  // word's last score counts.
  it.each([
    ['every word at the first attempt', [90, 90, 90, 90, 90], 75, 90],
    ['one word needing two attempts', [50, 90, 90, 90, 90, 90], 50, 90],
  ])('%s', async (_name, list, xp, average) => {
    await started();
    for (const s of list) await attempt(s);
    expect(store.commits).toHaveLength(1);
    expect(store.commits[0]?.xpEarned).toBe(xp);
    // The round is stored already, but the summary appears only after its delay.
    expect(bloc.state.status).toBe(S.playing);
    await clock.advance(SUMMARY_DELAY_MS);
    await bloc.idle();
    expect(bloc.state.status).toBe(S.roundComplete);
    const result = bloc.state.roundResult!;
    expect([result.totalWords, result.masteredCount, result.xpEarned, result.averageScore]).toEqual([5, 5, xp, average]);
    expect(result.statsBefore.xp).toBe(20);
    expect(result.statsAfter.xp).toBe(20 + xp);
    expect(bloc.state.stats.xp).toBe(20 + xp);
    expect(events).toContain('fluency_game_completed');
  });

  // The sum is 245, and 245 / 3 = 81.67 rounds to 82.
  it('last scores 70, 85 and 90 give an average of 82', async () => {
    store.words = [word('a'), word('b'), word('c')];
    await started();
    for (const s of [70, 85, 90]) await attempt(s);
    await clock.advance(SUMMARY_DELAY_MS);
    await bloc.idle();
    expect(bloc.state.roundResult?.averageScore).toBe(82);
    expect(bloc.state.roundResult?.totalAttempts).toBe(3);
  });

  it('closing within the 650 ms stores the round but shows no summary', async () => {
    store.words = [word('a')];
    await started();
    await attempt(95);
    expect(store.commits).toHaveLength(1);
    // Closes while the handler waits out the summary delay; when the clock then moves on, the
    // handler finds the bloc closed and emits nothing.
    await bloc.close();
    await clock.advance(SUMMARY_DELAY_MS);
    expect(bloc.state.status).toBe(S.playing);
    expect(recorder.calls).toContain('dispose');
  });

  it('the next load clears the result and reads the stats again', async () => {
    store.words = [word('a')];
    await started();
    await attempt(95);
    await clock.advance(SUMMARY_DELAY_MS);
    await bloc.idle();
    await send(new LoadFluencyRoundEvent());
    expect(bloc.state.roundResult).toBeUndefined();
    expect(bloc.state.status).toBe(S.playing);
  });

  it('a failed store write says the progress was not saved and earns no XP', async () => {
    store.words = [word('a')];
    // The commit rejects, so the bloc has no new stats to show and has to fall back on those from
    // before the round.
    store.commitError = new Error('permission-denied');
    await started();
    await attempt(95);
    await clock.advance(SUMMARY_DELAY_MS);
    await bloc.idle();
    expect(bloc.state.status).toBe(S.roundComplete);
    const result = bloc.state.roundResult!;
    expect([result.saved, result.xpEarned]).toEqual([false, 0]);
    // The same object and not just equal values: after a failed write nothing was added.
    expect(result.statsAfter).toBe(result.statsBefore);
    expect(bloc.state.stats.xp).toBe(20);
  });

  // Both rows act in the gap between the last mastery and the summary, when the status is still
  // playing and the last word is still current.
  it.each([
    ['record and score', () => {
      scores.push(99);
      bloc.add(new StartRecordingEvent());
      bloc.add(new StopAndScoreRecordingEvent());
    }],
    ['listen', () => bloc.add(new ListenToWordEvent())],
  ])('once every word is mastered, a further %s is ignored and the round is stored once', async (_n, more) => {
    store.words = [word('a'), word('b')];
    await started();
    await attempt(90);
    await attempt(90);
    // Kept for comparison: attempts and scores must still be the same after the extra events.
    const won = bloc.state;
    const speechBefore = tts.calls.length;
    // The lengths mark where the earlier calls end, so the checks below look only at calls made
    // after the round was won.
    const recorderBefore = recorder.calls.length;
    more();
    await flushMicrotasks(50);
    await clock.advance(SUMMARY_DELAY_MS);
    await bloc.idle();
    expect(store.commits).toHaveLength(1);
    expect(bloc.state.words.map((w) => [w.attempts, w.score])).toEqual(won.words.map((w) => [w.attempts, w.score]));
    expect(tts.calls.slice(speechBefore).filter((c) => c.startsWith('speak'))).toEqual([]);
    expect(recorder.calls.slice(recorderBefore)).toEqual([]);
    expect(events.filter((e) => e === 'fluency_game_completed')).toHaveLength(1);
  });

  it('leaving stops speech and cancels a recording', async () => {
    await started();
    // The recording is still running when the leave event arrives. Recorder and speech keep
    // separate call lists, so the checks below say nothing about the order between the two.
    await send(new StartRecordingEvent(), new DisposeFluencyGameEvent());
    expect(recorder.calls.at(-1)).toBe('cancel');
    expect(tts.calls.at(-1)).toBe('stop');
  });
});
