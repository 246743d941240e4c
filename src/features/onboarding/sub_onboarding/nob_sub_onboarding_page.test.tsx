/*
 * Runs the whole sub-onboarding page against a real holder and fake services, from the first goal
 * to the stored learner. Most tests go through one helper that renders the page and returns
 * recorders for navigation, audio and analytics, plus a tap that waits for the holder to settle.
 * One back test uses the real router and the completion tests add a real or stubbed session
 * holder, so each outcome can be followed from the last tap to the store, the loading state and
 * the route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Causes } from '../../../core/enums/causes.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { Success } from '../../../core/error/result.ts';
import { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AccentSamplePlayer } from '../../../core/services/accent_sample_player.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { AudioCacheManager } from '../../../core/services/audio_cache_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { RecordingCloudAnalytics, RecordingProductAnalytics } from '../../../platform/analytics/local.ts';
import { TestingClipPlayer } from '../../../platform/audio/clip_player/testing.ts';
import { TestingDownloadCache } from '../../../platform/audio/download_cache/testing.ts';
import { flushMicrotasks } from '../../../platform/clock/fake_clock.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { AppRouter } from '../../../platform/router/app_router.ts';
import { MemoryHistory } from '../../../platform/router/memory_history.ts';
import { RouterProvider, RouterView } from '../../../platform/router/router_view.tsx';
import { sessionHarness } from '../../../product/init/app_services/testing.ts';
import { OnSubonboardingCompleted, ReAuthenticateWithProviderEvent } from '../../../product/init/app_services/index.ts';
import { avatarCatalogue } from '../bloc/nob_bloc_testing.ts';
import { SubNobBloc, SubNobBlocProvider } from './bloc/sub_nob_bloc.ts';
import { OnboardingServicesProvider, type OnboardingServices } from '../onboarding_services.tsx';
import { NobSubOnboardingPage } from './nob_sub_onboarding_page.tsx';
import type { SubOnboardingSession } from './sub_onboarding_host_controller.ts';

/**
 * Module-level so the tests can read what was recorded; both are replaced before each test, so no
 * entry carries over.
 */
let crash: RecordingCrashReporter;
let analytics: RecordingCloudAnalytics;
beforeEach(() => {
  crash = new RecordingCrashReporter();
  // The logger is static, so it is pointed at this test's recorder. The test without a signed-in
  // learner finds its error message there.
  ColorizedLogger.crashReporter = crash;
  AppLogHandler.resetForTest();
  analytics = new RecordingCloudAnalytics();
  AppLogHandler.installForTest(new RecordingProductAnalytics(), analytics);
});
afterEach(() => {
  // Unmounts the page first, while the log handler of this test is still installed.
  cleanup();
  AppLogHandler.resetForTest();
});

/**
 * An English learner at level 4 with a British accent: each of these values has to change, or be
 * cleared, when German is taken up.
 */
const british = new TivoraUser({ id: 7, isOnboarded: true, targetLanguage: TargetLanguage.english, engLevel: 4, speechAccent: 'en_gb', agentAccent: 45 });

/**
 * Records navigation without performing it, so the page stays mounted after `pop` or `go` and its
 * last state can still be checked. `canPop` decides whether a page seems to lie below.
 */
function fakeRouter(canPop = true) {
  const calls: string[] = [];
  const guards: { guard: () => void; pageKey: string | undefined }[] = [];
  const router = {
    canPop: () => canPop,
    pop: () => {
      calls.push('pop');
      return true;
    },
    go: (l: string) => {
      calls.push(`go ${l}`);
      return Promise.resolve();
    },
    // Guards are collected but never run here; the system back is tested with the real router
    // instead.
    addBackGuard: (guard: () => void, options: { pageKey?: string } = {}) => {
      guards.push({ guard, pageKey: options.pageKey });
      return () => undefined;
    },
  };
  return { router: router as unknown as AppRouter, calls, guards };
}

/** A signed-in session holder over recording stores. */
async function signedInSession(user: TivoraUser) {
  const h = sessionHarness();
  // Set before the sign-in event, which restores this learner instead of a stored one.
  h.repository.restore = () => new Success(user);
  h.bloc.add(new ReAuthenticateWithProviderEvent());
  await h.settle();
  // Drops what the sign-in itself logged, so a later exact comparison sees the calls of the
  // completion alone.
  h.log.length = 0;
  return h;
}

/**
 * Defaults of the helper: German, accent step off, no session and a page below that can be popped.
 */
interface WorldOptions {
  showError?: (key: string) => void;
  language?: TargetLanguage;
  accentEnabled?: boolean;
  session?: SubOnboardingSession;
  canPop?: boolean;
}

async function world(options: WorldOptions = {}) {
  // The test keeps the holder that it passes to the page, so it can read the state directly and
  // wait for it.
  const bloc = new SubNobBloc({ lightHaptic: () => undefined, avatars: avatarCatalogue });
  const { router, calls, guards } = fakeRouter(options.canPop ?? true);
  const clips = new TestingClipPlayer();
  // Real cache manager over a fake player and cache, so a tap passes through the real playback
  // code and ends as an entry in `clips.calls`.
  const audio = new AudioCacheManager({ player: clips, cache: new TestingDownloadCache() });
  const continued: string[] = [];
  const showError = options.showError;
  // Every accent counts as recorded here, so each tap shows up on the clip player.
  const accentPlayer = new AccentSamplePlayer(audio, { hasSample: () => true });
  const avatars = avatarCatalogue();
  const overrides: Partial<OnboardingServices> = {
    session: options.session ?? null,
    ...(showError ? { showError: (_: unknown, key: string) => showError(key) } : {}),
    // With this off the avatars are the last step, and with it on the speech accent step follows.
    isSpeechAccentEnabled: () => options.accentEnabled ?? false,
    // The continue events are kept here; the steps' view events go on to the recording analytics.
    logEvent: (name, properties) => (name.endsWith('_cnt') ? void continued.push(name) : AppLogHandler.logEventSafe(name, properties)),
    audio: () => audio,
    newAccentSamplePlayer: () => accentPlayer,
    avatars: () => avatars,
  };
  render(
    <RouterProvider value={router}>
      <SubNobBlocProvider.Provider value={bloc}>
        <OnboardingServicesProvider value={overrides}>
          <NobSubOnboardingPage targetLanguage={options.language ?? TargetLanguage.german} />
        </OnboardingServicesProvider>
      </SubNobBlocProvider.Provider>
    </RouterProvider>,
  );
  // Waits for the holder's events first and then drains promise callbacks that follow from them.
  // Running inside `act` lets React apply the resulting updates before the next check.
  const settle = () =>
    act(async () => {
      await bloc.idle();
      await flushMicrotasks(50);
    });
  const tap = async (testId: string) => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  };
  // Reads the ARIA attribute rather than the native `disabled` property.
  const continueDisabled = () => screen.getByTestId('subonboarding-continue').getAttribute('aria-disabled') === 'true';
  const step = () => screen.getByTestId('screen-subonboarding').getAttribute('data-phase');
  // The width of the progress bar, as a percentage string such as `25%`.
  const fill = () => screen.getByTestId('step-counter-fill').style.width;
  return { bloc, calls, guards, clips, continued, settle, tap, continueDisabled, step, fill };
}

type World = Awaited<ReturnType<typeof world>>;

/** Answers the goal, level and sub-goal steps and stops on the avatars. */
async function toAvatars(w: World, level = 'B1') {
  // Goal and sub-goal ids carry numeric codes and the level its name. Each continue comes after an
  // answer because the button stays disabled without one.
  await w.tap('goal-1');
  await w.tap('subonboarding-continue');
  await w.tap(`level-${level}`);
  await w.tap('subonboarding-continue');
  await w.tap('subgoal-2');
  await w.tap('subonboarding-continue');
}

describe('NobSubOnboardingPage steps', () => {
  // Four steps give a quarter each: `25%` on the goals, `50%` on the level and `100%` on the
  // avatars.
  it('walks four steps with accent selection off, each continue waiting for its answer', async () => {
    const w = await world();
    expect(w.step()).toBe('goal');
    expect(w.fill()).toBe('25%');
    expect(w.continueDisabled()).toBe(true);
    await w.tap('goal-1');
    expect(w.continueDisabled()).toBe(false);
    await w.tap('subonboarding-continue');
    expect(w.step()).toBe('level');
    expect(w.fill()).toBe('50%');
    // The page's language is in the state once the first continue has been handled, ready for the
    // avatar step.
    expect(w.bloc.state.targetLanguage).toBe(TargetLanguage.german);
    expect(w.continueDisabled()).toBe(true);
    await w.tap('level-A2');
    await w.tap('subonboarding-continue');
    expect(w.step()).toBe('subGoals');
    expect(w.continueDisabled()).toBe(true);
    await w.tap('subgoal-3');
    await w.tap('subonboarding-continue');
    expect(w.step()).toBe('avatarSelection');
    expect(w.fill()).toBe('100%');
    // The German tutors of the catalogue, none chosen yet.
    expect(screen.getAllByTestId(/^avatar-item-/).map((e) => e.getAttribute('data-testid'))).toEqual(['avatar-item-50', 'avatar-item-59']);
    expect(w.continueDisabled()).toBe(true);
    await w.tap('avatar-item-59');
    expect(screen.getByTestId('avatar-item-59').getAttribute('data-selected')).toBe('true');
    expect(w.continueDisabled()).toBe(false);
    // Three continues were pressed, so three names are recorded; choosing the avatar adds none.
    expect(w.continued).toEqual(['sub_onb_goal_cnt', 'sub_onb_level_cnt', 'sub_onb_subgoal_cnt']);
  });

  it('offers no C1 for a language other than English', async () => {
    const german = await world({ language: TargetLanguage.german });
    await german.tap('goal-2');
    await german.tap('subonboarding-continue');
    expect(screen.queryByTestId('level-C1')).toBeNull();
    expect(screen.getByTestId('level-B2')).toBeTruthy();
    // Unmounts the German page, otherwise the second render would put the same test ids into the
    // document twice.
    cleanup();
    const english = await world({ language: TargetLanguage.english });
    await english.tap('goal-2');
    await english.tap('subonboarding-continue');
    expect(screen.getByTestId('level-C1')).toBeTruthy();
  });

  // Goes back from the avatars to the goals in three steps and toggles another goal. The level
  // answer B1 is kept, so two continues lead straight to the sub-goals, which must be unchecked
  // with continue disabled again.
  it('empties the chosen sub-goals when a goal is toggled', async () => {
    const w = await world();
    await toAvatars(w);
    await w.tap('subonboarding-back');
    await w.tap('subonboarding-back');
    await w.tap('subonboarding-back');
    expect(w.step()).toBe('goal');
    await w.tap('goal-4');
    await w.tap('subonboarding-continue');
    await w.tap('subonboarding-continue');
    expect(w.step()).toBe('subGoals');
    expect(screen.queryAllByTestId('check-mark')).toHaveLength(0);
    expect(w.continueDisabled()).toBe(true);
  });

  it('logs each step as it comes into view, again after going back to it', async () => {
    const w = await world();
    await w.tap('goal-1');
    await w.tap('subonboarding-continue');
    await w.tap('subonboarding-back');
    await w.settle();
    // The names ending in `_cnt` are diverted by the helper, so just the view events reach this
    // list. The goals appear twice because returning to the step counts as a new view.
    expect(analytics.events.map((e) => e.name).filter((n) => n.startsWith('sub_onb_'))).toEqual([
      'sub_onb_goal_viewed',
      'sub_onb_level_viewed',
      'sub_onb_goal_viewed',
    ]);
  });

  it('plays an avatar voice on a tap when it has one, and the chosen voice again on coming back', async () => {
    const w = await world({ language: TargetLanguage.english });
    await toAvatars(w);
    // Avatar 57 has no voice sample, so a tap selects it without playing; avatar 45 has one.
    await w.tap('avatar-item-57');
    expect(w.clips.calls.filter((c) => c.startsWith('play:'))).toEqual([]);
    await w.tap('avatar-item-45');
    expect(w.clips.calls.filter((c) => c.startsWith('play:'))).toEqual(['play:asset:voices/megan.mp3']);
    await w.tap('subonboarding-back');
    // Leaving the step stops the voice.
    expect(w.clips.calls.at(-1)).toBe('stop');
    await w.tap('subonboarding-continue');
    // The second entry comes without a new tap: the avatar chosen earlier is played when its step
    // is shown again.
    expect(w.clips.calls.filter((c) => c.startsWith('play:'))).toEqual(['play:asset:voices/megan.mp3', 'play:asset:voices/megan.mp3']);
  });
});

describe('NobSubOnboardingPage back', () => {
  it('leaves the route on the goals and steps back elsewhere with the answers kept', async () => {
    const w = await world();
    await w.tap('goal-1');
    await w.tap('goal-3');
    await w.tap('subonboarding-continue');
    await w.tap('subonboarding-back');
    expect(w.step()).toBe('goal');
    // Ids start at 1 and the value list at 0, so `goal-1` and `goal-3` are entries 0 and 2.
    expect(w.bloc.state.selectedCause).toEqual([Causes.values[0], Causes.values[2]]);
    // Stepping back within the questionnaire must not touch the router; the next back, on the
    // goals, pops the route.
    expect(w.calls).toEqual([]);
    await w.tap('subonboarding-back');
    expect(w.calls).toEqual(['pop']);
  });

  it('shows an empty box instead of the back arrow when nothing lies below', async () => {
    await world({ canPop: false });
    expect(screen.queryByTestId('subonboarding-back')).toBeNull();
  });

  // Uses a real router with the page pushed over home, because the fake one never runs a back
  // guard. The first system back moves from level to goal under the same location, and the second,
  // on the goals, leaves for home.
  it('takes the system back on top of another page: a step back, never a pop of the route', async () => {
    const bloc = new SubNobBloc({ lightHaptic: () => undefined, avatars: avatarCatalogue });
    const router = new AppRouter({
      initialLocation: '/home',
      history: new MemoryHistory('/'),
      routes: [
        { path: '/home', name: 'home', build: () => <span data-testid="home" /> },
        {
          path: '/subonboarding',
          name: 'subonboarding',
          build: () => (
            <SubNobBlocProvider.Provider value={bloc}>
              <OnboardingServicesProvider value={{ isSpeechAccentEnabled: () => false, logEvent: () => undefined }}>
                <NobSubOnboardingPage targetLanguage={TargetLanguage.german} />
              </OnboardingServicesProvider>
            </SubNobBlocProvider.Provider>
          ),
        },
      ],
    });
    await router.start();
    render(<RouterView router={router} />);
    await act(() => router.pushNamed('subonboarding', { extra: TargetLanguage.german }));
    fireEvent.click(screen.getByTestId('goal-1'));
    await act(() => bloc.idle());
    fireEvent.click(screen.getByTestId('subonboarding-continue'));
    await act(() => bloc.idle());
    expect(bloc.state.phase).toBe('level');
    // The back call only queues an event on the holder, so its idle promise is awaited before the
    // phase is read.
    await act(async () => {
      router.handleBack();
      await bloc.idle();
    });
    expect(bloc.state.phase).toBe('goal');
    expect(router.location).toBe('/subonboarding');
    // `void` discards the result, so `act` gets a callback that returns nothing and runs
    // synchronously.
    act(() => void router.handleBack());
    expect(router.location).toBe('/home');
  });
});

describe('NobSubOnboardingPage completion', () => {
  // Both rows start from the same English learner with `en_gb`. In the first no accent is asked
  // for and the old one is cleared; in the second the learner picks `de_at`, which fits German and
  // is kept.
  it.each<[string, boolean, string | undefined]>([
    // An accent of another language does not survive the switch.
    ['accent selection off clears the English accent', false, undefined],
    ['accent selection on ends with the German accent chosen', true, 'de_at'],
  ])('%s; the copy is stored through the session holder and the page goes home', async (_, accentEnabled, expected) => {
    const h = await signedInSession(british);
    const w = await world({ accentEnabled, session: h.bloc });
    await toAvatars(w, 'B1');
    await w.tap('avatar-item-50');
    await w.tap('subonboarding-continue');
    // With accents on, the avatar continue leads to one more step, which is now the end of the bar
    // and needs its own answer. With accents off, that same continue has already completed the
    // questionnaire.
    if (accentEnabled) {
      expect(w.step()).toBe('speechAccent');
      expect(w.fill()).toBe('100%');
      expect(w.continueDisabled()).toBe(true);
      await w.tap('accent-de_at');
      expect(w.clips.calls.some((c) => c.startsWith('play:asset:') && c.includes('de_at'))).toBe(true);
      await w.tap('subonboarding-continue');
    }
    await act(() => h.settle());
    // The last synced record is the outcome. B1 has code 3, which is not below 3, so
    // `isLearnInNative` is false.
    const stored = h.synced.at(-1)!;
    expect(stored).toMatchObject({
      id: 7,
      targetLanguage: TargetLanguage.german,
      engLevel: 3,
      agentAccent: 50,
      isLearnInNative: false,
      practiceTarget: 10,
      userGoals: [1],
      userSubGoals: [2],
    });
    expect(stored.speechAccent).toBe(expected);
    // The exact list also fixes the order: the cloud sync comes first, then the German profile is
    // saved, each once.
    expect(h.log).toEqual(['cloud.sync', 'languages.save de']);
    // Compared by identity: the session must hold the very record that was synced.
    expect(h.bloc.state.user).toBe(stored);
    expect(w.calls).toEqual(['go /home']);
    // Success does not turn loading off, so the button stays busy while the page goes home and
    // cannot suggest that the step is open again.
    expect(screen.getByTestId('subonboarding-continue').getAttribute('aria-busy')).toBe('true');
    expect(w.continued.at(-1)).toBe(accentEnabled ? 'sub_onb_speech_accent_cnt' : 'sub_onb_avatar_cnt');
  });

  it('stays on the last step with continue enabled when no learner is signed in', async () => {
    const sent: unknown[] = [];
    // This stub just collects events. With no user in its state the holder logs an error and
    // returns before raising the loading flag, so nothing is sent and continue stays enabled.
    const w = await world({ session: { state: { user: undefined }, add: (e) => sent.push(e) } });
    await toAvatars(w);
    await w.tap('avatar-item-50');
    await w.tap('subonboarding-continue');
    expect(w.step()).toBe('avatarSelection');
    expect(w.continueDisabled()).toBe(false);
    expect(screen.getByTestId('subonboarding-continue').getAttribute('aria-busy')).toBe('false');
    expect(sent).toEqual([]);
    expect(w.calls).toEqual([]);
    expect(crash.logs.some((l) => l.includes('SubNobBloc: cannot complete sub-onboarding — no current user.'))).toBe(true);
  });

  // The stub takes the event but never answers, so neither success nor failure is reported.
  // Loading must hold and the route must stay. Level A2 has code 2, below 3, which makes
  // `isLearnInNative` true.
  it('keeps loading and stays when the session holder never calls back', async () => {
    const sent: unknown[] = [];
    const w = await world({ session: { state: { user: british }, add: (e) => sent.push(e) } });
    await toAvatars(w, 'A2');
    await w.tap('avatar-item-50');
    await w.tap('subonboarding-continue');
    expect(sent).toHaveLength(1);
    expect((sent[0] as OnSubonboardingCompleted).user.isLearnInNative).toBe(true);
    expect(screen.getByTestId('subonboarding-continue').getAttribute('aria-busy')).toBe('true');
    expect(w.calls).toEqual([]);
  });

  it('a store that refuses the new language ends the loading, says so and keeps the learner on the step with the old values', async () => {
    const h = await signedInSession(british);
    // A false result stands for a refused save; nothing is thrown.
    h.languages.saveLanguageProfile = async () => false;
    const said: string[] = [];
    const w = await world({ session: h.bloc, showError: (key) => void said.push(key) });
    await toAvatars(w);
    await w.tap('avatar-item-50');
    await w.tap('subonboarding-continue');
    // Lets the session finish first, then drains the callbacks through which the page hears of the
    // failure and ends the loading.
    await act(async () => {
      await h.settle();
      await flushMicrotasks(50);
    });
    // One message key, so the failure is told once and not repeated by a later render.
    expect(said).toEqual(['general.an_error_occurred']);
    expect(w.step()).toBe('avatarSelection');
    expect(screen.getByTestId('subonboarding-continue').getAttribute('aria-busy')).toBe('false');
    // The session still holds the old language: a refused save must not leave the learner switched
    // in memory.
    expect(h.bloc.state.user?.targetLanguage).toBe(british.targetLanguage);
    expect(w.calls).toEqual([]);
  });
});
