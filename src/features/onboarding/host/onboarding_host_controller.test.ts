/*
 * Checks the questionnaire's navigation rules and the host controller that carries them out. The
 * first groups call the pure functions with tables of phases, flags and expected results. The
 * later ones build a bloc world, wrap it in a host world with recording ports, press continue or
 * back, and compare the sent events, the side-effect log and the navigation. Work that the
 * controller starts without waiting for is settled with the bloc's idle() or a microtask flush
 * before the assertions. The last group walks the whole questionnaire through one controller.
 */
import { describe, expect, it } from 'vitest';
import { Accents } from '../../../core/enums/accents.ts';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { Interest } from '../../../core/enums/interest.ts';
import { SpeechAccent } from '../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { TivoraNativelanguages } from '../../../core/enums/tivora_nativelanguages.ts';
import { left, right } from '../../../core/error/either.ts';
import { OnboardingException } from '../../../core/error/exceptions.ts';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { UserInfo } from '../../../core/models/tivora_user_sign_in_data.ts';
import { flushMicrotasks } from '../../../platform/clock/index.ts';
import { AppAuthenticationState, UserAuthenticationState } from '../../../product/init/app_services/index.ts';
import { Locales } from '../../../core/localization/locales.ts';
import { nobWorld, type NobWorld } from '../bloc/nob_bloc_testing.ts';
import {
  ChangeNameEvent,
  CompleteOnboardingEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectInterestEvent,
  SelectLanguageEvent,
  SelectSubCauseEvent,
  type NobEvent,
} from '../bloc/nob_event.ts';
import { NobState, type NobStatePhase } from '../bloc/nob_state.ts';
import { Painpoints } from '../models/painpoints.ts';
import { ONBOARDING_DRAFT_KEY } from '../services/onboarding_storage_manager.ts';
import { appBarPhases, backStep, isContinueDisabled, pagerMove, stepCounterOf, type OnboardingFlags } from './onboarding_flow.ts';
import { completionFailed, GET_USER_WAIT_MS, OnboardingHostController, isRegisteredLearner } from './onboarding_host_controller.ts';
import { RecordingSession, hostWorld } from './onboarding_host_testing.ts';

/**
 * The two extremes of the remote switches; mixed cases spread one of them and override a single
 * flag.
 */
const allOn: OnboardingFlags = { speechAccentEnabled: true, speechSpeedPageVisible: true, ratingEnabled: true };
const allOff: OnboardingFlags = { speechAccentEnabled: false, speechSpeedPageVisible: false, ratingEnabled: false };

/**
 * Records the class names of events handed to the bloc from this call onward, then forwards them
 * so the bloc still handles them. It replaces add on this one instance, so it has to be installed
 * before the action under test.
 */
function sentEvents(w: NobWorld): string[] {
  const names: string[] = [];
  // Bound first, since the assignment below would otherwise make the wrapper call itself.
  const add = w.bloc.add.bind(w.bloc);
  w.bloc.add = (e: NobEvent) => {
    names.push(e.constructor.name);
    add(e);
  };
  return names;
}

describe('step counter', () => {
  // The two counts differ by three, one for each optional step: rating, speech accent and speech
  // speed.
  it.each([
    [allOn, 12],
    [allOff, 9],
  ])('counts the shown steps (%o)', (flags, count) => {
    expect(appBarPhases(flags)).toHaveLength(count);
    expect(stepCounterOf('targetLanguage', flags)).toEqual({ current: 0, total: count - 1 });
    // 'time' is the last counted phase under both flag sets, so current equals total there: 11 of
    // 11 with all on, 8 of 8 with all off.
    expect(stepCounterOf('time', flags)).toEqual({ current: count - 1, total: count - 1 });
  });
});

describe('continue disabled', () => {
  const c1 = EnglishLevel.getLevelFromCodeEnum(5);
  // Each row names only the fields that matter to its phase and leaves the rest to the defaults of
  // NobState. The rows come in pairs around a limit where there is one, such as two interests
  // against three, or level code 5 against 4 for German.
  it.each<[string, NobStatePhase, Partial<ConstructorParameters<typeof NobState>[0]>, boolean]>([
    ['first step never', 'targetLanguage', {}, false],
    ['no own language', 'language', {}, true],
    ['own language chosen', 'language', { selectedLanguage: TivoraNativelanguages.german }, false],
    ['no level', 'level', {}, true],
    ['C1 for English', 'level', { selectedEnglishLevel: c1 }, false],
    ['C1 kept after switching to German', 'level', { selectedEnglishLevel: c1, targetLanguage: TargetLanguage.german }, true],
    ['B2 for German', 'level', { selectedEnglishLevel: EnglishLevel.getLevelFromCodeEnum(4), targetLanguage: TargetLanguage.german }, false],
    ['no goal', 'goal', {}, true],
    ['a goal', 'goal', { selectedCause: [Causes.Career] }, false],
    ['no sub-goal', 'subGoals', {}, true],
    ['rating never', 'rating', {}, false],
    ['empty name', 'nameSelection', {}, true],
    ['a name', 'nameSelection', { name: 'Ada' }, false],
    ['two interests', 'interest', { selectedInterests: [Interest.art, Interest.music] }, true],
    ['three interests', 'interest', { selectedInterests: [Interest.art, Interest.music, Interest.nature] }, false],
    ['voice but no avatars', 'avatarSelection', { selectedAccent: Accents.Megan }, true],
    ['no speech accent', 'speechAccent', {}, true],
    ['a speech accent', 'speechAccent', { selectedSpeechAccent: SpeechAccent.enGb }, false],
    ['speed never', 'speechSpeed', {}, false],
    ['summary never', 'completed', {}, false],
  ])('%s', (_label, phase, fields, disabled) => {
    expect(isContinueDisabled(phase, new NobState(fields))).toBe(disabled);
  });
});

describe('pager move', () => {
  // Covers a far jump, a neighbour in each direction, and a position between pages. The fractional
  // row passes only because the start is rounded to 4 before the distance is taken.
  it.each([
    [8, 11, 'jump'],
    [3, 4, 'animate'],
    [4, 3, 'animate'],
    [3.6, 5, 'animate'],
  ] as const)('from %s to %s: %s', (from, to, move) => {
    expect(pagerMove(from, to)).toBe(move);
  });
});

describe('continue', () => {
  // The last column is the complete log in order: the haptic comes first, then the analytics
  // event, then extras such as the review count or hiding the keyboard. Properties appear as JSON
  // after the event name when the step has them.
  it.each<[string, NobStatePhase, OnboardingFlags, string, string[]]>([
    ['target language', 'targetLanguage', allOn, 'GoNativeLanguagePageEvent', ['haptic', 'event onb_target_lang_cnt {"language":"english"}']],
    ['sub-goals, rating on', 'subGoals', allOn, 'GoRatingEvent', ['haptic', 'event onb_painpoints_cnt', 'review']],
    ['sub-goals, rating off', 'subGoals', allOff, 'GoNameSelectionEvent', ['haptic', 'event onb_painpoints_cnt']],
    ['name', 'nameSelection', allOn, 'GoInterestSelectionEvent', ['haptic', 'event onb_name_cnt', 'hideKeyboard']],
    ['avatar, accent on', 'avatarSelection', allOn, 'GoSpeechAccentSelectionEvent', ['haptic', 'event onb_avatar_cnt']],
    ['avatar, accent off', 'avatarSelection', { ...allOn, speechAccentEnabled: false }, 'GoSpeechSpeedSelectionEvent', ['haptic', 'event onb_avatar_cnt']],
    ['avatar, both off', 'avatarSelection', allOff, 'GoTimeSelectionEvent', ['haptic', 'event onb_avatar_cnt']],
    ['accent, speed hidden', 'speechAccent', allOff, 'GoTimeSelectionEvent', ['haptic', 'event onb_speech_accent_cnt']],
    ['time', 'time', allOn, 'CompleteOnboardingEvent', ['haptic', 'event onb_time_cnt']],
  ])('%s', async (_label, phase, flags, next, log) => {
    // The failing reply matters to the 'time' row, whose event is really forwarded to the bloc and
    // starts the completion.
    const w = await nobWorld({ reply: new OnboardingException('x') });
    // The host world takes the flags under its own short names, so each one is mapped by hand.
    const h = hostWorld(w, { rating: flags.ratingEnabled, accent: flags.speechAccentEnabled, speed: flags.speechSpeedPageVisible });
    const sent = sentEvents(w);
    await new OnboardingHostController(h.ports).onContinuePressed(phase, w.bloc.state);
    // Comparing the whole list also proves that no second event was sent.
    expect(sent).toEqual([next]);
    expect(h.log).toEqual(log);
  });

  it('reports the speed, its rate and whether it is the recommended one', async () => {
    const w = await nobWorld();
    const h = hostWorld(w);
    const host = new OnboardingHostController(h.ports);
    // Level code 3 has slow as its recommended tier, so the same state yields true for slow and
    // false once the tier is changed to fast.
    const b1 = new NobState({ selectedEnglishLevel: EnglishLevel.getLevelFromCodeEnum(3), selectedSpeechSpeed: SpeechSpeedTier.slow });
    await host.onContinuePressed('speechSpeed', b1);
    await host.onContinuePressed('speechSpeed', b1.copyWith({ selectedSpeechSpeed: SpeechSpeedTier.fast }));
    // The filter drops the haptic entries, leaving one analytics line per press.
    expect(h.log.filter((l) => l.startsWith('event'))).toEqual([
      'event onb_speech_speed_cnt {"speed":"slow","rate":0.8,"is_recommended":true}',
      'event onb_speech_speed_cnt {"speed":"fast","rate":1.2,"is_recommended":false}',
    ]);
  });

  // The columns are the own language, the sheet's answer, the locale it switches to, the events
  // sent and the app locale in the state afterwards. A dismissed sheet sends nothing and leaves
  // the app locale undefined, so the learner stays on the step.
  it.each([
    ['own language in the current locale skips the sheet', TivoraNativelanguages.english, 'keep', undefined, ['GoLevelPageEvent'], 'en-US'],
    ['switching the locale carries the new tag', TivoraNativelanguages.german, 'switch', Locales.de, ['GoLevelPageEvent'], 'de-DE'],
    ['keeping the locale carries the old tag', TivoraNativelanguages.german, 'keep', undefined, ['GoLevelPageEvent'], 'en-US'],
    ['dismissing the sheet stays', TivoraNativelanguages.german, 'dismiss', undefined, [], undefined],
  ] as const)('own language: %s', async (_label, own, answer, switchTo, events, appLocale) => {
    const w = await nobWorld();
    const h = hostWorld(w);
    h.sheet.answer = answer;
    // Set only for the row that switches; the others leave the sheet's own value alone.
    if (switchTo) h.sheet.switchTo = switchTo;
    const sent = sentEvents(w);
    await new OnboardingHostController(h.ports).onContinuePressed('language', new NobState({ selectedLanguage: own }));
    // The state is read below, so the forwarded event has to be handled first.
    await w.bloc.idle();
    expect(sent).toEqual(events);
    // An undefined language shows that the sheet was not opened: English matches the current
    // locale and needs no question.
    expect(h.sheet.language).toBe(own === TivoraNativelanguages.english ? undefined : own);
    expect(w.bloc.state.appLocale).toBe(appLocale);
  });
});

describe('back', () => {
  // The optional steps make the difference here: 'time' goes back to speed, accent or avatar
  // depending on which are visible, and the summary expects undefined because it sends no event.
  it.each<[string, NobStatePhase, OnboardingFlags, string | undefined]>([
    ['name, rating on', 'nameSelection', allOn, 'GoPreviousEvent'],
    ['name, rating off', 'nameSelection', allOff, 'GoSubCauseSelectionEvent'],
    ['time, speed visible', 'time', allOn, 'GoSpeechSpeedSelectionEvent'],
    ['time, only accent', 'time', { ...allOff, speechAccentEnabled: true }, 'GoSpeechAccentSelectionEvent'],
    ['time, both off', 'time', allOff, 'GoAvatarSelectionEvent'],
    ['speed, accent on', 'speechSpeed', allOn, 'GoPreviousEvent'],
    ['speed, accent off', 'speechSpeed', allOff, 'GoAvatarSelectionEvent'],
    ['summary', 'completed', allOn, undefined],
    ['goal', 'goal', allOn, 'GoPreviousEvent'],
  ])('%s', (_label, phase, flags, next) => {
    // canExit matters only to the first step, which has no row here, so false serves for all of
    // them.
    const step = backStep(phase, flags, false);
    expect(step.kind).toBe('event');
    // The 'x' keeps a step of another kind from passing as the summary's undefined event.
    expect(step.kind === 'event' ? step.next?.constructor.name : 'x').toBe(next);
  });

  it('on the first step does nothing at all when the learner cannot leave', async () => {
    const w = await nobWorld();
    // canPop is true on purpose: the refusal to leave then comes from the authenticated session
    // and not from the lack of a page below.
    const h = hostWorld(w, { canPop: true, session: new RecordingSession(new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated })) });
    const host = new OnboardingHostController(h.ports);
    expect(host.canExitOnboarding).toBe(false);
    host.onBackPressed('targetLanguage');
    // Not even the haptic fires for an ignored press.
    expect(h.log).toEqual([]);
    expect(h.navigation).toEqual([]);
  });

  it('on the first step leaves, resetting the holder and the draft, when a page lies below', async () => {
    const w = await nobWorld();
    // Stores a draft first, so its absence at the end proves that it was removed.
    await w.store.saveState(new NobState({ phase: 'goal' }));
    const h = hostWorld(w, { canPop: true });
    const sent = sentEvents(w);
    new OnboardingHostController(h.ports).onBackPressed('targetLanguage');
    // onBackPressed is not awaited here, so idle() lets the reset finish before the checks.
    await w.bloc.idle();
    expect(h.log).toEqual(['haptic', 'clearDraft']);
    expect(sent).toEqual(['ClearStateEvent']);
    expect(h.navigation).toEqual(['pop']);
    // Reads the preferences as well as the log, since the log entry alone would not show that the
    // key is gone.
    expect(w.prefs.containsKey(ONBOARDING_DRAFT_KEY)).toBe(false);
  });
});

describe('isRegisteredLearner', () => {
  const suffix = '@temp.test';
  it.each<[string, Record<string, string | boolean>, TivoraUser | undefined, boolean]>([
    ['last sign-in by e-mail', { isLastLoginEmail: true }, undefined, true],
    ['real existing e-mail', { existingUserEmail: 'a@b.com' }, undefined, true],
    ['placeholder existing e-mail', { existingUserEmail: 'x@temp.test' }, undefined, false],
    ['empty existing e-mail', { existingUserEmail: '' }, undefined, false],
    ['onboarded session user with a real e-mail', {}, new TivoraUser({ isOnboarded: true, email: 'a@b.com' }), true],
    ['onboarded session user without e-mail', {}, new TivoraUser({ isOnboarded: true }), false],
    ['not onboarded session user', {}, new TivoraUser({ isOnboarded: false, email: 'a@b.com' }), false],
    ['suffix test is case-sensitive', { existingUserEmail: 'x@TEMP.test' }, undefined, true],
  ])('%s', async (_label, prefs, user, registered) => {
    const w = await nobWorld({ prefs });
    expect(isRegisteredLearner(w.prefs, user, suffix)).toBe(registered);
  });
});

describe('summary continue and completion routing', () => {
  // The conditional spread leaves the email key out altogether when no address is given, instead
  // of passing undefined.
  const onboarded = (email?: string) => new TivoraUser({ id: 5, isOnboarded: true, ...(email ? { email } : {}) });

  // Brings a world to the point where the completion has already been tried, with the given reply
  // as its outcome. The tests then build their host world and press continue on the summary.
  async function completed(reply: UserInfo | OnboardingException, prefs: Record<string, string | boolean> = {}) {
    const w = await nobWorld({ reply, prefs });
    w.bloc.add(new CompleteOnboardingEvent());
    await w.bloc.idle();
    return w;
  }

  // The address or the stored sign-in flag picks the target. The second row has no address at all,
  // so the flag alone sends the learner home.
  it.each([
    ['a temporary account goes to /directLogin', onboarded('x@temp.test'), {}, 'go /directLogin'],
    ['a learner whose last sign-in was by e-mail goes home', onboarded(), { isLastLoginEmail: true }, 'go /home'],
    ['a real address from the session goes home', onboarded('a@b.com'), {}, 'go /home'],
  ])('%s', async (_label, user, prefs, target) => {
    const w = await completed(new UserInfo('jwt', user), prefs);
    const h = hostWorld(w);
    await new OnboardingHostController(h.ports).onContinuePressed('completed', w.bloc.state);
    await w.bloc.idle();
    // The order is part of the check: the user is fetched first, then the preparing transition
    // begins, then it moves on to the dashboard.
    expect(h.session.eventNames).toEqual(['GetUserEvent', 'BeginPreparingExperienceEvent', 'TransitionToDashboardEvent']);
    expect(h.log).toEqual(['haptic', 'event onb_personalization_cnt', 'funnel hasNoActivity']);
    expect(h.navigation).toEqual([target]);
    // Both loading flags must be down again after routing, while the completion itself stays
    // recorded.
    expect(w.bloc.state).toMatchObject({ showGeneralLoading: false, showLoading: false, isCompleted: true });
  });

  it('retries a failed completion and routes when the retry succeeds', async () => {
    const w = await completed(new OnboardingException('down'));
    // Confirms the starting point: without a failed first attempt the press below would not
    // exercise the retry.
    expect(w.bloc.state.isCompleted).toBe(false);
    const h = hostWorld(w);
    // Left carries the success value, so this makes the next repository call succeed.
    w.repository.next = () => Promise.resolve(left(new UserInfo('jwt', onboarded('a@b.com'))));
    await new OnboardingHostController(h.ports).onContinuePressed('completed', w.bloc.state);
    await w.bloc.idle();
    // One call from the failed completion in the setup and one from the retry.
    expect(w.repository.calls).toHaveLength(2);
    expect(h.navigation).toEqual(['go /home']);
  });

  // The reply is not changed after the setup, so the retry meets the same failure. The missing
  // session events show that the flow stops before the user is fetched.
  it('shows the error when the retry fails too, and routes nowhere', async () => {
    const w = await completed(new OnboardingException('down'));
    const h = hostWorld(w);
    await new OnboardingHostController(h.ports).onContinuePressed('completed', w.bloc.state);
    expect(h.log).toEqual(['haptic', 'error general.an_error_occurred']);
    expect(h.navigation).toEqual([]);
    expect(h.session.eventNames).toEqual([]);
  });

  // The outcome decides both the reply and the expected log; an empty log means that success is
  // silent.
  it.each([
    ['fails: the error at once', new OnboardingException('down'), ['error general.an_error_occurred']],
    ['succeeds: nothing to say', new UserInfo('jwt', onboarded()), []],
  ])('when the account creation at the end %s', async (_n, outcome, said) => {
    const w = await nobWorld();
    const h = hostWorld(w);
    const controller = new OnboardingHostController(h.ports);
    // The stream hands over only the new state, while onStateChanged needs the one before it too,
    // so the test keeps the previous state itself.
    let previous = w.bloc.state;
    w.bloc.stream.listen((s) => {
      controller.onStateChanged(previous, s);
      previous = s;
    });
    w.repository.next = () => Promise.resolve(outcome instanceof UserInfo ? left(outcome) : right(outcome));
    w.bloc.add(new CompleteOnboardingEvent());
    await w.bloc.idle();
    // Lets work queued by the state listener finish before the log is read.
    await flushMicrotasks();
    expect(h.log).toEqual(said);
    // Ties the predicate to the message: it must be true exactly in the row where an error was
    // shown.
    expect(completionFailed(w.bloc.state)).toBe(said.length > 0);
  });

  // A retry has two routes to the message, the press itself and the state listener. With both
  // connected, the log may still hold only one error.
  it('a failed retry from the summary says so once', async () => {
    const w = await completed(new OnboardingException('down'));
    const h = hostWorld(w);
    const controller = new OnboardingHostController(h.ports);
    let previous = w.bloc.state;
    w.bloc.stream.listen((s) => {
      controller.onStateChanged(previous, s);
      previous = s;
    });
    await controller.onContinuePressed('completed', w.bloc.state);
    await flushMicrotasks();
    expect(h.log.filter((l) => l.startsWith('error'))).toEqual(['error general.an_error_occurred']);
  });

  it('routes anyway when the session does not answer within 30 s', async () => {
    const w = await completed(new UserInfo('jwt', onboarded()));
    const h = hostWorld(w);
    // The session records GetUserEvent but gives no answer, so only the timeout can end the wait.
    h.session.answerGetUser = false;
    // Kept as a promise and not awaited yet, because it cannot settle until the clock is moved
    // below.
    const done = new OnboardingHostController(h.ports).onContinuePressed('completed', w.bloc.state);
    await flushMicrotasks();
    expect(h.navigation).toEqual([]);
    // Between the press and the timeout both loading flags are up.
    expect(w.bloc.state).toMatchObject({ showGeneralLoading: true, showLoading: true });
    // Moves the test clock by the full wait, so no real time passes.
    await h.clock.advance(GET_USER_WAIT_MS);
    await done;
    await w.bloc.idle();
    // The learner has no address and no e-mail sign-in stored, so the fallback route is
    // /directLogin.
    expect(h.navigation).toEqual(['go /directLogin']);
  });

  it('does not route when the page is gone by the time the session answers', async () => {
    const w = await completed(new UserInfo('jwt', onboarded()));
    const h = hostWorld(w);
    h.session.answerGetUser = false;
    const done = new OnboardingHostController(h.ports).onContinuePressed('completed', w.bloc.state);
    await flushMicrotasks();
    // Unmounted while the wait is running, after the flush has let the press get that far. The
    // controller therefore has to look at the flag again when the wait ends.
    h.mounted.value = false;
    await h.clock.advance(GET_USER_WAIT_MS);
    await done;
    expect(h.navigation).toEqual([]);
    // The list ends at the fetch: neither the preparing transition nor the dashboard event may
    // follow for a page that is gone.
    expect(h.session.eventNames).toEqual(['GetUserEvent']);
  });

  it('a routing failure clears the transition and goes to /directLogin', async () => {
    const w = await completed(new UserInfo('jwt', onboarded()));
    const h = hostWorld(w);
    // Copies the ports and replaces only the funnel step, so the other calls are still recorded in
    // h.
    const broken = { ...h.ports, transitionFunnel: () => { throw new Error('boom'); } };
    new OnboardingHostController(broken).completionRouting();
    await w.bloc.idle();
    // The throw comes after the preparing transition has begun, so it must be cleared and the
    // dashboard event must not appear.
    expect(h.session.eventNames).toEqual(['BeginPreparingExperienceEvent', 'ClearPreparingExperienceEvent']);
    expect(h.navigation).toEqual(['go /directLogin']);
  });
});

describe('a whole questionnaire with both step flags off', () => {
  it('walks from the first step to home', async () => {
    // The bloc's world and the host's world each take their own flags; they have to match, or the
    // two would disagree about which steps exist.
    const w = await nobWorld({ reply: new UserInfo('jwt', new TivoraUser({ id: 9, isOnboarded: true, email: 'a@b.com' })), flags: { accent: false, speed: false } });
    const h = hostWorld(w, { rating: false, accent: false, speed: false });
    const host = new OnboardingHostController(h.ports);
    const { bloc } = w;
    // Reads the phase afresh on each press and waits for the bloc, so every step starts from the
    // state the last one left.
    const cont = async () => {
      await host.onContinuePressed(bloc.state.phase, bloc.state);
      await bloc.idle();
    };
    // Phases are noted only around the steps that the flags affect, plus the completion flag at
    // the end.
    const phases: string[] = [];
    await cont();
    bloc.add(new SelectLanguageEvent(TivoraNativelanguages.english));
    await cont();
    bloc.add(new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(2)));
    await cont();
    bloc.add(new SelectCauseEvent(Causes.Travel));
    await cont();
    bloc.add(new SelectSubCauseEvent(Painpoints.values[0]!));
    await cont();
    // Sub-goals lead straight to the name step because rating is off.
    phases.push(bloc.state.phase);
    bloc.add(new ChangeNameEvent('Ada'));
    await cont();
    // Three is the smallest number of interests that enables continue.
    for (const i of [Interest.art, Interest.music, Interest.nature]) bloc.add(new SelectInterestEvent(i));
    await cont();
    phases.push(bloc.state.phase);
    await cont();
    phases.push(bloc.state.phase);
    await cont();
    // The press on 'time' sends the completion, and idle() inside cont has waited for it, so the
    // flag already reads true here.
    phases.push(bloc.state.phase, String(bloc.state.isCompleted));
    // This last press is on the summary and triggers the routing; the real address in the reply
    // sends the learner home.
    await cont();
    expect(phases).toEqual(['nameSelection', 'avatarSelection', 'time', 'completed', 'true']);
    expect(h.navigation).toEqual(['go /home']);
  });
});
