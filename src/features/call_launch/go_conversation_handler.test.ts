/*
 * Taps on a conversation start are played against a handler whose session, mode sheet, microphone
 * check, topic lookup and router are all recording stubs. A test sets the stub answers through
 * harness, taps once or twice, then compares the recorded sheets, events, topic reads and routes.
 * Together the groups cover when the sheet is skipped, what its answer changes, how overlapping
 * taps are held off, and what the opened route carries. Warnings are captured too, since some
 * expectations can only be told apart by them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../core/enums/conversation_mode.ts';
import { TargetLanguage } from '../../core/enums/target_language.ts';
import { ConversationType, ConversationTypeEnum } from '../../core/models/conversation_type.ts';
import type { TivoraUser } from '../../core/models/tivora_user.ts';
import { LiveTopicDto } from '../../core/network/dtos/live_topic_dto.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import { RemoteConfigHolder } from '../../platform/remote_config/index.ts';
import {
  ToggleAlwaysAskBeforeConversationEvent,
  UpdateConversationModeEvent,
  type AppAuthenticationEvent,
  type AppAuthenticationState,
} from '../../product/init/app_services/index.ts';
import { ConversationModeResult } from '../../core/services/conversation_mode_result.ts';
import { GoConversationHandler, type ConversationLaunchContext, type ConversationLauncherPorts } from './go_conversation_handler.ts';

/**
 * Its id matches the topicId of the topic calls below, so a loaded record and a carried one give
 * the same route label.
 */
const topic = new LiveTopicDto(42, 'Travel', 'd', undefined, undefined, undefined, 'c', '', 1, 'open', 2);

interface Harness {
  handler: GoConversationHandler;
  ports: ConversationLauncherPorts;
  context: ConversationLaunchContext;
  routes: string[];
  events: AppAuthenticationEvent[];
  sheets: ConversationMode[];
  topicReads: unknown[][];
  mounted: { value: boolean };
}

function harness(opts: {
  remember?: boolean;
  user?: Partial<TivoraUser>;
  sheet?: ConversationModeResult | undefined;
  mic?: boolean;
  topic?: LiveTopicDto | undefined;
  /** The session's answer to the mode change; success by default. */
  modeStored?: boolean;
}): Harness {
  // The object is created first with placeholders because the stubs below write into its arrays;
  // context, ports and handler are filled in before it is returned.
  const h: Harness = { routes: [], events: [], sheets: [], topicReads: [], mounted: { value: true }, context: undefined as never, handler: undefined as never, ports: undefined as never };
  h.context = {
    router: {
      // Each navigation becomes one string of method, target and label, so a single array
      // comparison covers the kind, order and number of navigations.
      pushNamed: async (name, o) => void h.routes.push(`push ${name} ${label(o?.extra)}`),
      replace: async (loc, o) => void h.routes.push(`replace ${loc} ${label(o?.extra)}`),
      namedLocation: (name) => `/${name}`,
    },
    // Read at each call, so a test can take the screen away by changing mounted.value.
    isMounted: () => h.mounted.value,
  };
  // A true value here is the remembered choice: the cases that set it expect no sheet to be shown.
  const state = { isAlwaysAskBeforeConversation: opts.remember ?? false, user: opts.user } as unknown as AppAuthenticationState;
  h.ports = {
    session: () => ({
      state,
      add: (e) => {
        h.events.push(e);
        // The session answers the mode change at once, inside add. Only an explicit false for
        // modeStored picks the failure callback; leaving it out means success.
        if (e instanceof UpdateConversationModeEvent) (opts.modeStored === false ? e.onFailure : e.onSuccess)?.();
      },
    }),
    showModeSheet: async (_c, mode) => {
      h.sheets.push(mode);
      // Undefined stands for a sheet the user dismissed without choosing.
      return opts.sheet;
    },
    checkMicrophone: async () => opts.mic ?? true,
    getTopicById: async (...args) => {
      // The whole argument list is kept, so the tests check the order of the arguments as well as
      // their values.
      h.topicReads.push(args);
      return opts.topic;
    },
  };
  h.handler = new GoConversationHandler(h.ports);
  return h;
}

/**
 * A topic id is added only when the record itself is carried: 'topictalk+topic42' with it, plain
 * 'topictalk' when only the id is known.
 */
function label(extra: unknown): string {
  return extra instanceof ConversationType ? `${extra.kind}${extra.topic ? `+topic${extra.topic.id}` : ''}` : String(extra);
}

const freeTalk = ConversationType.freeTalk;

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  vi.spyOn(ColorizedLogger, 'w').mockImplementation((m: string) => void logs.push(m));
  // Only the flag that forces tap-to-talk for low levels is on; other boolean settings read as
  // false.
  vi.spyOn(RemoteConfigHolder.instance, 'getBool').mockImplementation((key) => key === 'forceTapToTalkForLowLevels');
});
// The remote config instance is shared, so its spy has to be removed before the next test installs
// a new one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Ten microtask turns let chained promises settle without timers. Work that needs more turns than
 * that would still be pending when the expectations run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Two separate reasons to skip the sheet share the same expectations: a remembered choice at level
// 4, and level 1 with nothing remembered.
describe.each([
  ['remembered choice', { remember: true, user: { engLevel: 4 } }],
  ['a level that forces tap-to-talk', { remember: false, user: { engLevel: 1 } }],
])('%s', (_name, opts) => {
  it('skips the sheet and opens the call after the permission', async () => {
    const h = harness(opts);
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    // The empty event list matters too: skipping the sheet must not store a new mode.
    expect([h.sheets, h.events, h.routes]).toEqual([[], [], ['push animatedConversation freetalk']]);
  });

  it('a denied permission opens nothing', async () => {
    const h = harness({ ...opts, mic: false });
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    expect(h.routes).toEqual([]);
  });
});

describe('mode sheet', () => {
  it.each([
    ['switch left on: mode event, then the toggle', true, ['mode:tap_to_talk', 'toggle']],
    ['switch turned off: only the mode event', false, ['mode:tap_to_talk']],
  ])('%s', async (_n, remember, expected) => {
    // The sheet returns the mode that is already stored, and a mode event is expected all the
    // same.
    const h = harness({ user: { engLevel: 4, conversationMode: ConversationMode.tap_to_talk }, sheet: new ConversationModeResult(ConversationMode.tap_to_talk, remember) });
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    await flush();
    expect(h.sheets).toEqual([ConversationMode.tap_to_talk]);
    // Events are turned into short labels so that their order is compared too: the mode change
    // comes before the toggle.
    expect(h.events.map((e) => (e instanceof UpdateConversationModeEvent ? `mode:${e.conversationMode.name}` : e instanceof ToggleAlwaysAskBeforeConversationEvent ? 'toggle' : '?'))).toEqual(expected);
    expect(h.routes).toEqual(['push animatedConversation freetalk']);
  });

  it('a dismissed sheet starts nothing and changes nothing; the sheet opens on hands-free without a stored mode', async () => {
    const h = harness({ user: { engLevel: 4 }, sheet: undefined });
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    await flush();
    // With no conversationMode on the user, the sheet is asked to open on hands_free.
    expect([h.sheets, h.events, h.routes]).toEqual([[ConversationMode.hands_free], [], []]);
  });

  it('a screen left while the sheet was open gets no call', async () => {
    const h = harness({ user: { engLevel: 4 }, sheet: new ConversationModeResult(ConversationMode.hands_free, true) });
    // The sheet would still answer with a valid choice, so only the mounted check can keep the
    // events and routes empty.
    h.mounted.value = false;
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    await flush();
    expect([h.events, h.routes]).toEqual([[], []]);
  });
});

describe('one start at a time', () => {
  const held = () => {
    // The promise executor runs synchronously, so release is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let release!: (ok: boolean) => void;
    const answer = new Promise<boolean>((r) => (release = r));
    return { answer, release: (ok = true) => release(ok) };
  };

  it.each([
    ['the microphone question', { remember: true, user: { engLevel: 4 } }],
    ['the mode sheet', { user: { engLevel: 4 }, sheet: new ConversationModeResult(ConversationMode.hands_free, false) }],
  ])('a second tap during %s opens nothing more', async (_n, opts) => {
    const h = harness(opts);
    const mic = held();
    // The microphone answer stays open until the test releases it, which keeps the first start
    // unfinished while the second tap arrives.
    h.ports.checkMicrophone = () => mic.answer;
    const first = h.handler.handleConversationStartTap(h.context, freeTalk);
    await flush();
    // Awaited before the release, so the second tap has to return by itself; if it waited for the
    // microphone too, the test would hang.
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    mic.release();
    await first;
    await flush();
    expect(h.routes).toEqual(['push animatedConversation freetalk']);
    // The bound fits both rows: no sheet for the remembered choice, one for the row that shows it.
    expect(h.sheets.length).toBeLessThanOrEqual(1);
    expect(logs.some((l) => l.includes('already opening'))).toBe(true);
  });

  // The number is the count of routes after two taps: two when both starts open a call, zero when
  // both are given up.
  it.each([
    ['opened', { remember: true, user: { engLevel: 4 } }, 2],
    ['given up at a denied microphone', { remember: true, user: { engLevel: 4 }, mic: false }, 0],
    ['given up at a dismissed sheet', { user: { engLevel: 4 }, sheet: undefined }, 0],
    ['given up when the mode was not stored', { user: { engLevel: 4 }, sheet: new ConversationModeResult(ConversationMode.hands_free, false), modeStored: false }, 0],
  ])('after a start that %s the next tap starts again', async (_n, opts, routes) => {
    const h = harness(opts);
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    await h.handler.handleConversationStartTap(h.context, freeTalk);
    await flush();
    expect(h.routes).toHaveLength(routes);
    // In the rows with zero routes this is the check that matters, as a second tap turned away as
    // a duplicate would also leave no route.
    expect(logs.some((l) => l.includes('already opening'))).toBe(false);
  });
});

describe('call route', () => {
  const topicCall = new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: 42 });

  it('a topic call without its record loads it with the learner languages and level', async () => {
    const h = harness({ remember: true, user: { engLevel: 2, targetLanguage: TargetLanguage.german, nativeLangCode: 'es' }, topic });
    await h.handler.handleConversationStartTap(h.context, topicCall);
    // The order is level, native language, target language, topic id: level 2 is sent as 'A2' and
    // German as 'de'.
    expect(h.topicReads).toEqual([['A2', 'es', 'de', 42]]);
    expect(h.routes).toEqual(['push animatedConversation topictalk+topic42']);
  });

  it('defaults without a learner record and a missing topic go on without it', async () => {
    const h = harness({ remember: true, user: undefined, topic: undefined });
    await h.handler.handleConversationStartTap(h.context, topicCall);
    // Without a user the lookup falls back to 'B1', 'tr' and 'en', while the topic id still comes
    // from the call itself.
    expect(h.topicReads).toEqual([['B1', 'tr', 'en', 42]]);
    expect(logs).toContain('[GoConversationHandler] LiveTopicDto not found for topic 42, continuing without it.');
    // The label has no topic part, so the call opens with the id alone.
    expect(h.routes).toEqual(['push animatedConversation topictalk']);
  });

  it('a topic call that carries its topic reads nothing; willReplace replaces the current screen', async () => {
    const h = harness({ remember: true, user: { engLevel: 4 } });
    const withTopic = new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: 42, topic });
    await h.handler.handleConversationStartTap(h.context, withTopic, { willReplace: true });
    expect(h.topicReads).toEqual([]);
    // The slash comes from namedLocation: replace is given a location, whereas push takes the
    // route name.
    expect(h.routes).toEqual(['replace /animatedConversation topictalk+topic42']);
  });
});
