/*
 * Draws the conversation bubbles of a call: user text at the inline end, tutor text at the inline
 * start, and the tutor's text while it is still streaming. Finished bubbles keep no state of their
 * own; they draw from their props, and the tutor bubble reports taps upward by message index. The
 * streaming bubble keeps its progress in a ref that an interval advances, then copies it into
 * state to render. The slide and fade wrappers flip a flag from a timer of the injected clock,
 * which gives the CSS transition a hidden state to start from.
 */
import { CircleHelp, Keyboard, Languages, Volume2 } from 'lucide-react';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { GeminiChatMessage } from '../../../core/gemini_live/gemini_chat_message.ts';
import { FeedbackType, type InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { utf16CharBoundary, wellFormedUtf16 } from '../../../platform/text/utf16_text.ts';
import type { Clock, TimerHandle } from '../../../platform/clock/index.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { BRAND_BLUE, PulsingHelpIcon, TypingDots } from './call_indicators.tsx';
import { AnimatedFeedbackCard, PerfectBadge, type SpeakFeedback } from './feedback_cards.tsx';
import { findWord, nextReveal, REVEAL_STEP, REVEAL_TICK_MS } from './message_list_rules.ts';

const USER_FILL = '#E8EAFF';
const AGENT_FILL = '#FFFFFF';
const AGENT_TEXT = '#1F2937';

/**
 * The one small corner marks the speaker: bottom right for the user, bottom left for the tutor.
 * The relative position is needed because PerfectBadge places itself absolutely against the
 * bubble; without it the badge would anchor to some outer element.
 */
function bubbleStyle(isUser: boolean, fontPx: number) {
  const big = du.r(18);
  const small = du.r(6);
  return {
    maxWidth: '80%',
    background: isUser ? USER_FILL : AGENT_FILL,
    color: AGENT_TEXT,
    padding: `${du.h(10)} ${du.w(14)}`,
    borderRadius: isUser ? `${big} ${big} ${small} ${big}` : `${big} ${big} ${big} ${small}`,
    fontSize: du.sp(fontPx),
    lineHeight: 1.4,
    boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
    position: 'relative' as const,
    wordBreak: 'break-word' as const,
  };
}

function Side({ isUser, children }: { isUser: boolean; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-end' : 'flex-start', padding: `${du.h(4)} ${du.w(16)}` }}>{children}</div>
  );
}

/** Fades the child in and lifts it from 12 % of its height below, after an optional delay. */
export function SlideIn({ children, delayMs = 0, clock }: { children: ReactNode; delayMs?: number; clock: Clock }) {
  // Starts hidden even with no delay: the child has to be rendered once at opacity 0, or the
  // transition would have nothing to animate from.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const h = clock.setTimeout(() => setShown(true), delayMs);
    // Cancels the pending start when the component goes away or the delay changes. Once shown is
    // true nothing sets it back, so a later run of the effect cannot hide the child again.
    return () => clock.clearTimeout(h);
  }, [clock, delayMs]);
  return (
    <div
      data-testid="slide-in"
      data-shown={shown}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'translateY(0)' : 'translateY(12%)',
        transition: 'opacity 300ms ease-out, transform 300ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      {children}
    </div>
  );
}

/** Fades its child in once over `ms` (0 shows it at once). */
export function FadeIn({ children, ms, clock, fill = true }: { children: ReactNode; ms: number; clock: Clock; fill?: boolean }) {
  // A duration of 0 is visible from the first render and needs no timer. With `fill` the wrapper
  // covers its positioned ancestor; without it, it is a flex column that takes the remaining
  // height and may shrink below its content.
  const [shown, setShown] = useState(ms === 0);
  useEffect(() => {
    if (ms === 0) return;
    const h = clock.setTimeout(() => setShown(true), 0);
    return () => clock.clearTimeout(h);
  }, [clock, ms]);
  return (
    <div
      data-testid="fade-in"
      data-shown={shown}
      style={{
        ...(fill ? { position: 'absolute' as const, inset: 0 } : { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' as const }),
        opacity: shown ? 1 : 0,
        transition: `opacity ${ms}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}

function highlighted(text: string, feedback: InlineFeedback | undefined): ReactNode {
  if (feedback?.type !== FeedbackType.pronunciation) return text;
  const hit = findWord(text, feedback.word);
  // The feedback may name a word that the transcript does not contain; the text is then shown
  // unmarked.
  if (hit === null) return text;
  return (
    <>
      {text.slice(0, hit.start)}
      <span data-testid="word-highlight" style={{ color: '#D4920A', fontWeight: 600, textDecoration: 'underline', textDecorationColor: '#D4920A' }}>
        {text.slice(hit.start, hit.end)}
      </span>
      {text.slice(hit.end)}
    </>
  );
}

/**
 * Memoised by shallow comparison, so `feedback` and `speak` must keep their identity between
 * parent renders, or each bubble renders again. Perfect feedback becomes a badge inside the
 * bubble, other feedback a card below it, and absent feedback adds nothing.
 */
export const UserBubble = memo(function UserBubble({
  text,
  feedback,
  isTyped,
  fontPx,
  speak,
}: {
  text: string;
  feedback: InlineFeedback | undefined;
  isTyped: boolean;
  fontPx: number;
  speak: SpeakFeedback;
}) {
  const perfect = feedback?.type === FeedbackType.perfect;
  return (
    <Side isUser>
      {/* Transcripts are in the learned language: their own direction keeps the punctuation in place on a right-to-left screen. */}
      <div data-testid="user-bubble" dir="auto" style={bubbleStyle(true, fontPx)}>
        {highlighted(text, feedback)}
        {isTyped && (
          <span data-testid="typed-mark" style={{ marginInlineStart: du.w(6), opacity: 0.35 }}>
            <Keyboard size={12} />
          </span>
        )}
        {perfect && <PerfectBadge />}
      </div>
      {feedback !== undefined && !perfect && <AnimatedFeedbackCard feedback={feedback} speak={speak} />}
    </Side>
  );
});

/**
 * Uses the same bubbleStyle as UserBubble, so text of the same size gets the same box while it is
 * live and afterwards.
 */
export function LiveUserBubble({ text, fontPx }: { text: string; fontPx: number }) {
  return (
    <Side isUser>
      <div data-testid="live-user-bubble" dir="auto" style={bubbleStyle(true, fontPx)}>
        {text}
      </div>
    </Side>
  );
}

/**
 * `tappable` and `dimmed` are separate because a button can be inert without looking disabled, as
 * the translate button is while its own spinner shows. It sets aria-disabled instead of disabled,
 * so clicks still reach the handler below.
 */
function RoundButton({
  testId,
  active,
  tappable,
  dimmed,
  onTap,
  children,
}: {
  testId: string;
  active: boolean;
  tappable: boolean;
  dimmed: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active}
      aria-disabled={!tappable}
      onClick={(e) => {
        // Stopped before the check, so a tap on an inert button is swallowed too and does not
        // trigger a click handler further up.
        e.stopPropagation();
        if (tappable) onTap();
      }}
      style={{
        width: du.r(32),
        height: du.r(32),
        borderRadius: '50%',
        border: 0,
        marginInlineEnd: du.w(8),
        background: active ? BRAND_BLUE : '#FFFFFF',
        color: active ? '#FFFFFF' : BRAND_BLUE,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: dimmed ? 0.35 : 1,
        transition: 'opacity 200ms',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The callbacks take the index, so a parent can hand the same functions to all bubbles instead of
 * a new closure for each one, which would defeat the memo.
 */
export interface AgentBubbleProps {
  message: GeminiChatMessage;
  index: number;
  isReplaying: boolean;
  isTranslating: boolean;
  isExplored: boolean;
  isRecent: boolean;
  isBusy: boolean;
  sameLanguages: boolean;
  fontPx: number;
  onTap: (index: number) => void;
  onReplay: (index: number) => void;
  onTranslate: (index: number) => void;
}

/**
 * The translation opens by animating a grid row from 0fr to 1fr, since a transition to an
 * automatic height does not run. The inner element must hide its overflow, or the text would show
 * outside the closed row.
 */
export const AgentBubble = memo(function AgentBubble(p: AgentBubbleProps) {
  // A missing and an empty translation count as the same: area closed, button not active.
  const translation = p.message.translation ?? '';
  // While something is busy, the bubble that is replaying keeps its button live, so a tap can
  // still reach onReplay; the replay buttons of the other bubbles are inert and dimmed.
  const replayTappable = !p.isBusy || p.isReplaying;
  return (
    <Side isUser={false}>
      <div role="button" data-testid="agent-bubble" style={{ ...bubbleStyle(false, p.fontPx), cursor: 'pointer' }} onClick={() => p.onTap(p.index)}>
        <span dir="auto">{wellFormedUtf16(p.message.text)}</span>
        {!p.sameLanguages && (
          <span
            data-testid="help-icon"
            data-explored={p.isExplored}
            style={{ marginInlineStart: du.w(4), verticalAlign: 'middle', display: 'inline-flex', opacity: p.isExplored ? 0 : 1, transition: 'opacity 400ms', pointerEvents: 'none' }}
          >
            {p.isRecent ? <PulsingHelpIcon /> : <CircleHelp size={16} color="#7C9DFF" data-testid="help-icon-still" />}
          </span>
        )}
        <div
          data-testid="translation-area"
          style={{ display: 'grid', gridTemplateRows: translation !== '' ? '1fr' : '0fr', transition: 'grid-template-rows 300ms cubic-bezier(0.33, 1, 0.68, 1)' }}
        >
          <div style={{ overflow: 'hidden' }}>
            {translation !== '' && (
              <>
                <hr style={{ border: 0, borderTop: '1px solid #E5E7EB', margin: `${du.h(6)} 0` }} />
                <span data-testid="translation" dir="auto" style={{ color: '#6B7280' }}>
                  {translation}
                </span>
              </>
            )}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', marginTop: du.h(6) }}>
        {p.message.audio !== undefined && (
          <RoundButton testId="replay-button" active={p.isReplaying} tappable={replayTappable} dimmed={!replayTappable} onTap={() => p.onReplay(p.index)}>
            <Volume2 size={18} />
          </RoundButton>
        )}
        {!p.sameLanguages && (
          <RoundButton
            testId="translate-button"
            active={translation !== ''}
            tappable={!p.isTranslating && !p.isBusy}
            dimmed={p.isBusy}
            onTap={() => p.onTranslate(p.index)}
          >
            {p.isTranslating ? (
              <span data-testid="translate-progress" style={{ width: du.r(14), height: du.r(14), border: `2px solid ${BRAND_BLUE}`, borderTopColor: 'transparent', borderRadius: '50%' }} />
            ) : (
              <Languages size={16} />
            )}
          </RoundButton>
        )}
      </div>
    </Side>
  );
});

export function TypingIndicator() {
  return (
    <Side isUser={false}>
      <div data-testid="typing-indicator" style={bubbleStyle(false, 15)}>
        <TypingDots />
      </div>
    </Side>
  );
}

/**
 * The streaming tutor text, revealed 5 characters every 66 ms. The whole target is laid out from
 * the start (the unrevealed rest is transparent), so the bubble does not grow while it reveals.
 */
export function LiveAgentBubble({
  text,
  fontPx,
  onRevealed,
  onScrollTick,
  clock,
}: {
  text: string;
  fontPx: number;
  onRevealed: (count: number) => void;
  onScrollTick: () => void;
  clock: Clock;
}) {
  const [view, setView] = useState({ target: '', revealed: 0 });
  // The working copy that the interval reads and changes. The interval callback is created once
  // and would see old values if it read `view`; `view` is just what gets drawn.
  const live = useRef({ target: '', revealed: 0, ticks: 0, timer: undefined as TimerHandle | undefined });
  // Holds the latest callbacks, refreshed after each render by an effect declared before the
  // reveal effect. New callback identities therefore neither re-run the reveal nor leave the
  // interval calling old ones.
  const callbacks = useRef({ onRevealed, onScrollTick });
  useEffect(() => {
    callbacks.current = { onRevealed, onScrollTick };
  });

  useEffect(() => {
    const l = live.current;
    const next = nextReveal(l.target, l.revealed, text);
    if (!next.changed) return;
    l.target = next.target;
    l.revealed = next.revealed;
    // The holder cuts an interrupted message at this count: it must not keep the old text's.
    if (next.restarted) callbacks.current.onRevealed(0);
    // At most one interval runs. When text grows during a reveal, the running one picks up the
    // longer target on its next tick. With a step of 5, a 12-character text goes 5, 10, 12 and
    // stops.
    if (l.timer === undefined && l.revealed < l.target.length) {
      l.timer = clock.setInterval(() => {
        if (l.revealed >= l.target.length) {
          clock.clearInterval(l.timer);
          l.timer = undefined;
          return;
        }
        l.revealed = Math.min(l.revealed + REVEAL_STEP, l.target.length);
        callbacks.current.onRevealed(l.revealed);
        l.ticks += 1;
        // Every fifth tick, about 330 ms apart, so scrolling is asked for less often than the text
        // changes. The tick count carries on across texts.
        if (l.ticks % 5 === 0) callbacks.current.onScrollTick();
        setView({ target: l.target, revealed: l.revealed });
        if (l.revealed >= l.target.length) {
          clock.clearInterval(l.timer);
          l.timer = undefined;
        }
      }, REVEAL_TICK_MS);
    }
    // Draws the new target before the next tick, with the count reached so far, so the bubble
    // takes its full size at once.
    setView({ target: l.target, revealed: l.revealed });
  }, [text, clock]);

  // Kept apart from the effect above: a cleanup there would run on each text change and stop the
  // interval in the middle of a stream.
  useEffect(() => {
    const l = live.current;
    return () => {
      clock.clearInterval(l.timer);
      l.timer = undefined;
    };
  }, [clock]);

  // The count is in UTF-16 units and can land inside a surrogate pair, which would draw half an
  // emoji. Both slices use the same adjusted cut, so no character is lost or doubled.
  const cut = utf16CharBoundary(view.target, view.revealed);
  return (
    <Side isUser={false}>
      <div data-testid="live-agent-bubble" data-revealed={cut} dir="auto" style={bubbleStyle(false, fontPx)}>
        <span>{view.target.slice(0, cut)}</span>
        <span style={{ color: 'transparent' }}>{view.target.slice(cut)}</span>
      </div>
    </Side>
  );
}
