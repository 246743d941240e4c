import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../core/enums/conversation_mode.ts';
import { GeminiChatMessage } from '../../core/gemini_live/gemini_chat_message.ts';
import { GeminiFontSize } from '../../core/gemini_live/gemini_chat_settings.ts';
import { SpeechSpeedTier } from '../../core/gemini_live/speech_speed_tier.ts';
import { ValueNotifier } from '../../platform/state/value_notifier.ts';
import { ConversationType } from '../../core/models/conversation_type.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { RouterProvider } from '../../platform/router/router_view.tsx';
import { Cubit } from '../../platform/state/index.ts';
import { OverlayController, OverlayHost } from '../../platform/toolkit/overlays/index.ts';
import { AnimatedConversationPage } from './animated_conversation_page.tsx';
import { AnimatedConversationCubitProvider, type AnimatedConversationCubit } from './cubit/animated_conversation_cubit.ts';
import { AnimatedConversationState, type AnimatedConversationStateCopy } from './cubit/animated_conversation_state.ts';
import { AnimatedConversationStatus } from './cubit/animated_conversation_status.ts';
import { CallPageDepsProvider, type CallPageDeps } from './pages/call_page_deps.ts';
import { bundledAvatarRig } from './widgets/spine_avatar_widget.tsx';
import { PostCallPhase } from './post_call/post_call_phase.ts';
import type { PostCallReportData } from './post_call/post_call_report_data.ts';

vi.mock('../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));
vi.mock('../../platform/toolkit/lottie/index.ts', () => ({ LottiePlayer: () => null }));
// Each render of the message list reads its content rules once: counting calls counts renders.
const listRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./widgets/message_list_rules.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/message_list_rules.ts')>();
  return {
    ...actual,
    messageListContent: (...args: Parameters<typeof actual.messageListContent>) => {
      listRenders.count++;
      return actual.messageListContent(...args);
    },
  };
});

// The finished rows and the bottom bar, counted inside their own memo so a skipped render is not counted.
const rowRenders = vi.hoisted(() => ({ user: 0, agent: 0, bar: 0 }));
function countedMemo<P extends object>(component: unknown, key: keyof typeof rowRenders, memo: typeof import('react').memo) {
  type Render = (p: P) => import('react').ReactNode;
  const inner = (component as { type?: Render }).type ?? (component as Render);
  return memo((p: P) => {
    rowRenders[key]++;
    return inner(p);
  });
}
vi.mock('./widgets/chat_bubbles.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/chat_bubbles.tsx')>();
  const { memo } = await import('react');
  return { ...actual, UserBubble: countedMemo(actual.UserBubble, 'user', memo), AgentBubble: countedMemo(actual.AgentBubble, 'agent', memo) };
});
vi.mock('./widgets/bottom_bar.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/bottom_bar.tsx')>();
  const { memo } = await import('react');
  return { ...actual, BottomBar: countedMemo(actual.BottomBar, 'bar', memo) };
});

class FakeCallHolder extends Cubit<AnimatedConversationState> {
  calls: string[] = [];
  hasConnected = false;
  recapContent = undefined;
  reportAiNotifier = undefined;
  elapsedDuration = 0;
  revealedAgentChars = 0;
  sameLanguages = false;
  readonly ttsDoneListeners: (() => void)[] = [];
  readonly fontSizeNotifier = new ValueNotifier<GeminiFontSize>('medium');
  readonly speechSpeedNotifier = new ValueNotifier(SpeechSpeedTier.normal);
  readonly manager = { conversationType: 'freetalk', cefrLevel: 'B1', targetLanguageCode: 'es', nativeLanguage: 'German' };
  readonly wordExplorerTts = { speak: async () => undefined, stop: async () => undefined };
  constructor(mode = ConversationMode.hands_free) {
    super(AnimatedConversationState.initial(mode));
  }
  get conversationMode() {
    return this.state.conversationMode;
  }
  get displayOrder() {
    return this.state.messages.map((_, i) => i);
  }
  set(c: AnimatedConversationStateCopy) {
    this.emit(this.state.copyWith(c));
  }
  private rec(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  startConversation = () => this.rec('start');
  endConversation = () => this.rec('end');
  beginPostCall = () => this.rec('beginPostCall');
  advancePostCall = () => void this.rec('advance');
  confirmLanguageChoice = (v: boolean) => this.rec(`lang:${v}`);
  selectHint = (s: string) => this.rec(`hint:${s}`);
  dismissHint = () => void this.rec('dismissHint');
  requestHint = () => this.rec('requestHint');
  toggleMicrophone = () => this.rec('toggle');
  startTalking = () => this.rec('startTalking');
  stopTalking = () => this.rec('stopTalking');
  cancelTalking = () => this.rec('cancelTalking');
  sendTextMessage = (t: string) => this.rec(`send:${t}`);
  speakAgentMessage = (i: number) => this.rec(`replay:${i}`);
  translateAgentMessage = (i: number) => this.rec(`translate:${i}`);
  speakFeedbackText = (t: string) => this.rec(`speakFeedback:${t}`);
  acquireMicGate = () => this.rec('gate+');
  releaseMicGate = () => this.rec('gate-');
  openWordExplorer = () => Promise.resolve(undefined);
  removeTtsDoneListener = () => undefined;
  updateFontSize = (s: GeminiFontSize) => void this.rec(`font:${s}`);
  updateSpeechSpeed = (t: SpeechSpeedTier) => void this.rec(`speed:${t.id}`);
}

function setup(options: { canPop?: boolean; prefs?: Preferences } = {}) {
  const clock = new FakeClock();
  const overlays = new OverlayController(clock);
  const holder = new FakeCallHolder();
  const events: [string, Record<string, unknown> | undefined][] = [];
  const nav: string[] = [];
  const nonFatal: string[] = [];
  const guards: (() => void)[] = [];
  const router = {
    canPop: () => options.canPop ?? true,
    pop: () => {
      nav.push('pop');
      return true;
    },
    go: async (l: string) => void nav.push(`go:${l}`),
    addBackGuard: (g: () => void) => {
      guards.push(g);
      return () => undefined;
    },
  };
  const deps: CallPageDeps = {
    overlays,
    clock,
    logEvent: (n, p) => events.push([n, p]),
    recordNonFatal: (m, r) => nonFatal.push(`${m} | ${r}`),
    prefs: () => options.prefs,
    authUser: () => undefined,
    updateUserSilent: () => undefined,
    streakXpEnabled: () => false,
    streakRecord: () => undefined,
    avatar: () => ({ id: 1, slot: null, name: 'Tivi' }),
    getLessons: async () => [],
    startCall: async () => undefined,
    currentCall: () => ({ callId: 'c1', userId: 'u1' }),
    requestReviewForRating: (r) => nav.push(`review:${r}`),
    submitCallFeedback: async () => undefined,
    openAppSettings: () => nav.push('settings'),
    keepAwake: (on) => nav.push(`awake:${on}`),
    moveFunnelToActive: () => undefined,
    refreshChatHistory: () => nav.push('refresh'),
    tagScreen: () => undefined,
    reducedMotion: () => true,
    warmUpAnimations: (paths) => nav.push(`warm:${paths.length}`),
    playSound: (p) => nav.push(`sound:${p}`),
    haptic: () => undefined,
    recapSounds: { correct: () => undefined, wrong: () => undefined, win: () => undefined },
    logScreenView: () => undefined,
    selectCosmetic: async () => true,
    applyIcon: async () => true,
    avatarRig: bundledAvatarRig,
  };
  const view = render(
    <RouterProvider value={router as never}>
      <AnimatedConversationCubitProvider.Provider value={holder as unknown as AnimatedConversationCubit}>
        <CallPageDepsProvider value={deps}>
          <AnimatedConversationPage conversationType={ConversationType.freeTalk} />
        </CallPageDepsProvider>
      </AnimatedConversationCubitProvider.Provider>
      <OverlayHost controller={overlays} />
    </RouterProvider>,
  );
  const back = () => act(() => guards[guards.length - 1]!());
  return { clock, overlays, holder, events, nav, nonFatal, back, view };
}

const tick = (clock: FakeClock, ms = 1) => act(() => clock.advance(ms));

afterEach(() => vi.restoreAllMocks());

describe('AnimatedConversationPage', () => {
  it('logs the view and starts the call after the first frame', async () => {
    const s = setup();
    expect(s.events[0]?.[0]).toBe('anm_conv_page_viewed');
    expect(s.events[0]?.[1]).toMatchObject({ conv_type: 'freeTalk', conversation_mode: 'hands_free', cefr_level: 'b1', target_lang: 'es', avatar_name: 'Tivi' });
    expect(s.holder.calls).toEqual([]);
    await tick(s.clock);
    expect(s.holder.calls).toEqual(['start']);
  });

  it('keeps the screen awake from the connect to the end, again for a retry, and lets go on leaving', async () => {
    const s = setup();
    const awake = () => s.nav.filter((n) => n.startsWith('awake:'));
    act(() => s.holder.set({ status: AnimatedConversationStatus.connecting }));
    expect(awake()).toEqual([]);
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    act(() => s.holder.set({ status: AnimatedConversationStatus.reconnecting }));
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    expect(awake()).toEqual(['awake:true']);
    act(() => s.holder.set({ status: AnimatedConversationStatus.error, errorMessage: 'Connection lost' }));
    expect(awake()).toEqual(['awake:true', 'awake:false']);
    act(() => s.holder.set({ status: AnimatedConversationStatus.connecting }));
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    expect(awake()).toEqual(['awake:true', 'awake:false', 'awake:true']);
    s.view.unmount();
    expect(awake().at(-1)).toBe('awake:false');
  });

  it('warms up the completion animations after 3 s, not when left before', async () => {
    const s = setup();
    await tick(s.clock, 3000);
    expect(s.nav).toContain('warm:3');
    const t = setup();
    t.view.unmount();
    await t.clock.advance(4000);
    expect(t.nav).not.toContain('warm:3');
  });

  it('on leaving releases the wake lock and refreshes the history now, after 3 s and after 7 s', async () => {
    const s = setup();
    s.view.unmount();
    expect(s.nav.filter((n) => n === 'refresh')).toHaveLength(1);
    await s.clock.advance(7000);
    expect(s.nav.filter((n) => n === 'refresh')).toHaveLength(3);
    expect(s.nav).toContain('awake:false');
  });

  it('streaming tutor text renders only the live bubble, not the message list', async () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected, isAgentSpeaking: true }));
    act(() => s.holder.set({ partialAgentText: 'H' }));
    const before = listRenders.count;
    let text = 'H';
    for (const piece of ['ello', ' there,', ' how', ' are', ' you', ' today', '?']) {
      text += piece;
      act(() => s.holder.set({ partialAgentText: text }));
      await tick(s.clock, 300);
    }
    expect(listRenders.count - before).toBe(0);
    await tick(s.clock, 2_000);
    expect(screen.getByTestId('live-agent-bubble')).toHaveTextContent('Hello there, how are you today?');
    // The end of the stream changes what the list shows, so it renders then.
    act(() => s.holder.set({ partialAgentText: '' }));
    expect(listRenders.count - before).toBeGreaterThan(0);
  });

  it('finished rows and the bottom bar do not render while tutor or learner text streams, from the first partial on', async () => {
    const s = setup();
    const at = (role: 'user' | 'model', text: string, i: number) => new GeminiChatMessage({ role, text, timestamp: new Date(0), turnIndex: i, subIndex: 0 });
    act(() =>
      s.holder.set({
        status: AnimatedConversationStatus.connected,
        messages: [at('model', 'Hi!', 0), at('user', 'Hello', 1), at('model', 'How are you?', 2)],
      }),
    );
    expect(screen.getAllByTestId('agent-bubble')).toHaveLength(2);
    act(() => s.holder.set({ isUserSpeaking: true }));
    const before = { ...rowRenders };
    for (const text of ['I', 'I am', 'I am fine']) {
      act(() => s.holder.set({ partialUserText: text }));
      await tick(s.clock, 300);
    }
    expect(rowRenders).toEqual(before);
    act(() => s.holder.set({ partialUserText: '', isUserSpeaking: false, isAgentSpeaking: true }));
    const speaking = { ...rowRenders };
    for (const text of ['G', 'Great', 'Great to hear.']) {
      act(() => s.holder.set({ partialAgentText: text }));
      await tick(s.clock, 300);
    }
    expect(rowRenders).toEqual(speaking);
    // The tutor starting to speak renders the bar once (and the tutor rows' busy look), the texts never.
    expect(speaking.user).toBe(before.user);
    expect(speaking.bar - before.bar).toBe(1);
  });

  it('shows the connecting dots while connecting', () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.connecting }));
    expect(screen.getByTestId('message-list-connecting')).toBeInTheDocument();
  });

  it('an error reports, ends the call and shows the sheet; retry starts again', async () => {
    const s = setup();
    await tick(s.clock);
    act(() => s.holder.set({ status: AnimatedConversationStatus.error, errorMessage: `MIC_UNAVAILABLE::${'x'.repeat(200)}` }));
    const shown = s.events.find((e) => e[0] === 'anm_conv_error_shown')![1]!;
    expect(shown).toMatchObject({ code: 'MIC_UNAVAILABLE', phase: 'connecting', conversation_type: 'freetalk' });
    expect((shown.error_message as string).length).toBe(180);
    expect(s.nonFatal[0]).toContain('ConversationError[MIC_UNAVAILABLE]: MIC_UNAVAILABLE::');
    expect(s.nonFatal[0]).toContain('| conv=freetalk phase=connecting');
    expect(s.holder.calls).toContain('end');
    expect(await screen.findByTestId('error-open-settings')).toBeInTheDocument();
    // Back does nothing while the modal shows, and a later end does not start the results.
    s.back();
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended }));
    expect(s.nav).not.toContain('pop');
    expect(s.holder.calls).not.toContain('beginPostCall');
    fireEvent.click(screen.getByTestId('error-retry'));
    await tick(s.clock);
    expect(s.holder.calls.filter((c) => c === 'start')).toHaveLength(2);
  });

  it('closing the error sheet leaves the page, to home when nothing is below', async () => {
    const s = setup({ canPop: false });
    act(() => s.holder.set({ status: AnimatedConversationStatus.error, errorMessage: 'Connection lost' }));
    expect(await screen.findByTestId('call-error-sheet')).toHaveAttribute('data-code', 'CONNECTION_LOST');
    expect(screen.queryByTestId('error-open-settings')).toBeNull();
    fireEvent.click(screen.getByTestId('error-close'));
    await tick(s.clock);
    expect(s.nav).toContain('go:/home');
  });

  it('an end after a lost connection shows the notice and starts the results', async () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended, endedByConnectionLoss: true }));
    expect(await screen.findByTestId('connection-notice')).toBeInTheDocument();
    expect(s.holder.calls).toContain('beginPostCall');
  });

  it('back during the call asks first; only leaving ends the call', async () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    s.back();
    fireEvent.click(await screen.findByTestId('exit-continue'));
    await tick(s.clock);
    expect(s.holder.calls).not.toContain('end');
    s.back();
    fireEvent.click(await screen.findByTestId('exit-leave'));
    await tick(s.clock);
    expect(s.holder.calls).toContain('end');
  });

  it('back after the call ended but before the results pops at once', () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended }));
    s.back();
    expect(s.nav).toContain('pop');
  });

  it('a reward phase without a snapshot moves on after one frame', async () => {
    const s = setup();
    const report = { reward: undefined, isReportEligible: true, streak: 1, weekFlags: [] } as unknown as PostCallReportData;
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended, reportData: report, postCallPhase: PostCallPhase.reward }));
    expect(s.holder.calls).not.toContain('advance');
    await tick(s.clock);
    expect(s.holder.calls).toContain('advance');
  });

  it('shows the completion overlay in the success phase and advances on a tap', async () => {
    const s = setup();
    const report = { reward: undefined, isReportEligible: false } as unknown as PostCallReportData;
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended, reportData: report, postCallPhase: PostCallPhase.success }));
    fireEvent.click(screen.getByTestId('lesson-completion'));
    expect(s.holder.calls.filter((c) => c === 'advance')).toHaveLength(1);
  });

  it('the feedback phase asks for a rating on an eligible call, then moves on; the rating asks for a review when leaving', async () => {
    const prefs = Preferences.memory();
    const s = setup({ prefs });
    const report = { reward: undefined, isReportEligible: false, durationSeconds: 45, callId: 'c9', userId: 'u9', lesson: undefined } as unknown as PostCallReportData;
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended, reportData: report, postCallPhase: PostCallPhase.feedback }));
    fireEvent.click(await screen.findByTestId('star-5'));
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await tick(s.clock);
    expect(s.holder.calls).toContain('advance');
    act(() => s.holder.set({ postCallPhase: PostCallPhase.leaving }));
    expect(s.nav).toEqual(expect.arrayContaining(['pop', 'review:5']));
  });

  it('a call under 30 s never asks and does not count', async () => {
    const prefs = Preferences.memory();
    const s = setup({ prefs });
    const report = { reward: undefined, isReportEligible: false, durationSeconds: 29, callId: 'c9', userId: 'u9' } as unknown as PostCallReportData;
    act(() => s.holder.set({ status: AnimatedConversationStatus.ended, reportData: report, postCallPhase: PostCallPhase.feedback }));
    await tick(s.clock);
    expect(screen.queryByTestId('call-feedback-sheet')).toBeNull();
    expect(prefs.getInt('tivora_completed_call_count')).toBeUndefined();
    expect(s.holder.calls).toContain('advance');
  });

  it('shows the reconnecting banner only while reconnecting', () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.reconnecting }));
    expect(screen.getByTestId('reconnecting-banner')).toHaveAttribute('data-visible', 'true');
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    expect(screen.getByTestId('reconnecting-banner')).toHaveAttribute('data-visible', 'false');
  });

  it('the language-choice intro replaces the chat and passes the choice on', () => {
    const s = setup();
    act(() => s.holder.set({ awaitingLanguageChoice: true }));
    expect(screen.queryByTestId('chat_lower_region')).toBeNull();
    fireEvent.click(screen.getByTestId('lang-target'));
    expect(s.events.some((e) => e[0] === 'anm_c_lang_choice_target_bt')).toBe(true);
    expect(s.holder.calls).toContain('lang:false');
  });

  it('wires the bar and the hint panel to the holder', async () => {
    const s = setup();
    act(() => s.holder.set({ status: AnimatedConversationStatus.connected }));
    fireEvent.click(screen.getByTestId('mic-hands-free'));
    fireEvent.click(screen.getByTestId('hint-button'));
    act(() => s.holder.set({ activeHints: [{ suggestionTarget: 'Hola', suggestionNative: null, level: null }] as never }));
    fireEvent.click(screen.getAllByTestId('hint-tile')[0]!);
    expect(s.holder.calls).toEqual(expect.arrayContaining(['toggle', 'requestHint', 'hint:Hola']));
    expect(s.events.map((e) => e[0])).toEqual(expect.arrayContaining(['anm_c_mic_stop_bt', 'anm_c_hint_bt', 'anm_c_suggestion_tapped']));
  });
});
