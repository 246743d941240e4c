/*
 * Checks the onboarding bloc from the outside: events go in, and the tests look at the resulting
 * state, the saved draft and what the fake services recorded. Each test builds its own world with
 * nobWorld, which can be given stored preferences, avatars, flags, ports or a backend reply. The
 * groups follow a learner's path, from single answers through saving and restoring the draft to
 * the completion call with its failures. The send helper lets every event finish before the next
 * one starts; the last test avoids it on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accents } from '../../../core/enums/accents.ts';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { Interest } from '../../../core/enums/interest.ts';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { OnboardingException } from '../../../core/error/exceptions.ts';
import { CHAT_SPEECH_SPEED_KEY } from '../../../core/gemini_live/gemini_chat_settings.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { UserInfo } from '../../../core/models/tivora_user_sign_in_data.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { Painpoints } from '../models/painpoints.ts';
import { ONBOARDING_DRAFT_KEY } from '../services/onboarding_storage_manager.ts';
import { HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY, NobBloc, defaultSpeechSpeedFor } from './nob_bloc.ts';
import {
  ChangeNameEvent,
  ClearStateEvent,
  CompleteOnboardingEvent,
  GoAvatarSelectionEvent,
  GoCauseSelectionEvent,
  GoLevelPageEvent,
  GoNameSelectionEvent,
  GoPreviousEvent,
  GoSpeechSpeedSelectionEvent,
  GoTimeSelectionEvent,
  InitialEvent,
  SelectAccentEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectInterestEvent,
  SelectLanguageEvent,
  SelectSpeechAccentEvent,
  SelectSpeechSpeedEvent,
  SelectSubCauseEvent,
  SelectTargetLanguageEvent,
  SelectTimeEvent,
  SetGeneralLoadingEvent,
  type NobEvent,
} from './nob_event.ts';
import { nobWorld, type NobWorld } from './nob_bloc_testing.ts';
import { NobState } from './nob_state.ts';

let reporter: RecordingCrashReporter;
let originalReporter: typeof ColorizedLogger.crashReporter;
// The crash reporter is a static field shared by the whole test run, so each test gets a fresh
// recorder and its log assertions see just its own entries.
beforeEach(() => {
  originalReporter = ColorizedLogger.crashReporter;
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});
// Puts the original reporter back, so the recorder does not leak into later tests.
afterEach(() => {
  ColorizedLogger.crashReporter = originalReporter;
});

/**
 * Waits for the bloc to go idle after each event, so an async handler such as the completion has
 * ended before the next event arrives. The returned state is the one after the last event.
 */
async function send(w: NobWorld, ...events: NobEvent[]): Promise<NobState> {
  for (const e of events) {
    w.bloc.add(e);
    await w.bloc.idle();
  }
  return w.bloc.state;
}

describe('NobBloc.sanitizeName', () => {
  // Two rules show in these rows: an introduction counts at the start only, so "Bob my name is"
  // stays whole, and trimming happens only when an introduction was removed, so "Ada " keeps its
  // trailing space.
  it.each([
    ['', ''],
    ['  My name is   Ada  ', 'Ada'],
    ['my name is John', 'John'],
    ['MY NAME Ada', 'Ada'],
    ["I'm Zoe", 'Zoe'],
    ['this is Bob ', 'Bob'],
    ['Ada ', 'Ada '],
    ['I amelia', 'elia'],
    ['Imran', 'Imran'],
    ['Bob my name is', 'Bob my name is'],
  ])('%j gives %j', (input, output) => {
    expect(NobBloc.sanitizeName(input)).toBe(output);
  });
});

describe('defaultSpeechSpeedFor', () => {
  // The boundary lies between level codes 3 and 4; a missing level is treated like the higher
  // ones.
  it.each([
    [undefined, SpeechSpeedTier.normal],
    [1, SpeechSpeedTier.slow],
    [3, SpeechSpeedTier.slow],
    [4, SpeechSpeedTier.normal],
    [5, SpeechSpeedTier.normal],
  ])('level %s gives %s', (code, tier) => {
    expect(defaultSpeechSpeedFor(code === undefined ? undefined : EnglishLevel.getLevelFromCodeEnum(code))).toBe(tier);
  });
});

describe('NobBloc answers', () => {
  it('starts at the initial answers with no draft', async () => {
    const w = await nobWorld();
    expect(w.bloc.state.equals(new NobState())).toBe(true);
    expect(w.bloc.state.flagList).toHaveLength(41);
  });

  it('toggles goals and empties the sub-goals on every goal tap', async () => {
    const w = await nobWorld();
    // The two pain points are taken by position in the list, while the state stores their codes;
    // vocabulary has code 1.
    const [vocabulary, grammar] = [Painpoints.values[0]!, Painpoints.values[3]!];
    let s = await send(w, new SelectCauseEvent(Causes.Career), new SelectCauseEvent(Causes.Travel));
    expect(s.selectedCause).toEqual([Causes.Career, Causes.Travel]);
    // Grammar is tapped on and off again with vocabulary in between, so just vocabulary's code 1
    // remains.
    s = await send(w, new SelectSubCauseEvent(grammar), new SelectSubCauseEvent(vocabulary), new SelectSubCauseEvent(grammar));
    expect(s.selectedSubGoals).toEqual([1]);
    // Even removing a goal empties the sub-goals, although Travel stays selected.
    s = await send(w, new SelectCauseEvent(Causes.Career));
    expect(s.selectedCause).toEqual([Causes.Travel]);
    expect(s.selectedSubGoals).toEqual([]);
    // Two goal taps, three sub-goal taps and one more goal tap make six ticks.
    expect(w.haptics.count).toBe(6);
  });

  it('toggles interests without a haptic tick of its own', async () => {
    const w = await nobWorld();
    const s = await send(w, new SelectInterestEvent(Interest.art), new SelectInterestEvent(Interest.music), new SelectInterestEvent(Interest.art));
    expect(s.selectedInterests).toEqual([Interest.music]);
    // Unlike the goal handlers, the interest handler does not call the haptic port, so three taps
    // leave the count at zero.
    expect(w.haptics.count).toBe(0);
  });

  // The own language is tagged when the level page opens, not when it is picked. The first opening
  // has no picked language and therefore tags the default en-US; the second tags ar-AE.
  it('tags session replay for the target language, own language, level and avatar', async () => {
    const w = await nobWorld();
    await send(
      w,
      new SelectTargetLanguageEvent(TargetLanguage.german),
      new GoLevelPageEvent('en-US'),
      new SelectLanguageEvent(TivoraNativelanguages.arabic),
      new GoLevelPageEvent('ar-AE'),
      new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(2)),
      new SelectAccentEvent(Accents.TomGerman),
    );
    expect(w.replay.tags).toEqual([
      ['targetLanguage', ['de']],
      ['nativeLangCode', ['en-US']],
      ['nativeLangCode', ['ar-AE']],
      ['englishLevel', ['A2']],
      ['avatarId', ['59']],
    ]);
    expect(w.bloc.state).toMatchObject({ phase: 'level', appLocale: 'ar-AE', selectedAccent: Accents.TomGerman });
    // Opening the level page looks the avatars up for the target language chosen before it, here
    // German, which gives 50 and 59.
    expect(w.bloc.state.availableAvatars.map((a) => a.id)).toEqual([50, 59]);
  });

  it('moving to the goals replaces an earlier avatar with the first of the target language', async () => {
    const w = await nobWorld();
    // Tom is chosen first, yet opening the goals overwrites him with the first avatar offered for
    // the default target language, Megan.
    let s = await send(w, new SelectAccentEvent(Accents.Tom), new GoCauseSelectionEvent());
    expect(s.selectedAccent).toBe(Accents.Megan);
    // The avatar phase behaves differently: it fills in a voice only when none is set, so this
    // second choice of Tom survives.
    s = await send(w, new SelectAccentEvent(Accents.Tom), new GoAvatarSelectionEvent());
    expect(s.selectedAccent).toBe(Accents.Tom);
    expect(s.phase).toBe('avatarSelection');
  });

  it('keeps the voice when the target language offers no avatars', async () => {
    // An empty avatar collection means there is no first avatar to switch to, so neither phase
    // event may touch the chosen voice.
    const w = await nobWorld({ avatars: new AvatarSingleton() });
    const s = await send(w, new SelectAccentEvent(Accents.Tom), new GoCauseSelectionEvent(), new GoAvatarSelectionEvent());
    expect(s.selectedAccent).toBe(Accents.Tom);
    expect(s.availableAvatars).toEqual([]);
  });

  it('preselects the first offered avatar on the avatar phase when none was chosen', async () => {
    const w = await nobWorld();
    // Goes straight to the avatar phase, so the voice is still unset and the first offered avatar
    // fills it.
    const s = await send(w, new GoAvatarSelectionEvent());
    expect(s.selectedAccent).toBe(Accents.Megan);
  });

  it('an unknown voice code picks the first voice', async () => {
    const w = await nobWorld();
    const s = await send(w, new SelectAccentEvent(Accents.fromAccentCode(7)));
    expect(s.selectedAccent).toBe(Accents.American);
  });

  it('offers the default speed until the learner picks one, and writes it to the chat settings', async () => {
    const w = await nobWorld();
    // Level code 3 gives slow on the first visit to the speed page.
    let s = await send(w, new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(3)), new GoSpeechSpeedSelectionEvent());
    expect(s.selectedSpeechSpeed).toBe(SpeechSpeedTier.slow);
    // Raising the level to 4 and opening the page again recomputes the offer as normal, because
    // the learner has not picked a speed yet.
    s = await send(w, new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(4)), new GoTimeSelectionEvent(), new GoSpeechSpeedSelectionEvent());
    expect(s.selectedSpeechSpeed).toBe(SpeechSpeedTier.normal);
    // After an explicit pick the touched flag is set, and reopening the page keeps fast although
    // the level alone would give normal.
    s = await send(w, new SelectSpeechSpeedEvent(SpeechSpeedTier.fast), new GoTimeSelectionEvent(), new GoSpeechSpeedSelectionEvent());
    expect(s).toMatchObject({ selectedSpeechSpeed: SpeechSpeedTier.fast, speechSpeedTouched: true });
    // The chat settings are saved without the handler waiting for it, so an idle bloc does not
    // mean that the write has ended.
    await flushMicrotasks();
    expect(w.prefs.getString(CHAT_SPEECH_SPEED_KEY)).toBe('fast');
  });

  it('GoPreviousEvent steps one phase back and does nothing at the first', async () => {
    const w = await nobWorld();
    // Comparing the number of recorded states shows that nothing was emitted at all, not just that
    // the phase stayed the same.
    const before = w.states.length;
    await send(w, new GoPreviousEvent());
    expect(w.states.length).toBe(before);
    // The name step follows the rating step, so one step back from it lands on rating.
    const s = await send(w, new GoNameSelectionEvent(), new GoPreviousEvent());
    expect(s.phase).toBe('rating');
  });

  it('stores the sanitised name, and SelectTimeEvent the minutes', async () => {
    const w = await nobWorld();
    const s = await send(w, new ChangeNameEvent('my name is Ada'), new SelectTimeEvent(5));
    expect(s).toMatchObject({ name: 'Ada', selectedTime: 5 });
  });

  it('SetGeneralLoadingEvent emits first and then calls the continuation', async () => {
    const w = await nobWorld();
    let seen: boolean | undefined;
    // The continuation reads the bloc's state itself; it would see the old flag if it ran before
    // the emission.
    await send(w, new SetGeneralLoadingEvent(true, () => (seen = w.bloc.state.showGeneralLoading)));
    expect(seen).toBe(true);
  });

  it('InitialEvent moves the funnel stage and changes nothing visible', async () => {
    const w = await nobWorld();
    const before = w.states.length;
    await send(w, new InitialEvent());
    expect(w.funnel).toEqual(['onboardingIncomplete']);
    // The event has side effects only, so the number of emitted states must not grow.
    expect(w.states.length).toBe(before);
  });

  it('InitialEvent logs a push-token failure as a warning only', async () => {
    // The push-token port rejects here; the handler has to catch that itself and turn it into a
    // log line.
    const w = await nobWorld({ ports: { pushToken: () => Promise.reject(new Error('no service')) } });
    await send(w, new InitialEvent());
    expect(reporter.logs.some((l) => l.includes('Failed to get FCM Token during onboarding: Error: no service'))).toBe(true);
  });

  it('ClearStateEvent removes the draft first and puts every answer back, the onboarded user included', async () => {
    const w = await nobWorld();
    const user = new TivoraUser({ id: 3 });
    // Fills as many answers as possible with values other than the initial ones, so that a field
    // left out of the reset would show up in the comparison below.
    await send(
      w,
      new SelectTargetLanguageEvent(TargetLanguage.french),
      new ChangeNameEvent('Ada'),
      new SelectLanguageEvent(TivoraNativelanguages.german),
      new GoLevelPageEvent('de-DE'),
      new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(2)),
      new SelectCauseEvent(Causes.Career),
      new SelectInterestEvent(Interest.art),
      new SelectAccentEvent(Accents.Tom),
      new SelectSpeechAccentEvent(SpeechAccent.frCa),
      new SelectSpeechSpeedEvent(SpeechSpeedTier.fast),
      new SelectTimeEvent(15),
    );
    // Put a user in through the back door: only the completion sets it.
    (w.bloc as unknown as { emit(s: NobState): void }).emit(w.bloc.state.copyWith({ onBoardedUser: user, isCompleted: true }));
    // The draft exists because opening the level page changed the phase; the emission just above
    // keeps the phase and so saves nothing itself.
    expect(w.prefs.containsKey(ONBOARDING_DRAFT_KEY)).toBe(true);
    const s = await send(w, new ClearStateEvent());
    // The reset state is at the first step, which the draft hook does not save, so clearing does
    // not bring a new draft into being.
    expect(w.prefs.containsKey(ONBOARDING_DRAFT_KEY)).toBe(false);
    // The next learner on this install must not see the last one's name or be judged by their onboarded flag.
    expect(s.equals(new NobState())).toBe(true);
    expect(s.onBoardedUser).toBeUndefined();
    expect(s.name).toBe('');
  });
});

describe('NobBloc draft hook', () => {
  // An undefined phase in a row means that no draft is expected: either none was written, or the
  // reset removed it again.
  it.each([
    ['a phase change past the first step', [new GoNameSelectionEvent()], 'nameSelection'],
    ['an answer inside one phase', [new ChangeNameEvent('Ada')], undefined],
    ['a change back to the first step', [new GoNameSelectionEvent(), new ClearStateEvent()], undefined],
  ])('%s', async (_label, events, phase) => {
    const w = await nobWorld();
    await send(w, ...events);
    const raw = w.prefs.getString(ONBOARDING_DRAFT_KEY);
    // The raw preference is checked first, so a missing draft is told apart from one that was
    // stored and could be read.
    expect(raw === undefined ? undefined : (w.store.restoreStateNow()?.phase)).toBe(phase);
  });

  it('answers reach the draft with the next phase change', async () => {
    const w = await nobWorld();
    await send(w, new GoNameSelectionEvent(), new ChangeNameEvent('Ada'));
    // The draft was written on entering the name step, before the name was typed, so it still
    // holds an empty name.
    expect(w.store.restoreStateNow()?.name).toBe('');
    // Going back changes the phase to rating, and that save takes the name along.
    await send(w, new GoPreviousEvent());
    expect(w.store.restoreStateNow()).toMatchObject({ name: 'Ada', phase: 'rating' });
  });
});

describe('NobBloc restore', () => {
  // Drafts store the phase as a number: 5 is rating, 9 the speech accent, 10 the speech speed and
  // 12 the completed phase. With accent off and speed hidden, 9 first becomes the speed step and
  // then the time step, so both redirects must run in that order.
  it.each([
    ['rating resumes at the name, rating step on or off', 5, { accent: true, speed: true }, 'nameSelection'],
    ['accent off', 9, { accent: false, speed: true }, 'speechSpeed'],
    ['accent off and speed hidden', 9, { accent: false, speed: false }, 'time'],
    ['speed hidden', 10, { accent: true, speed: false }, 'time'],
    ['accent on stays', 9, { accent: true, speed: false }, 'speechAccent'],
    ['completed phase with a failed call', 12, { accent: true, speed: true }, 'completed'],
  ])('%s', async (_label, phase, flags, expected) => {
    // The draft is placed in the preferences before the bloc exists, because the bloc restores it
    // on its own right after construction.
    const w = await nobWorld({ prefs: { [ONBOARDING_DRAFT_KEY]: JSON.stringify({ phase, showLoading: true }) }, flags });
    expect(w.bloc.state.phase).toBe(expected);
  });

  it('recomputes the avatars and keeps or fills the voice', async () => {
    // The stored avatar list [1] is stale on purpose: the restore ignores it and looks up the
    // German avatars, 50 and 59. With no voice in the draft, avatar 50 fills it.
    let w = await nobWorld({ prefs: { [ONBOARDING_DRAFT_KEY]: JSON.stringify({ phase: 4, targetLanguage: 'de', availableAvatars: [1] }) } });
    expect(w.bloc.state.availableAvatars.map((a) => a.id)).toEqual([50, 59]);
    expect(w.bloc.state.selectedAccent).toBe(Accents.MeganGerman);
    // A voice already in the draft, code 57, is kept and not replaced by the first avatar.
    w = await nobWorld({ prefs: { [ONBOARDING_DRAFT_KEY]: JSON.stringify({ phase: 4, selectedAccent: 57 }) } });
    expect(w.bloc.state.selectedAccent).toBe(Accents.Tom);
    // With neither a stored voice nor any avatar on offer, the voice stays unset.
    w = await nobWorld({ prefs: { [ONBOARDING_DRAFT_KEY]: JSON.stringify({ phase: 4 }) }, avatars: new AvatarSingleton() });
    expect(w.bloc.state.selectedAccent).toBeUndefined();
  });

  // Both drafts lead to the same result as no draft: the bloc stays at its initial state and the
  // restore does not fail.
  it.each([
    ['a completed draft', JSON.stringify({ phase: 7, isCompleted: true })],
    ['an unreadable draft', '{oops'],
  ])('ignores %s', async (_label, raw) => {
    const w = await nobWorld({ prefs: { [ONBOARDING_DRAFT_KEY]: raw } });
    expect(w.bloc.state.equals(new NobState())).toBe(true);
  });
});

describe('NobBloc completion', () => {
  // This reply user has a cloud token, so completions using it take the sign-in path; tests for
  // the other path build a user without one.
  const user = new TivoraUser({ id: 77, isOnboarded: true, firebaseToken: 'cloud-token' });

  it('sends the defaults when goals, interests, sub-goals, own language and level are missing', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', user) });
    await send(w, new CompleteOnboardingEvent());
    // Goals, interests, sub-goals, language and level come from fallbacks inside the completion,
    // whereas the practice target 10 and the speed normal are the state's own initial values.
    expect(w.repository.calls[0]).toMatchObject({
      name: '', pickedGoals: [5], pickedInterests: [1, 2, 3], pickedSubGoals: [1], nativeLangCode: 'en-US',
      pickedEnglishLevel: 'A1', practiceTarget: 10, speechAccent: undefined, speechSpeed: 'normal',
      targetLanguage: TargetLanguage.english, existingUserEmail: undefined, appLocale: undefined,
    });
    // Without a chosen voice the avatar is looked up with accent code 1, which gives avatar 45
    // here.
    expect(w.repository.calls[0]?.avatar.id).toBe(45);
  });

  it('sends the answers, and a speech accent only when it belongs to the target language', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', user), prefs: { existingUserEmail: 'a@b.com' } });
    await send(
      w,
      new SelectSpeechAccentEvent(SpeechAccent.enGb),
      new SelectTargetLanguageEvent(TargetLanguage.german),
      new SelectLanguageEvent(TivoraNativelanguages.arabic),
      new GoLevelPageEvent('ar-AE'),
      new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(4)),
      new SelectCauseEvent(Causes.Culture),
      new SelectCauseEvent(Causes.Travel),
      new SelectSubCauseEvent(Painpoints.values[2]!),
      new SelectInterestEvent(Interest.art),
      new SelectAccentEvent(Accents.TomGerman),
      new SelectSpeechSpeedEvent(SpeechSpeedTier.slow),
      new SelectTimeEvent(15),
      new CompleteOnboardingEvent(),
    );
    expect(w.repository.calls[0]).toMatchObject({
      pickedGoals: [5, 1], pickedInterests: [14], pickedSubGoals: [3], nativeLangCode: 'ar-AE', pickedEnglishLevel: 'B2',
      practiceTarget: 15, speechAccent: undefined, speechSpeed: 'slow', targetLanguage: TargetLanguage.german,
      appLocale: 'ar-AE', existingUserEmail: 'a@b.com',
    });
    expect(w.repository.calls[0]?.avatar.id).toBe(59);
    // A Swiss German accent does belong to German, so the second call carries its code.
    await send(w, new SelectSpeechAccentEvent(SpeechAccent.deCh), new CompleteOnboardingEvent());
    expect(w.repository.calls[1]?.speechAccent).toBe('de_ch');
  });

  it('on success stores the token, prepares the cloud records, clears the draft and ends completed', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt-9', user) });
    // Moving to the name step writes a draft first, so the check further down proves a removal and
    // not just an absence.
    await send(w, new GoNameSelectionEvent(), new SelectSpeechSpeedEvent(SpeechSpeedTier.fast), new CompleteOnboardingEvent());
    expect(w.tokens.token).toBe('jwt-9');
    // The order matters: the sign-in comes first and the two writes follow it. The picked speed is
    // written as a field of its own.
    expect(w.cloud.calls).toEqual(['signInWithCustomToken:cloud-token', 'saveLanguageProfile', 'writeProfileFields:{"speechSpeed":"fast"}']);
    expect(w.events.map(([n]) => n)).toEqual(['complete_onboarding_started', 'complete_onboarding_success_started', 'complete_onboarding_success_ended']);
    expect(w.replay.userIds).toEqual(['77']);
    expect(w.repository.reminderCalls).toHaveLength(1);
    expect(w.prefs.getBool(HAS_COMPLETED_ONBOARDING_NOT_LOGGED_IN_KEY)).toBe(true);
    expect(w.prefs.containsKey(ONBOARDING_DRAFT_KEY)).toBe(false);
    const s = w.bloc.state;
    expect(s).toMatchObject({ isCompleted: true, showLoading: false, phase: 'completed' });
    // The user in the fixture has no speed; the completion copies the picked one onto the record
    // it hands over.
    expect(s.onBoardedUser).toMatchObject({ id: 77, speechSpeed: 'fast' });
    // The loading state and then the final one.
    expect(w.states.slice(-2).map((x) => [x.phase, x.showLoading, x.isCompleted])).toEqual([
      ['completed', true, false],
      ['completed', false, true],
    ]);
  });

  it('syncs the user document itself when the reply carries no cloud token', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', new TivoraUser({ id: 1 })) });
    await send(w, new CompleteOnboardingEvent());
    // Without a cloud token there is no sign-in, and the user document is synced in its place
    // before the language profile.
    expect(w.cloud.calls.slice(0, 2)).toEqual(['syncUserProfile', 'saveLanguageProfile']);
  });

  it.each([
    ['signed in with the cloud token', user],
    ['syncing the user document itself', new TivoraUser({ id: 1 })],
  ])('writes the store never acknowledges (offline) do not hold the completion: %s', async (_name, replyUser) => {
    const w = await nobWorld({ reply: new UserInfo('jwt', replyUser) });
    // The fake cloud leaves its writes unanswered from here on; a completion that awaited one of
    // them would never get to its end.
    w.cloud.writesUnanswered = true;
    await send(w, new CompleteOnboardingEvent());
    expect(w.cloud.calls).toContain('saveLanguageProfile');
    expect(w.bloc.state).toMatchObject({ isCompleted: true, showLoading: false });
  });

  it('a cloud failure is logged and the completion still succeeds', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', user) });
    // With a cloud token the sign-in is the first cloud call, so its failure lands in the
    // completion's catch block; the backend token had been stored before that.
    w.cloud.failWith = new Error('offline');
    await send(w, new CompleteOnboardingEvent());
    expect(reporter.logs.some((l) => l.includes('Failed to sync user profile: Error: offline, Not Signed In Yet'))).toBe(true);
    expect(w.bloc.state.isCompleted).toBe(true);
    expect(w.tokens.token).toBe('jwt');
  });

  it('a backend failure leaves the summary phase with loading off and the draft at 12', async () => {
    // An exception as the reply stands for a failed backend call, which the completion receives as
    // a result value.
    const w = await nobWorld({ reply: new OnboardingException('No data') });
    await send(w, new GoTimeSelectionEvent(), new CompleteOnboardingEvent());
    expect(w.bloc.state).toMatchObject({ phase: 'completed', isCompleted: false, showLoading: false });
    expect(w.events.map(([n]) => n)).toEqual(['complete_onboarding_started', 'complete_onboarding_failed']);
    // The draft was saved when the completion entered its phase, and a failure does not clear it,
    // so a restart comes back to this phase.
    expect(w.store.restoreStateNow()?.phase).toBe('completed');
    expect(w.tokens.token).toBeUndefined();
  });

  it('a success reply without a user record stores the token and reports a failure', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', undefined) });
    await send(w, new CompleteOnboardingEvent());
    // The token is stored before the user record is looked at, which is why it is present although
    // the completion fails.
    expect(w.tokens.token).toBe('jwt');
    expect(w.bloc.state).toMatchObject({ isCompleted: false, showLoading: false });
    expect(w.events.at(-1)?.[0]).toBe('complete_onboarding_failed');
  });

  it('the last emission keeps answers changed while the backend call ran', async () => {
    const w = await nobWorld({ reply: new UserInfo('jwt', user) });
    let release!: () => void;
    // Holds the backend's answer back until release is called, so the test can change an answer in
    // the middle of the call.
    const original = w.repository.next;
    w.repository.next = () => new Promise((r) => (release = () => r(original())))
      .then((x) => x as Awaited<ReturnType<typeof original>>);
    w.bloc.add(new CompleteOnboardingEvent());
    // Gives the completion handler a turn to reach the repository, because release is assigned
    // only when next is called.
    await Promise.resolve();
    // Added without the send helper, which would wait for the bloc to go idle and hang, since the
    // reply has not been released.
    w.bloc.add(new SelectTimeEvent(5));
    release();
    await w.bloc.idle();
    // The final state has the new 5 minutes, so the completion must build it from the current
    // state and not from the answers it sent.
    expect(w.bloc.state).toMatchObject({ isCompleted: true, selectedTime: 5 });
  });
});
