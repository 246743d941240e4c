/*
 * Renders the home page with real lessons and dashboard holders over faked sources, and checks its
 * start sequence, its handling of a lesson push and its controls. renderPage wraps the page with
 * the services that beforeEach rebuilds; those fakes write into module-level arrays, which the
 * tests read afterwards. With recordingLessons a test decides when loading ends, by adding a list
 * to the controller. A flush has to follow a render or a change before anything is checked,
 * because part of the work runs in promise callbacks. The delayed start step runs on real timers,
 * so tests that depend on it wait 60 ms instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import type { ConversationType } from '../../core/models/conversation_type.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { LiveLessonDto } from '../../core/network/dtos/live_lesson_dto.ts';
import { LivePreLessonContent } from '../../core/network/dtos/live_pre_lesson_content.ts';
import { AppAuthenticationState, UserAuthenticationState, InitializeAppAuthenticationEvent } from '../../product/init/app_services/index.ts';
import { DeepLinkRoutes } from '../../core/navigation/deep_link_routes.ts';
import { PushNotificationPayload } from '../../core/navigation/push_notification_payload.ts';
import { BroadcastStreamController } from '../../platform/streams/index.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { LiveLessonBloc } from '../live_lesson/bloc/live_lesson_bloc.ts';
import { containerLessonFlowPorts } from '../live_lesson/live_lesson_click.ts';
import { LiveLessonServicesProvider, type LiveLessonServices } from '../live_lesson/live_lesson_services.ts';
import { DashboardBloc, DashboardBlocProvider, FetchLiveEventsEvent } from './bloc/dashboard_bloc.ts';
import { DashboardPage, resetUpdateDialogForTest } from './dashboard_page.tsx';
import { DashboardServicesProvider, defaultDashboardPageServices, type DashboardPageServices } from './dashboard_page_services.ts';
import { createScreenWorld } from './testing_screen_world.tsx';

/**
 * The default level 2 equals the default learner's level, so a lesson made from an id alone
 * belongs to that learner. Order is 0 throughout; tests express sequence by list position.
 */
const lesson = (id: string, level = 2, isCompleted = false) =>
  new LiveLessonDto({ id, title: id, level, order: 0, wordsToComplete: 0, iconUrl: '', preLessonContent: LivePreLessonContent.empty, isCompleted, isInProgress: false });

/**
 * The spread comes last, so a passed field wins even when it is undefined: { nativeLangCode:
 * undefined } removes 'pt-BR', which the "none gives en" case relies on.
 */
const learner = (fields: ConstructorParameters<typeof TivoraUser>[0] = {}) =>
  new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, user: new TivoraUser({ id: 42, engLevel: 2, targetLanguage: TargetLanguage.german, nativeLangCode: 'pt-BR', ...fields }) });

/** A lessons holder over a controllable stream that records every fetch. */
function recordingLessons() {
  const fetches: string[][] = [];
  const controller = new BroadcastStreamController<LiveLessonDto[]>();
  const bloc = new LiveLessonBloc(
    {
      streamLessons: (lang: string, target: string, uid: string) => {
        // Stored as user, target language, title language, although the title language arrives
        // first. The default learner gives ['42', 'de', 'pt'].
        fetches.push([uid, target, lang]);
        // Each fetch gets this one stream, so a test feeds first and repeated requests through the
        // same controller.
        return controller.stream;
      },
    } as never,
    { logEvent: () => undefined },
  );
  return { bloc, fetches, controller };
}

/**
 * The fakes in beforeEach close over these variables and not over their values at that moment, so
 * a test can still switch liveEventsEnabled or softUpdate before it renders.
 */
let events: string[];
let calls: ConversationType[];
let liveEventsEnabled: boolean;
let softUpdate: boolean;
let dashboardEvents: object[];
let services: DashboardPageServices;
let lessonServices: LiveLessonServices;

async function flush() {
  await act(async () => {
    // Each turn yields only to microtasks, which lets chains of awaits settle without the loop
    // itself waiting for the page's 40 ms timer.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

function renderPage(world: ReturnType<typeof createScreenWorld>) {
  const clock = new FakeClock();
  const bloc = new DashboardBloc({ preferences: () => Preferences.memory(), liveEvents: () => ({ fetchActiveEvents: async () => [], fetchInstitutionEvents: async () => [], fetchUserCountry: async () => undefined }), clock });
  // The original method is taken, bound to its holder, before the property is replaced. Calling
  // bloc.add inside the replacement would call the replacement again without end.
  const add = bloc.add.bind(bloc);
  bloc.add = (e) => {
    dashboardEvents.push(e);
    add(e);
  };
  return render(
    world.wrap(
      <DashboardServicesProvider value={services}>
        <LiveLessonServicesProvider value={lessonServices}>
          <DashboardBlocProvider.Provider create={() => bloc}>
            <DashboardPage />
          </DashboardBlocProvider.Provider>
        </LiveLessonServicesProvider>
      </DashboardServicesProvider>,
    ),
  );
}

beforeEach(() => {
  events = [];
  calls = [];
  dashboardEvents = [];
  liveEventsEnabled = false;
  softUpdate = false;
  // The shown flag lives in the page's module and survives unmounting, so without this reset the
  // dialog test would depend on which tests ran before it.
  resetUpdateDialogForTest();
  services = {
    ...defaultDashboardPageServices,
    saveFirstTimeHome: async () => undefined,
    // Null means that no avatar was replaced, so the start takes the refresh branch and sends no
    // user update to the session.
    ensureFirebaseAvatarSelected: () => null,
    refreshActiveAvatar: () => undefined,
    isSoftUpdate: () => softUpdate,
    isLiveEventsEnabled: () => liveEventsEnabled,
    isStreakXpEnabled: () => false,
    // Without a cloud id the live-events request has to fall back to the learner's own id.
    cloudUid: () => null,
    logEvent: (name) => void events.push(name),
    setSessionReplayTag: () => undefined,
    startCall: async (_c, conversation) => void calls.push(conversation),
  };
  // Lessons start through this port and free talk through the page services. Both write to the
  // same calls array, so a test reads either kind of call in one place.
  lessonServices = {
    lessonFlow: { ...containerLessonFlowPorts, logEvent: (name) => void events.push(name), startCall: async (_c, conversation) => void calls.push(conversation) },
  };
});
afterEach(cleanup);

describe('DashboardPage start', () => {
  it.each<[string, string | undefined, string]>([
    ['pt-BR gives pt', 'pt-BR', 'pt'],
    ['a single character gives en', 'p', 'en'],
    ['none gives en', undefined, 'en'],
  ])('asks the lessons of the learner: %s', async (_label, native, expected) => {
    const lessons = recordingLessons();
    const world = createScreenWorld({ auth: learner({ nativeLangCode: native }), lessons: lessons.bloc });
    renderPage(world);
    await flush();
    // Comparing the whole array also proves that the start asks just once.
    expect(lessons.fetches).toEqual([['42', 'de', expected]]);
    expect(world.session.events.some((e) => e instanceof InitializeAppAuthenticationEvent)).toBe(true);
    expect(events).toContain('dashboard_page_viewed');
  });

  it('without a learner: neither lessons nor live events are asked; InitDashboard still goes out after 40 ms', async () => {
    liveEventsEnabled = true;
    const lessons = recordingLessons();
    const world = createScreenWorld({ lessons: lessons.bloc });
    renderPage(world);
    // 60 ms lies past the 40 ms start step and well before the 260 ms one.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(lessons.fetches).toEqual([]);
    // Live events are switched on here, so only the missing learner can hold back the second
    // event.
    expect(dashboardEvents.map((e) => e.constructor.name)).toEqual(['InitDashboardEvent']);
  });

  it('with live events on, a learner without a cloud user is asked by the learner id', async () => {
    liveEventsEnabled = true;
    const world = createScreenWorld({ auth: learner({ institutionId: 9, isGuest: true }) });
    renderPage(world);
    await act(() => new Promise((r) => setTimeout(r, 60)));
    const fetch = dashboardEvents.find((e) => e instanceof FetchLiveEventsEvent);
    // The cloud id is null, so learner 42 is sent as the string '42'; then come level 2, 'de', the
    // guest flag and institution 9.
    expect(fetch).toEqual(new FetchLiveEventsEvent('42', 2, 'de', true, 9));
  });

  it('switching the target language asks the lessons again', async () => {
    const lessons = recordingLessons();
    const world = createScreenWorld({ auth: learner(), lessons: lessons.bloc });
    renderPage(world);
    await flush();
    act(() => world.session.setState(learner({ targetLanguage: TargetLanguage.french })));
    await flush();
    expect(lessons.fetches.map((f) => f[1])).toEqual(['de', 'fr']);
  });

  it('the recommended-update dialog shows once per run, even when the page is built again', async () => {
    softUpdate = true;
    const first = renderPage(createScreenWorld({ auth: learner() }));
    await flush();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('update-later'));
    first.unmount();
    // softUpdate is still true for this second page, so only the remembered flag can keep the
    // dialog away.
    renderPage(createScreenWorld({ auth: learner() }));
    await flush();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('DashboardPage lesson-chat push', () => {
  it('a push that arrives before the lessons is opened at the first non-empty list, once per id', async () => {
    const lessons = recordingLessons();
    const world = createScreenWorld({ auth: learner(), lessons: lessons.bloc });
    renderPage(world);
    await flush();
    act(() => world.notifier.setPayload(new PushNotificationPayload({ routeType: DeepLinkRoutes.lessonChat, id: 'p1' })));
    await flush();
    // The push has been captured, but no lessons have been delivered, so it waits instead of
    // starting a call.
    expect(calls).toEqual([]);
    // The payload names no lesson, so one is chosen from the list. For a level 2 learner the level
    // 1 lesson is passed over and the first open level 2 lesson, 'a2-first', is expected.
    await act(async () => lessons.controller.add([lesson('a1', 1), lesson('a2-first'), lesson('a2-next')]));
    await flush();
    expect(calls.map((c) => c.lesson?.id)).toEqual(['a2-first']);
    expect(calls[0]?.lesson?.lessonEntryType).toBe('current');
    // The same payload seen again is ignored.
    act(() => world.notifier.setPayload(new PushNotificationPayload({ routeType: DeepLinkRoutes.lessonChat, id: 'p1' })));
    await flush();
    // 'p1' was stored as handled when the lesson opened, so the repeat is dropped before it can
    // become pending.
    expect(calls).toHaveLength(1);
  });
});

describe('DashboardPage controls', () => {
  it('free talk logs its tap and starts a free-talk call', async () => {
    renderPage(createScreenWorld({ auth: learner() }));
    await flush();
    fireEvent.click(screen.getByTestId('free-talk-button'));
    await flush();
    expect(events).toContain('d_start_free_talk_bt');
    expect(calls[0]?.type.name).toBe('freeTalk');
  });

  it('the song banner shows only for learners of English; the loading cover follows the profile flag', async () => {
    const world = createScreenWorld({ auth: learner() });
    renderPage(world);
    await flush();
    expect(screen.queryByTestId('song-game-banner')).toBeNull();
    // One state change flips both conditions: the language turns the banner on and the flag turns
    // the cover on.
    act(() => world.session.setState(learner({ targetLanguage: TargetLanguage.english }).copyWith({ isProfileLoading: true })));
    expect(screen.getByTestId('song-game-banner')).toBeTruthy();
    expect(screen.getByTestId('dashboard-loading-overlay')).toBeTruthy();
  });

  it('a bubble tap on the current lesson starts it', async () => {
    const lessons = recordingLessons();
    const world = createScreenWorld({ auth: learner(), lessons: lessons.bloc });
    renderPage(world);
    await flush();
    expect(screen.getByTestId('lesson-timeline-skeleton')).toBeTruthy();
    // The finished lesson stands first, so the current one must be found by its completion state:
    // 'a2-done' is skipped, 'a2-now' is current and 'a2-later' still follows.
    await act(async () => lessons.controller.add([lesson('a2-done', 2, true), lesson('a2-now'), lesson('a2-later')]));
    await flush();
    expect(screen.getByTestId('lesson-bubble-a2-now').dataset.state).toBe('current');
    fireEvent.click(screen.getByTestId('lesson-bubble-a2-now'));
    await flush();
    expect(calls[0]?.lesson?.id).toBe('a2-now');
    expect(lessons.fetches[0]).toEqual(['42', 'de', 'pt']);
  });

  it('lessons that cannot be loaded show the retry cover; a tap asks again', async () => {
    const lessons = recordingLessons();
    const world = createScreenWorld({ auth: learner(), lessons: lessons.bloc });
    renderPage(world);
    await flush();
    // An empty delivery, not a thrown error, is what brings up the retry cover here.
    await act(async () => lessons.controller.add([]));
    await flush();
    fireEvent.click(screen.getByTestId('retry-cover'));
    await flush();
    // One fetch from the start and one from the tap. Nothing is added to the stream after the tap,
    // so the page stays on the skeleton.
    expect(lessons.fetches).toHaveLength(2);
    expect(screen.queryByTestId('retry-cover')).toBeNull();
    expect(screen.getByTestId('lesson-timeline-skeleton')).toBeTruthy();
  });
});
