/*
 * Renders the real message list and checks what appears and which callbacks fire. A shared builder
 * supplies complete props whose callbacks write strings into one `calls` array, so a test can
 * assert both the arguments and the order of the calls. Tests about the gradual reveal and the
 * slide-in pass a `FakeClock` and advance it inside `act`, which lets React apply the resulting
 * updates before the assertions. The texts are passed directly as props here, not through a
 * `partials` source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { FakeClock, systemClock } from '../../../platform/clock/index.ts';
import { MessageList, type MessageListProps } from './message_list.tsx';

// Returns the key itself, so assertions can look for keys such as `chat_preparing_session` without
// loading translations. Vitest hoists this call above the imports.
vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));

const audio = new Uint8Array([1, 2]);
/**
 * In the default props this is message 0, `agent` is 1 and `old` is 2. These are the numbers the
 * callbacks report.
 */
const user = new GeminiChatMessage({ role: 'user', text: 'I thought so', timestamp: new Date(0), turnIndex: 0, subIndex: 0, isTyped: true });
const agent = new GeminiChatMessage({ role: 'model', text: 'Nice', timestamp: new Date(0), turnIndex: 0, subIndex: 1, audio, translation: 'Schön' });
/**
 * Has neither audio nor a translation, in contrast to `agent`.
 */
const old = new GeminiChatMessage({ role: 'model', text: 'Old', timestamp: new Date(0), turnIndex: 1, subIndex: 1 });

/**
 * `over` is spread last, so a test can replace any default. Each call creates its own `calls`
 * array, which keeps tests from seeing one another's entries.
 */
function props(over: Partial<MessageListProps> = {}): MessageListProps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    status: 'connected',
    messages: [user, agent, old],
    displayOrder: [0, 1, 2],
    isAgentSpeaking: false,
    partialAgentText: '',
    partialUserText: '',
    messagesVersion: 1,
    feedbackVersion: 0,
    feedbackMap: new Map(),
    exploredMessageIndexes: new Set(),
    replayingIndex: undefined,
    translatingIndex: undefined,
    sameLanguages: false,
    fontPx: 15,
    onAgentTap: (i) => calls.push(`tap:${i}`),
    onReplay: (i) => calls.push(`replay:${i}`),
    onTranslate: (i) => calls.push(`translate:${i}`),
    speakFeedback: () => Promise.resolve(),
    onRevealed: (n) => calls.push(`revealed:${n}`),
    clock: systemClock,
    ...over,
  };
}

describe('MessageList', () => {
  it('shows the preparing view while connecting', () => {
    // The default three messages are still passed in, so this also shows that the connecting
    // status takes precedence over them.
    render(<MessageList {...props({ status: 'connecting' })} />);
    expect(screen.getByTestId('pulsing-dots')).toBeInTheDocument();
    expect(screen.getByText('chat_preparing_session')).toBeInTheDocument();
  });

  it('draws a typed learner message, a tutor message with translation, replay only with audio', () => {
    render(<MessageList {...props()} />);
    expect(screen.getByTestId('typed-mark')).toBeInTheDocument();
    expect(screen.getByTestId('translation')).toHaveTextContent('Schön');
    // Only `agent` carries audio, so there is one replay button, while both tutor messages get a
    // translate button.
    expect(screen.getAllByTestId('replay-button')).toHaveLength(1);
    expect(screen.getAllByTestId('translate-button')).toHaveLength(2);
  });

  it('with the same languages has no translate button and no help icon, but a tap still explores', () => {
    const p = props({ sameLanguages: true });
    render(<MessageList {...p} />);
    expect(screen.queryByTestId('translate-button')).toBeNull();
    expect(screen.queryByTestId('help-icon')).toBeNull();
    fireEvent.click(screen.getAllByTestId('agent-bubble')[0]!);
    // The first tutor bubble reports 1, not 0: the callback gets the index into `messages`, where
    // the learner's entry comes first.
    expect(p.calls).toEqual(['tap:1']);
  });

  it('pulses the help icon only on the two newest entries and fades it once explored', () => {
    const first = new GeminiChatMessage({ role: 'model', text: 'First', timestamp: new Date(0), turnIndex: 0, subIndex: 1 });
    // Three finished rows make positions 1 and 2 the recent ones, so only `first` has a still
    // icon. The learner's row counts as one of the two newest, even though it has no icon itself.
    render(<MessageList {...props({ messages: [first, user, agent], displayOrder: [0, 1, 2], exploredMessageIndexes: new Set([2]) })} />);
    expect(screen.getAllByTestId('help-icon-still')).toHaveLength(1);
    // Icon 1 belongs to message 2, the one listed as explored.
    expect(screen.getAllByTestId('help-icon')[1]).toHaveAttribute('data-explored', 'true');
  });

  it('while a replay runs, other replay and all translate buttons are inert; its own stays tappable', () => {
    const other = new GeminiChatMessage({ role: 'model', text: 'Other', timestamp: new Date(0), turnIndex: 1, subIndex: 1, audio });
    const p = props({ messages: [user, agent, other], replayingIndex: 1 });
    render(<MessageList {...p} />);
    const replays = screen.getAllByTestId('replay-button');
    // Clicks two replay and two translate buttons. Only the replay button of message 1, the one
    // being played, gets through.
    for (const b of [...replays, ...screen.getAllByTestId('translate-button')]) fireEvent.click(b);
    expect(p.calls).toEqual(['replay:1']);
    expect(replays[0]).toHaveAttribute('data-active', 'true');
  });

  it('shows a progress ring on the translating message and ignores its taps', () => {
    const p = props({ translatingIndex: 1 });
    render(<MessageList {...p} />);
    expect(screen.getByTestId('translate-progress')).toBeInTheDocument();
    fireEvent.click(screen.getAllByTestId('translate-button')[0]!);
    fireEvent.click(screen.getAllByTestId('translate-button')[1]!);
    // The tap on message 1 is swallowed because it is being translated, while message 2 still
    // accepts its tap.
    expect(p.calls).toEqual(['translate:2']);
  });

  // Each row names the element that must appear and the one that must not, so perfect feedback and
  // a correction cannot both be drawn for the same message.
  it.each([
    [new InlineFeedback({ type: 'perfect' }), 'perfect-badge', 'feedback-card'],
    [new InlineFeedback({ type: 'grammar', error: 'a', correction: 'b' }), 'feedback-card', 'perfect-badge'],
  ])('places learner feedback %#', (feedback, present, absent) => {
    // Key 0 is the learner message's index in `messages`.
    render(<MessageList {...props({ feedbackMap: new Map([[0, feedback]]) })} />);
    expect(screen.getByTestId(present)).toBeInTheDocument();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('highlights the mispronounced word, found ignoring case', () => {
    render(<MessageList {...props({ feedbackMap: new Map([[0, new InlineFeedback({ type: 'pronunciation', word: 'THOUGHT' })]]) })} />);
    // The highlight keeps the spelling of the message, not the capitals of the feedback word.
    expect(screen.getByTestId('word-highlight')).toHaveTextContent('thought');
  });

  it('reveals a 23-character tutor text in five ticks and reports each count', async () => {
    const clock = new FakeClock();
    const p = props({ messages: [user], displayOrder: [0], isAgentSpeaking: true, partialAgentText: 'abcdefghijklmnopqrstuvw', clock });
    render(<MessageList {...p} />);
    // Five ticks of 66 ms reveal 5, 10, 15, 20 and then the remaining 3 characters. The sixth
    // interval shows that nothing more is reported once the text is complete.
    await act(() => clock.advance(66 * 6));
    expect(p.calls).toEqual(['revealed:5', 'revealed:10', 'revealed:15', 'revealed:20', 'revealed:23']);
    expect(screen.getByTestId('live-agent-bubble')).toHaveAttribute('data-revealed', '23');
  });

  it('a tutor text shorter than the revealed count restarts the reveal, telling the holder 0 first', async () => {
    const clock = new FakeClock();
    const p = props({ messages: [user], displayOrder: [0], isAgentSpeaking: true, partialAgentText: 'abcdefghijklmnopqrstuvw', clock });
    const view = render(<MessageList {...p} />);
    await act(() => clock.advance(66 * 6));
    // Empties the array in place, because the callbacks hold on to this same array.
    p.calls.length = 0;
    // The new text has 9 characters and 23 were already revealed, so the old count cannot carry
    // over.
    view.rerender(<MessageList {...p} partialAgentText="Okay then" />);
    // Checked before the clock moves: the reset to 0 is reported with the rerender itself, not on
    // the next tick.
    expect(p.calls).toEqual(['revealed:0']);
    expect(screen.getByTestId('live-agent-bubble')).toHaveAttribute('data-revealed', '0');
    // The whole text is already in the DOM at a revealed count of 0, so the count and not the text
    // content tells how far the reveal has come.
    expect(screen.getByTestId('live-agent-bubble')).toHaveTextContent('Okay then');
    await act(() => clock.advance(66 * 3));
    // Nine characters take two ticks, 5 and then 9.
    expect(p.calls).toEqual(['revealed:0', 'revealed:5', 'revealed:9']);
    expect(screen.getByTestId('live-agent-bubble')).toHaveAttribute('data-revealed', '9');
  });

  it('turns the typing dots into the live bubble without replaying the slide-in', async () => {
    const clock = new FakeClock();
    const p = props({ messages: [user], displayOrder: [0], isAgentSpeaking: true, clock });
    const view = render(<MessageList {...p} />);
    expect(screen.getByTestId('typing-indicator')).toBeInTheDocument();
    // Lets the slide-in reach its shown state before the dots are swapped for text.
    await act(() => clock.advance(1));
    view.rerender(<MessageList {...p} partialAgentText="Hi" />);
    expect(screen.getByTestId('live-agent-bubble')).toBeInTheDocument();
    // Still true right after the swap, with no further clock time, because the wrapper stayed
    // mounted. A remounted one would have to start its entrance again.
    expect(screen.getByTestId('slide-in')).toHaveAttribute('data-shown', 'true');
  });
});
