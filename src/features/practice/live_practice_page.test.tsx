/*
 * Drives the practice tab as a rendered page over a real LivePracticeBloc whose topic source is a
 * local function, and checks the page's number and level rules as plain tables. Topic requests,
 * logged events and started calls are collected in arrays that the cases compare. These arrays and
 * the services object are module variables renewed before each case, and practicePage reads them
 * when called, so a case that changes a service must do it before rendering. Loaded topics appear
 * only after flush has let the pending promises settle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import type { ConversationType } from '../../core/models/conversation_type.ts';
import { TivoraUser } from '../../core/models/tivora_user.ts';
import { LiveTopicDto } from '../../core/network/dtos/live_topic_dto.ts';
import { AppAuthenticationState, UserAuthenticationState } from '../../product/init/app_services/index.ts';
import { createScreenWorld } from '../dashboard/testing_screen_world.tsx';
import { LivePracticeBloc } from './bloc/live_practice_bloc.ts';
import { LivePracticePage } from './live_practice_page.tsx';
import { containerPracticePageServices, PracticePageServicesProvider, type PracticePageServices } from './practice_page_services.ts';
import { topicImageCacheSize, topicMinutes, topicsLevelCode } from './practice_page_rules.ts';

/**
 * The id is worked into the title and the description, so a case can recognise a topic by its
 * text.
 */
const topic = (id: number, category: string, level = 3) => new LiveTopicDto(id, `Topic ${id}`, `About ${id}`, undefined, undefined, undefined, category, '', 0, 'not_started', level);

/**
 * The given fields are spread last, so they win over the defaults. An explicit engLevel of
 * undefined also replaces the 3, which is how a case gets a learner without a level.
 */
const learner = (fields: ConstructorParameters<typeof TivoraUser>[0] = {}) =>
  new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated, user: new TivoraUser({ id: 1, engLevel: 3, targetLanguage: TargetLanguage.spanish, ...fields }) });

let events: string[];
let requests: string[][];
let calls: ConversationType[];
let services: PracticePageServices;
const practicePage = () => (
  <PracticePageServicesProvider value={services}>
    <LivePracticePage />
  </PracticePageServicesProvider>
);

/**
 * The arguments are recorded before the answer is built, in the order level, interface language,
 * target language, user id. The answer is a function so that it runs anew for each request.
 */
function makePractice(answer: () => LiveTopicDto[]) {
  return new LivePracticeBloc({
    getAllTopics: async (level, ui, target, uid) => {
      requests.push([level, ui, target, uid]);
      return answer();
    },
  });
}

/**
 * Topics pass through several chained promises, so one turn may not be enough; five are awaited
 * inside act so that React applies the resulting updates. Only microtasks are awaited, so the
 * page's 140 ms saved-words timer is not waited for.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  events = [];
  requests = [];
  calls = [];
  // Only these three services are replaced; the others stay as the container supplies them. The
  // overrides must follow the spread to take effect.
  services = {
    ...containerPracticePageServices,
    cloudUid: () => 'cloud-1',
    logEvent: (name) => void events.push(name),
    startCall: async (_c, conversation) => void calls.push(conversation),
  };
});
// A page left mounted would give the next case duplicate test ids, and getByTestId throws on more
// than one match.
afterEach(cleanup);

describe('rules', () => {
  // The range is 3 to 8 and wraps: 5 mod 6 + 3 = 8, while 6 mod 6 is 0 and gives 3 again.
  it.each([
    [0, 3],
    [5, 8],
    [6, 3],
  ])('topic %i shows %i minutes', (id, minutes) => {
    expect(topicMinutes(id)).toBe(minutes);
  });

  // The first row works out at 120 x 1 x 1 x 1.75 = 210 and is raised to 280, the second gives 420
  // as it is, and the third gives 1260 and is cut to 960.
  it.each([
    [1, 1, 280],
    [1, 2, 420],
    [2, 3, 960],
  ])('thumbnail size at %f units per pixel and ratio %f is %i', (u, ratio, size) => {
    expect(topicImageCacheSize(u, ratio)).toBe(size);
  });

  // No learner and a learner without a level are different cases: the first gets B1, the second
  // the lowest level.
  it.each([
    ['no learner', undefined, 'B1'],
    ['level 6', new TivoraUser({ engLevel: 6 }), 'C2'],
    ['level 2', new TivoraUser({ engLevel: 2 }), 'A2'],
    ['a learner without a level', new TivoraUser({}), 'A1'],
    ['a code outside 1 to 6', new TivoraUser({ engLevel: 9 }), 'A1'],
  ])('topics level for %s: %s', (_n, user, code) => {
    expect(topicsLevelCode(user)).toBe(code);
  });
});

describe('LivePracticePage', () => {
  it('asks for topics on start, shows the placeholder, then the sections', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(1, 'Food'), topic(2, 'Travel'), topic(3, 'Food')]) });
    render(world.wrap(practicePage()));
    expect(screen.getByTestId('practice-topics-loading')).toBeTruthy();
    await flush();
    expect(requests).toEqual([['B1', 'en', 'es', 'cloud-1']]);
    // Topics 1 and 3 share a section although topic 2 stands between them, so grouping goes by
    // category and not by neighbouring items.
    expect(screen.getByTestId('topic-section-Food').textContent).toContain('Topic 3');
    expect(screen.getByTestId('topic-section-Travel')).toBeTruthy();
    expect(events).toContain('practice_page_viewed');
  });

  it('a learner without a level still gets the lowest level\'s topics', async () => {
    const world = createScreenWorld({ auth: learner({ engLevel: undefined }), practice: makePractice(() => [topic(1, 'Food', 1)]) });
    render(world.wrap(practicePage()));
    await flush();
    expect(requests).toEqual([['A1', 'en', 'es', 'cloud-1']]);
    expect(screen.getByTestId('topic-section-Food')).toBeTruthy();
  });

  // The page returns before it adds an event to the bloc, so the initial skeleton state is never
  // left.
  it('without a cloud user makes no request and keeps the placeholder', async () => {
    services.cloudUid = () => '';
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(1, 'A')]) });
    render(world.wrap(practicePage()));
    await flush();
    expect(requests).toEqual([]);
    expect(screen.getByTestId('practice-topics-loading')).toBeTruthy();
  });

  // The level changes first with the language kept, then the language with the level kept, so each
  // one is shown to cause a request by itself.
  it('a change of target language or level asks again', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(1, 'A')]) });
    render(world.wrap(practicePage()));
    await flush();
    act(() => world.session.setState(learner({ engLevel: 4 })));
    await flush();
    act(() => world.session.setState(learner({ engLevel: 4, targetLanguage: TargetLanguage.german })));
    await flush();
    expect(requests.map((r) => `${r[0]}/${r[2]}`)).toEqual(['B1/es', 'B2/es', 'B2/de']);
  });

  it('a pull from the top asks for the topics again; a short pull or one that became a scroll does not', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(1, 'A')]) });
    render(world.wrap(practicePage()));
    await flush();
    const page = screen.getByTestId('screen-practice');
    // The touch starts at offset 0, as a pull must. The second offset is set before the move, so
    // the page seems to have scrolled under the finger.
    const drag = (dy: number, scrollTop = 0) => {
      page.scrollTop = 0;
      fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
      page.scrollTop = scrollTop;
      fireEvent.touchMove(page, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(page, { touches: [] });
    };
    // One drag is too short and the other happens at offset 50, so the count stays at the single
    // request of the first load.
    drag(40);
    drag(300, 50);
    await flush();
    expect(requests).toHaveLength(1);
    drag(300);
    await flush();
    expect(requests).toHaveLength(2);
    expect(screen.getByTestId('practice-pull').style.height).toBe('0px');
  });

  it('opens again at the scroll offsets the learner left, the page and each category', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(1, 'Food'), topic(2, 'Food'), topic(3, 'Food')]) });
    const first = render(world.wrap(practicePage()));
    await flush();
    const page = screen.getByTestId('screen-practice');
    page.scrollTop = 180;
    fireEvent.scroll(page);
    const row = screen.getByTestId('topic-section-Food').querySelector('div')!;
    row.scrollLeft = 328;
    fireEvent.scroll(row);
    // Both renders use the same world, and the offsets have to outlive the unmounted page to be
    // found by the second.
    first.unmount();
    render(world.wrap(practicePage()));
    await flush();
    expect(screen.getByTestId('screen-practice').scrollTop).toBe(180);
    expect(screen.getByTestId('topic-section-Food').querySelector('div')!.scrollLeft).toBe(328);
  });

  it('a confirmed topic sheet starts a topic call; a dismissed one starts nothing', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => [topic(7, 'A', 2)]) });
    render(world.wrap(practicePage()));
    await flush();
    fireEvent.click(screen.getByTestId('topic-card-7'));
    expect(screen.getByTestId('topic-sheet').textContent).toContain('About 7');
    // Going back closes the sheet without a confirmation. The tap on the card has been logged by
    // then, which is why the final list holds two pr_topic_bt but one pr_topic_cnt.
    act(() => void world.overlays.back());
    await flush();
    expect(calls).toEqual([]);
    expect(events).not.toContain('pr_topic_cnt');
    fireEvent.click(screen.getByTestId('topic-card-7'));
    fireEvent.click(screen.getByTestId('topic-sheet-talk'));
    await flush();
    expect(calls[0]?.type.name).toBe('topicTalk');
    expect(calls[0]?.topicId).toBe(7);
    expect(events.filter((e) => e.startsWith('pr_topic'))).toEqual(['pr_topic_bt', 'pr_topic_bt', 'pr_topic_cnt']);
  });

  // The saved-words state starts with neither list, which counts as loading, so the summary tap
  // returns before it logs or navigates. The game card has no such guard.
  it('the summary card ignores taps while the saved-words summary is missing; the game card opens the game', async () => {
    const world = createScreenWorld({ auth: learner(), practice: makePractice(() => []) });
    render(world.wrap(practicePage()));
    await flush();
    fireEvent.click(screen.getByTestId('summary-card'));
    fireEvent.click(screen.getByTestId('fluency-game-card'));
    expect(world.navigations).toEqual(['push firebaseFluencyGame']);
    expect(events).toContain('fluency_game_start_bt');
    expect(events).not.toContain('pr_all_words_bt');
  });
});
