/*
 * Sends events to a session holder whose collaborators are scripted, then checks the emitted
 * states, the calls made and their order. Many tests start from signedIn, which restores learner 7
 * and empties the recordings, so that the expected lists hold just the effects of the event under
 * test. After an event is added, h.settle() must run before anything is read, because the handlers
 * are asynchronous. described() gives the emitted states as text, while log and avatars.calls keep
 * the order of the calls. Failure cases mostly show where a sequence stops and which user is left
 * in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { Failure, Success } from '../../../core/error/result.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { Completer } from '../../../platform/streams/index.ts';
import {
  DeleteAccountEvent,
  GoUpdateAppEvent,
  InitializeAppAuthenticationEvent,
  OnSubonboardingCompleted,
  ReAuthenticateWithProviderEvent,
  SignOutEvent,
  ToggleAlwaysAskBeforeConversationEvent,
  UpdateConversationModeEvent,
  UpdateReminderTimeEvent,
  UpdateSpeechSpeedEvent,
  UpdateUserEvent,
  UpdateUserSilentEvent,
  UpdateUserTargetLanguageEvent,
} from '../app_services/app_authentication_event.ts';
import { AppAuthenticationState } from '../app_services/app_authentication_state.ts';
import { reminderRefused, sessionHarness, type SessionHarnessOptions } from './app_authentication_bloc_testing.ts';

let crash: RecordingCrashReporter;
// The reporter hangs on the logger class itself and so outlives a test. A new one each time keeps
// the warnings of one test out of the next.
beforeEach(() => {
  crash = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = crash;
});

/**
 * Keeps the warning entries and cuts them down to the message: the separator is three characters
 * long, so 'Warning — x' becomes 'x'. An entry without the separator would lose its first two
 * characters, since indexOf gives -1 and the slice starts at 2.
 */
function warnings(): string[] {
  return crash.logs.filter((l) => l.startsWith('Warning')).map((l) => l.slice(l.indexOf(' — ') + 3));
}

/**
 * How described() writes learner 7 with no flag set. Raised flags follow as further words, such as
 * ' profileLoading', so a user passed to signedIn needs id 7 for these expectations to match.
 */
const SIGNED_IN = 'authenticated dashboard user 7';

/** A holder restored into a signed-in learner, with its logs emptied. */
async function signedIn(user = new TivoraUser({ id: 7, isOnboarded: true, targetLanguage: TargetLanguage.english }), options: SessionHarnessOptions = {}) {
  const h = sessionHarness(options);
  // The answer has to be in place before the event is added, since the event is what asks for it.
  h.repository.restore = () => new Success(user);
  h.bloc.add(new ReAuthenticateWithProviderEvent());
  await h.settle();
  // Setting the length to 0 empties the existing arrays. Assigning new ones to h could leave the
  // harness recording into the old ones.
  h.states.length = 0;
  h.log.length = 0;
  h.identified.length = 0;
  h.avatars.calls.length = 0;
  return h;
}

describe('remember-my-choice flag', () => {
  it.each<[string, Record<string, boolean>, boolean]>([
    ['never stored reads false', {}, false],
    ['stored true reads true', { conversation_mode_key: true }, true],
  ])('%s', async (_, preferences, value) => {
    const h = sessionHarness({ preferences });
    h.bloc.add(new InitializeAppAuthenticationEvent());
    await h.settle();
    expect(h.bloc.state.isAlwaysAskBeforeConversation).toBe(value);
  });

  // A key that was never stored counts as false, so the first toggle stores true. The second
  // stores an explicit false and does not remove the key, which is why getBool gives false and not
  // undefined.
  it('each toggle stores the negation and shows what was stored', async () => {
    const h = sessionHarness();
    const seen: [boolean, boolean | undefined][] = [];
    for (let i = 0; i < 2; i++) {
      h.bloc.add(new ToggleAlwaysAskBeforeConversationEvent());
      // Settling inside the loop lets the first toggle finish before its pair is read and before
      // the second is added.
      await h.settle();
      seen.push([h.bloc.state.isAlwaysAskBeforeConversation, h.preferences.getBool('conversation_mode_key')]);
    }
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
  });
});

describe('profile edits', () => {
  it('an edit: loading, avatar by accent, the user, then the cloud document and the language profile, then onSuccess and identification', async () => {
    const h = await signedIn();
    const edited = h.bloc.state.user!.copyWith({ name: 'Ann' });
    h.bloc.add(
      new UpdateUserEvent(edited, (u) => {
        // The callback writes to both recordings because they are separate lists. In log it shows
        // that onSuccess comes after the two stores, and in identified that it comes before the
        // identification calls.
        h.identified.push(`onSuccess ${u.name ?? ''}`);
        h.log.push('onSuccess');
      }),
    );
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, SIGNED_IN]);
    expect(h.bloc.state.user).toBe(edited);
    // No accent reads as 1 here.
    expect(h.avatars.calls).toEqual(['getAvatarByAccent 1', 'setAvatarById 101']);
    expect(h.log).toEqual(['profile.updateUserProfile', 'cloud.sync', 'languages.save en', 'onSuccess']);
    expect(h.synced).toEqual([edited]);
    expect(h.identified).toEqual(['onSuccess Ann', 'attribution 7', 'analytics 7', 'appEvents 7']);
  });

  it('a refused edit still shows the edited user and writes nothing', async () => {
    const h = await signedIn();
    // The failure carries no error object, so this also holds the handler to coping without one.
    h.profiles.profile = () => new Failure<never>(undefined as never);
    const edited = h.bloc.state.user!.copyWith({ name: 'Ann' });
    h.bloc.add(new UpdateUserEvent(edited));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, SIGNED_IN]);
    expect(h.bloc.state.user).toBe(edited);
    // The sequence stops at the backend call: neither the cloud document nor the language profile
    // is written, although the edited user is shown.
    expect(h.log).toEqual(['profile.updateUserProfile']);
  });

  it('a silent update shows the user and writes only the cloud document', async () => {
    const h = await signedIn();
    const edited = h.bloc.state.user!.copyWith({ isLearnInNative: false });
    h.bloc.add(new UpdateUserSilentEvent(edited));
    await h.settle();
    // One emission means that no loading flag was raised. Compared with a normal edit, the
    // language profile is not saved either.
    expect(h.described()).toEqual([SIGNED_IN]);
    expect(h.log).toEqual(['profile.updateUserProfile', 'cloud.sync']);
  });

  it.each([
    ['the user document', 'cloud'],
    ['the language profile', 'languages'],
    ['a throwing store', 'throw'],
  ] as const)('a sub-onboarding whose %s is not stored keeps the old values and calls the failure back', async (_n, failing) => {
    // The cloud writer is replaced through the harness options, either answering false or
    // rejecting. The language case needs no collaborator, because its store is overridden after
    // sign-in.
    const collaborators =
      failing === 'cloud'
        ? { cloudUser: () => ({ syncUserProfile: async () => false }) }
        : failing === 'throw'
          ? { cloudUser: () => ({ syncUserProfile: () => Promise.reject(new Error('offline')) }) }
          : {};
    const h = await signedIn(undefined, { collaborators });
    if (failing === 'languages') h.languages.saveLanguageProfile = async () => false;
    const before = h.bloc.state.user!;
    const user = before.copyWith({ targetLanguage: TargetLanguage.spanish, agentAccent: 4 });
    const outcome: string[] = [];
    h.avatars.calls.length = 0;
    h.bloc.add(new OnSubonboardingCompleted(user, () => outcome.push('completed'), () => outcome.push('failed')));
    await h.settle();
    expect(outcome).toEqual(['failed']);
    // Identity, not equality: the learner must be the object from before the event, so neither
    // Spanish nor accent 4 may be left behind by a half-stored sub-onboarding. The tutor must not
    // have been changed either.
    expect(h.bloc.state.user).toBe(before);
    expect(h.avatars.calls).toEqual([]);
  });

  it('the sub-onboarding completion shows the user, picks the tutor, writes both stores, then calls back', async () => {
    const h = await signedIn();
    const user = h.bloc.state.user!.copyWith({ targetLanguage: TargetLanguage.spanish, agentAccent: 4 });
    const done: TivoraUser[] = [];
    h.bloc.add(new OnSubonboardingCompleted(user, (u) => done.push(u)));
    await h.settle();
    expect(h.described()).toEqual([SIGNED_IN]);
    // The tutor follows from the new user's own values, accent 4 and Spanish. The log below has no
    // profile.updateUserProfile, so this path writes the two stores without the backend profile
    // call.
    expect(h.avatars.calls).toEqual(['initializeFromAccent 4 es']);
    expect(h.log).toEqual(['cloud.sync', 'languages.save es']);
    expect(done).toEqual([user]);
  });

  it('two quick edits run side by side and the last emission wins', async () => {
    const h = await signedIn();
    let releaseFirst!: () => void;
    // The answers are handed out in call order: the first edit waits on a promise, the second is
    // answered at once. The promise constructor runs its function immediately, so releaseFirst is
    // already set when it is called below.
    const answers = [new Promise<Success<never>>((resolve) => (releaseFirst = () => resolve(Success.none))), Success.none];
    h.profiles.profile = () => answers.shift()!;
    const first = h.bloc.state.user!.copyWith({ name: 'First' });
    const second = h.bloc.state.user!.copyWith({ name: 'Second' });
    h.bloc.add(new UpdateUserEvent(first));
    h.bloc.add(new UpdateUserEvent(second));
    await h.settle();
    // The second edit has finished while the first still waits, which shows that the handlers are
    // not queued. With a queue, neither edit could have completed by now.
    expect(h.bloc.state.user).toBe(second);
    releaseFirst();
    await h.settle();
    // The late answer puts 'First' back over 'Second'. The cloud writes follow the order of
    // completion too, hence [second, first].
    expect(h.bloc.state.user).toBe(first);
    expect(h.synced).toEqual([second, first]);
  });
});

describe('target-language change', () => {
  type Outcome = { needs: boolean; user: TivoraUser | undefined };

  // Signs in an English learner with accent 2, lets the caller prepare the harness, and then asks
  // for the language, German by default. It returns the user from before the change, so that tests
  // can tell by identity whether the learner was replaced.
  async function change(arrange: (h: Awaited<ReturnType<typeof signedIn>>) => void, language = TargetLanguage.german) {
    const h = await signedIn(new TivoraUser({ id: 7, isOnboarded: true, targetLanguage: TargetLanguage.english, agentAccent: 2 }));
    arrange(h);
    const outcomes: Outcome[] = [];
    const before = h.bloc.state.user!;
    h.bloc.add(new UpdateUserTargetLanguageEvent(language, (needs, user) => outcomes.push({ needs, user })));
    await h.settle();
    return { h, outcomes, before };
  }

  it('to the current language: calls back at once and emits nothing', async () => {
    const { h, outcomes, before } = await change(() => undefined, TargetLanguage.english);
    expect(outcomes).toEqual([{ needs: false, user: before }]);
    expect(h.described()).toEqual([]);
    // Not even the current language's profile is saved when nothing changes.
    expect(h.log).toEqual([]);
  });

  it('restored from its profile: avatars of the language, tutor by voice, cloud document, user, callback', async () => {
    // A true entry means that a German profile exists. The harness's own restore is left in place,
    // so it hands back a German user.
    const { h, outcomes } = await change((h) => h.languages.profiles.set('de', true));
    const restored = h.bloc.state.user!;
    expect(restored.targetLanguage).toBe(TargetLanguage.german);
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, SIGNED_IN]);
    // The language being left is saved before the new one is looked up, so English progress is
    // stored even if the switch goes no further. The cloud document is written after the restore.
    expect(h.log).toEqual(['languages.save en', 'languages.has de', 'languages.restore de', 'cloud.sync']);
    expect(h.avatars.calls).toEqual(['setAvailableAvatars de', 'initializeFromAccent 2 de']);
    expect(outcomes).toEqual([{ needs: false, user: restored }]);
  });

  it('no profile for it: the sub-onboarding is needed', async () => {
    const { h, outcomes, before } = await change(() => undefined);
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, SIGNED_IN]);
    // The learner stays English and is the same object, yet the avatars already belong to German,
    // ready for the sub-onboarding. The callback gets no user, because nobody was switched.
    expect(h.bloc.state.user).toBe(before);
    expect(h.log).toEqual(['languages.save en', 'languages.has de']);
    expect(h.avatars.calls).toEqual(['setAvailableAvatars de']);
    expect(outcomes).toEqual([{ needs: true, user: undefined }]);
    // A missing profile is an ordinary outcome here, unlike the degraded restores below, which are
    // reported.
    expect(h.analyticsEvents).toEqual([]);
  });

  it.each<[string, boolean | undefined, string, Outcome['needs']]>([
    ['a profile that did not restore keeps the old language', true, 'true', false],
    ['an unreadable answer that did not restore asks for the sub-onboarding', undefined, 'unknown', true],
  ])('%s', async (_, answer, hasProfile, needs) => {
    const { h, outcomes, before } = await change((h) => {
      h.languages.profiles.set('de', answer);
      // The restore hands the user back unchanged, so the target language is still English
      // afterwards. That is the degraded case for both rows.
      h.languages.restore = (user) => user;
    });
    // The undefined answer is named differently in the two reports: 'null' in the warning and
    // 'unknown' in the analytics event.
    expect(warnings()).toEqual([`Language restore degraded (hasProfile=${answer === undefined ? 'null' : 'true'})`]);
    expect(h.analyticsEvents).toEqual([
      { name: 'language_switch_restore_degraded', properties: { target_language: 'de', has_profile: hasProfile } },
    ]);
    expect(h.bloc.state.user).toBe(before);
    expect(h.bloc.state.isProfileLoading).toBe(false);
    // With a known profile the callback gets the old user and no sub-onboarding is asked for. With
    // an unreadable answer it gets needs true and no user, the same outcome as when there is no
    // profile.
    expect(outcomes).toEqual([{ needs, user: needs ? undefined : before }]);
  });

  it('while no learner is signed in: the avatars of the language and the sub-onboarding', async () => {
    // The harness is used without a restore, so there is no learner to save or switch. The caller
    // still gets an answer and is not left waiting.
    const h = sessionHarness();
    const outcomes: Outcome[] = [];
    h.bloc.add(new UpdateUserTargetLanguageEvent(TargetLanguage.french, (needs, user) => outcomes.push({ needs, user })));
    await h.settle();
    expect(h.avatars.calls).toEqual(['setAvailableAvatars fr']);
    expect(outcomes).toEqual([{ needs: true, user: undefined }]);
  });
});

describe('conversation mode, speech speed and reminder time', () => {
  it('conversation mode: loading, the mode field, the user, loading off, then onSuccess', async () => {
    const h = await signedIn();
    h.bloc.add(new UpdateConversationModeEvent(ConversationMode.hands_free, () => h.log.push('onSuccess')));
    await h.settle();
    // The first two entries read alike because described() does not show the conversation mode.
    // The second is the emission with the changed user, sent while loading is still on.
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, `${SIGNED_IN} profileLoading`, SIGNED_IN]);
    expect(h.bloc.state.user?.conversationMode).toBe(ConversationMode.hands_free);
    // The mode is written as a number, 0 for hands_free, and as a single field, not as a whole
    // document sync.
    expect(h.log).toEqual(['cloud.fields {"conversationMode":0}', 'onSuccess']);
  });

  it.each([
    ['a refused write', true],
    ['no learner', false],
  ])('conversation mode with %s: onFailure once, never onSuccess', async (_n, withLearner) => {
    const h = withLearner ? await signedIn() : sessionHarness();
    // The refusal matters in the first row. In the second there is no learner at all, and
    // onFailure must still be called once.
    h.profiles.conversationModeAnswer = () => new Failure<never>(undefined as never);
    const outcome: string[] = [];
    h.bloc.add(new UpdateConversationModeEvent(ConversationMode.hands_free, () => outcome.push('success'), () => outcome.push('failure')));
    await h.settle();
    expect(outcome).toEqual(['failure']);
  });

  it('speech speed: the user copy first, then its field, no loading flag', async () => {
    const h = await signedIn();
    h.bloc.add(new UpdateSpeechSpeedEvent('slow'));
    await h.settle();
    expect(h.described()).toEqual([SIGNED_IN]);
    expect(h.bloc.state.user?.speechSpeed).toBe('slow');
    // A single field goes to the cloud document, with no backend profile call in the log.
    expect(h.log).toEqual(['cloud.fields {"speechSpeed":"slow"}']);
  });

  it.each([
    ['conversation mode', () => new UpdateConversationModeEvent(ConversationMode.hands_free)],
    ['speech speed', () => new UpdateSpeechSpeedEvent('fast')],
    ['reminder time', () => new UpdateReminderTimeEvent('0730')],
  ])('%s without a learner does nothing', async (_, event) => {
    const h = sessionHarness();
    h.bloc.add(event());
    await h.settle();
    // No state is emitted and nothing is logged, so the events can be added before sign-in without
    // effect.
    expect([h.described(), h.log]).toEqual([[], []]);
  });

  it('reminder time accepted: loading, the user with the new time, loading off', async () => {
    const h = await signedIn(new TivoraUser({ id: 7, isOnboarded: true, reminderTime: '1930' }));
    h.bloc.add(new UpdateReminderTimeEvent('0730'));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, `${SIGNED_IN} profileLoading`, SIGNED_IN]);
    expect(h.bloc.state.user?.reminderTime).toBe('0730');
    // The request carries the new time together with enabled true. The middle emission above
    // already holds '0730', and the last one just ends the loading.
    expect(h.log).toEqual(['profile.reminder {"enabled":true,"reminderTime":"0730"}']);
  });

  it('reminder time refused: the old time stays, loading ends and the sheet hears of it', async () => {
    const h = await signedIn(new TivoraUser({ id: 7, isOnboarded: true, reminderTime: '1930' }));
    const user = h.bloc.state.user;
    h.profiles.reminder = reminderRefused;
    const failures: string[] = [];
    // The callback records the loading flag as it is when called. The expected 'false' therefore
    // proves that loading has ended before the sheet is told.
    h.bloc.add(new UpdateReminderTimeEvent('0730', () => failures.push(String(h.bloc.state.isProfileLoading))));
    await h.settle();
    // There is one emission fewer than in the accepted case, as no state with a new user comes in
    // between.
    expect(h.described()).toEqual([`${SIGNED_IN} profileLoading`, SIGNED_IN]);
    expect(h.bloc.state.user).toBe(user);
    expect(h.bloc.state.user?.reminderTime).toBe('1930');
    expect(failures).toEqual(['false']);
  });
});

describe('sign-out', () => {
  it('requested from the profile: transition, push detached, session and token gone, initial state, completer done', async () => {
    const h = await signedIn(undefined, { preferences: { existingUserEmail: 'a@b.co', conversation_mode_key: true, streak_data: '{}' } });
    // Reads the stored flag into the state, which is why 'remember' appears in the first expected
    // description. The states are emptied again afterwards, so this step leaves no entry of its
    // own.
    h.bloc.add(new InitializeAppAuthenticationEvent());
    await h.settle();
    h.states.length = 0;
    const completer = new Completer<void>();
    h.bloc.add(new SignOutEvent({ completer, showTransition: true }));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} remember signingOut`, 'unAuthenticated']);
    // The shared initial state is expected, by identity. The remember flag is thus gone from the
    // state while the stored answer stays true, as checked below.
    expect(h.bloc.state).toBe(AppAuthenticationState.initial);
    expect(h.log).toEqual(['push.clearOnLogout', 'repo.signOut', 'token.delete']);
    expect(h.preferences.containsKey('existingUserEmail')).toBe(false);
    // Kept: the remember-my-choice answer and the streak cache.
    expect([h.preferences.getBool('conversation_mode_key'), h.preferences.getString('streak_data')]).toEqual([true, '{}']);
    expect(completer.isCompleted).toBe(true);
  });

  it('the caller\'s clean-up runs after the token is gone and before the signed-out state, and not after a failed sign-out', async () => {
    const h = await signedIn();
    // The message is built when the clean-up runs, so it captures the state of that moment.
    // 'authenticated' after 'token.delete' places the clean-up between the token's removal and the
    // final emission.
    h.bloc.add(new SignOutEvent({ onSignedOut: () => void h.log.push(`cleanup while ${h.bloc.state.userAuthenticationState}`) }));
    await h.settle();
    expect(h.log).toEqual(['push.clearOnLogout', 'repo.signOut', 'token.delete', 'cleanup while authenticated']);
    expect(h.bloc.state).toBe(AppAuthenticationState.initial);

    // The push collaborator is replaced as a whole, so ensureTokenRegistered is supplied as well.
    // Detaching is the first step of a sign-out, and its rejection ends the sequence before the
    // clean-up.
    const refused = await signedIn(undefined, { collaborators: { push: () => ({ clearOnLogout: async () => Promise.reject(new Error('offline')), ensureTokenRegistered: async () => undefined }) } });
    const cleaned: string[] = [];
    refused.bloc.add(new SignOutEvent({ onSignedOut: () => void cleaned.push('cleanup') }));
    await refused.settle();
    expect(cleaned).toEqual([]);
  });

  it('a failing clean-up is logged and the sign-out still ends signed out', async () => {
    const h = await signedIn();
    // By this point the token is already deleted, so the rejection is turned into a warning and
    // the sign-out is completed, unlike a failure in the push step.
    h.bloc.add(new SignOutEvent({ onSignedOut: () => Promise.reject(new Error('prefs gone')) }));
    await h.settle();
    expect(h.bloc.state).toBe(AppAuthenticationState.initial);
    expect(warnings()).toContain('Clean-up after sign-out failed: Error: prefs gone');
  });

  it('a failing push detach keeps the session, clears the transition and still completes', async () => {
    const failing = () => ({
      clearOnLogout: async () => {
        throw new Error('store offline');
      },
      ensureTokenRegistered: async () => undefined,
    });
    const h = await signedIn(undefined, { collaborators: { push: failing } });
    const completer = new Completer<void>();
    h.bloc.add(new SignOutEvent({ completer, showTransition: true }));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} signingOut`, SIGNED_IN]);
    // The detach fails before the token step, so the learner keeps a usable session and
    // 'signingOut' is taken back.
    expect(h.tokenDeleted).toBe(0);
    // Whoever awaits the completer is released on failure too. Completion therefore does not mean
    // that the sign-out succeeded.
    expect(completer.isCompleted).toBe(true);
    expect(crash.logs.some((l) => l.includes('SignOutEvent failed: Error: store offline'))).toBe(true);
  });

  it('asked for while a deletion runs: no signing-out overlay, but it still signs out', async () => {
    const h = await signedIn();
    // A promise that never resolves keeps the deletion running for the whole test, so the sign-out
    // is handled beside it.
    h.repository.deletion = () => new Promise<boolean>(() => undefined);
    h.bloc.add(new DeleteAccountEvent(() => undefined));
    await h.settle();
    h.bloc.add(new SignOutEvent({ showTransition: true }));
    await h.settle();
    // The deletion's overlay is the one transition shown: no 'signingOut' entry appears, and the
    // next state is already the signed-out one.
    expect(h.described()).toEqual([`${SIGNED_IN} deletingAccount`, 'unAuthenticated']);
  });

  it('the store page shortcut only asks the repository', async () => {
    const h = sessionHarness();
    h.bloc.add(new GoUpdateAppEvent());
    await h.settle();
    expect([h.log, h.described()]).toEqual([['repo.goUpdateApp'], []]);
  });
});

describe('account deletion', () => {
  // Flags that a confirmed deletion removes. The failure cases use the same keys to check that
  // nothing was cleared.
  const LOCAL_FLAGS = { streak_data: '{"date":"x","value":3,"willShowStreak":true}', lesson_key: true, conversation_tutorial_key: true };

  it('confirmed: push detached while still signed in, local flags cleared in order, then signed out', async () => {
    const h = await signedIn(undefined, { preferences: LOCAL_FLAGS });
    const cleared: string[] = [];
    // The original method is bound before being replaced, because the wrapper calls it as a plain
    // function and it would otherwise lose its preferences object.
    const remove = h.preferences.remove.bind(h.preferences);
    h.preferences.remove = (key: string) => {
      cleared.push(key);
      return remove(key);
    };
    const failures: string[] = [];
    h.bloc.add(new DeleteAccountEvent(() => failures.push('failure'), () => void h.log.push('cleanup')));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} deletingAccount`, 'unAuthenticated']);
    // The push detach appears twice: once from the deletion itself, while the learner is still
    // signed in, and once from the sign-out steps that follow. The caller's clean-up runs between
    // the two.
    expect(h.log).toEqual(['repo.deleteAccount', 'push.clearOnLogout', 'cleanup', 'push.clearOnLogout', 'repo.signOut', 'token.delete']);
    // The first three keys belong to the deletion. The last is removed by the sign-out part, and
    // the call is made even though that key was not stored here.
    expect(cleared).toEqual(['streak_data', 'lesson_key', 'conversation_tutorial_key', 'existingUserEmail']);
    expect(failures).toEqual([]);
  });

  it.each<[string, () => boolean]>([
    ['not confirmed', () => false],
    [
      'throwing',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: the learner stays signed in with push untouched, onFailure once', async (_, answer) => {
    const h = await signedIn(undefined, { preferences: LOCAL_FLAGS });
    h.repository.deletion = answer;
    const failures: string[] = [];
    h.bloc.add(new DeleteAccountEvent(() => failures.push('failure'), () => void h.log.push('cleanup')));
    await h.settle();
    expect(h.described()).toEqual([`${SIGNED_IN} deletingAccount`, SIGNED_IN]);
    // The log ends with the deletion request, so push, clean-up and token are not reached. A plain
    // false and a thrown error are treated alike.
    expect(h.log).toEqual(['repo.deleteAccount']);
    expect(failures).toEqual(['failure']);
    expect(Object.keys(LOCAL_FLAGS).every((k) => h.preferences.containsKey(k))).toBe(true);
  });

  it('a second deletion while one runs is ignored', async () => {
    const h = await signedIn();
    let release!: (ok: boolean) => void;
    // The release function exists once the repository has been asked, so the test must settle
    // before calling it.
    h.repository.deletion = () => new Promise<boolean>((resolve) => (release = resolve));
    h.bloc.add(new DeleteAccountEvent(() => undefined));
    h.bloc.add(new DeleteAccountEvent(() => undefined));
    await h.settle();
    release(true);
    await h.settle();
    // Counted after the first deletion has ended, so that a second one merely waiting in line
    // would show up as 2.
    expect(h.log.filter((l) => l === 'repo.deleteAccount')).toHaveLength(1);
  });
});
