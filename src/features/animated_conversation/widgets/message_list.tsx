/*
 * Draws the conversation and keeps it scrolled to the newest text. The rules module turns the
 * props into a list of keyed items and decides how to scroll; this component maps the items to
 * bubbles and carries out the scrolling. Streaming text can come in as plain props or through a
 * `partials` source. With a source, small wrapper components subscribe to the full text, while the
 * list subscribes only to whether each text is empty, so a new piece of text redraws one bubble
 * and not the whole transcript.
 */
import { memo, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { tr } from '../../../core/localization/tr.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { PulsingDots } from './call_indicators.tsx';
import { AgentBubble, LiveAgentBubble, LiveUserBubble, SlideIn, TypingIndicator, UserBubble } from './chat_bubbles.tsx';
import type { SpeakFeedback } from './feedback_cards.tsx';
import { messageListContent, scrollReaction, type MessageListInputs, type ScrollInputs } from './message_list_rules.ts';

/**
 * Where the live bubbles read the streaming texts for themselves. Given one, the list renders
 * only when a streaming text starts or ends, not on each piece of it.
 */
export interface PartialTextSource {
  /**
   * Passed to React as a bare function, as are the two readers, so implementations must not depend
   * on `this`. It should also stay the same function between renders, or React will unsubscribe
   * and subscribe again.
   */
  subscribe(listener: () => void): () => void;
  agentText(): string;
  userText(): string;
}

export interface MessageListProps extends MessageListInputs {
  /** Takes the place of `partialAgentText` and `partialUserText` when given. */
  readonly partials?: PartialTextSource;
  /**
   * A changed number gets past the shallow comparison of `memo`, so the list redraws even when
   * messages were changed in place inside the same array. `feedbackVersion` does the same for the
   * feedback map.
   */
  readonly messagesVersion: number;
  readonly feedbackVersion: number;
  readonly feedbackMap: ReadonlyMap<number, InlineFeedback>;
  /**
   * Holds indexes into `messages`, not row positions; the replaying and translating indexes and
   * the keys of the feedback map follow the same rule.
   */
  readonly exploredMessageIndexes: ReadonlySet<number>;
  readonly replayingIndex: number | undefined;
  readonly translatingIndex: number | undefined;
  readonly sameLanguages: boolean;
  readonly fontPx: number;
  /**
   * Keep the callbacks stable between renders: a new function is a changed prop and makes `memo`
   * render the list again.
   */
  readonly onAgentTap: (index: number) => void;
  readonly onReplay: (index: number) => void;
  readonly onTranslate: (index: number) => void;
  readonly speakFeedback: SpeakFeedback;
  readonly onRevealed: (count: number) => void;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly clock: Clock;
}

function toBottom(el: HTMLElement, smooth: boolean): void {
  // The full height is more than the largest possible scroll offset, and the browser clamps it to
  // the bottom. The fallback below covers DOMs whose elements lack `scrollTo`.
  const top = el.scrollHeight;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/**
 * Subscribes at the leaf, so each new piece of text renders only this bubble.
 */
function LiveAgentText({ source, ...rest }: { source: PartialTextSource } & Omit<Parameters<typeof LiveAgentBubble>[0], 'text'>) {
  const text = useSyncExternalStore(source.subscribe, source.agentText, source.agentText);
  return <LiveAgentBubble text={text} {...rest} />;
}

function LiveUserText({ source, fontPx }: { source: PartialTextSource; fontPx: number }) {
  const text = useSyncExternalStore(source.subscribe, source.userText, source.userText);
  return <LiveUserBubble text={text} fontPx={fontPx} />;
}

function usePresence(source: PartialTextSource | undefined): string {
  // Packs two flags into a string: '10' means the tutor's text has started and the learner's has
  // not. Growing from "Hel" to "Hello" keeps '10', so React sees an equal snapshot and skips the
  // render. A fresh object would differ on each read.
  const read = () => (source ? `${source.agentText() === '' ? 0 : 1}${source.userText() === '' ? 0 : 1}` : '');
  return useSyncExternalStore(source?.subscribe ?? noSubscription, read, read);
}

/**
 * Defined once at module level, so a list without a source hands React the same function on each
 * render.
 */
const noSubscription = (): (() => void) => () => undefined;

/** The live transcript: finished turns in display order, the partial texts, the typing dots. */
export const MessageList = memo(function MessageList(given: MessageListProps) {
  // With a source only the presence of each streaming text reaches the list's own rules.
  const presence = usePresence(given.partials);
  // The copied texts are snapshots from this render and go stale as more text arrives, which is
  // why the live bubbles read the source themselves.
  const p: MessageListProps = given.partials
    ? { ...given, partialAgentText: presence[0] === '1' ? given.partials.agentText() : '', partialUserText: presence[1] === '1' ? given.partials.userText() : '' }
    : given;
  const own = useRef<HTMLDivElement | null>(null);
  const scrollRef = p.scrollRef ?? own;
  const clock = p.clock;
  // Starts as the first render's own props, so the first comparison sees no difference.
  const prev = useRef<ScrollInputs>(p);
  // No element has a height of -1, so the first tick always scrolls.
  const lastJumpBottom = useRef(-1);

  const scrollInputs: ScrollInputs = p;
  // Runs after each render without a dependency list; `scrollReaction` decides whether anything
  // relevant has changed.
  useEffect(() => {
    const reaction = scrollReaction(prev.current, scrollInputs);
    // Stored before the early returns, so the next comparison is with the latest render even when
    // this one did not scroll.
    prev.current = scrollInputs;
    const el = scrollRef.current;
    if (reaction === 'none' || el === null) return;
    if (reaction === 'jump') {
      toBottom(el, false);
      return;
    }
    toBottom(el, true);
    // Scrolls a second time, measuring the height again, to catch content that grew during the
    // first smooth scroll.
    const again = clock.setTimeout(() => {
      if (scrollRef.current !== null) toBottom(scrollRef.current, true);
    }, 350);
    return () => clock.clearTimeout(again);
  });

  // Called by the live tutor bubble as its text is revealed. It jumps only when the height has
  // changed: several ticks at 600 px scroll once, and a new line making it 620 px scrolls again.
  const onScrollTick = () => {
    const el = scrollRef.current;
    if (el === null || el.scrollHeight === lastJumpBottom.current) return;
    lastJumpBottom.current = el.scrollHeight;
    toBottom(el, false);
  };

  const content = messageListContent(p);
  // This view does not attach `scrollRef`, so with the list's own ref the scroll effect finds null
  // and does nothing. The return must stay below the hooks, which have to run on each render.
  if (content.kind === 'connecting') {
    return (
      <div data-testid="message-list-connecting" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du.h(12) }}>
        <PulsingDots />
        <span style={{ color: '#9CA3AF', fontSize: du.sp(14) }}>{tr('chat_preparing_session')}</span>
      </div>
    );
  }
  // Any other kind of content still draws the scroll container, only without rows.
  const items = content.kind === 'list' ? content.items : [];
  // Passed to each tutor bubble, which also learns whether it is the one being replayed and so can
  // keep its own button active.
  const busy = p.isAgentSpeaking || p.replayingIndex !== undefined;
  // Counted among the finished rows, so a live bubble appearing leaves the rows as they are.
  const finished = items.filter((item) => item.kind === 'user' || item.kind === 'agent').length;
  return (
    <div ref={scrollRef} data-testid="message-list" style={{ flex: 1, overflowY: 'auto', padding: `${du.h(8)} 0` }}>
      {items.map((item, pos) => {
        switch (item.kind) {
          case 'user': {
            // `item.index` points into `messages`, while `pos` is the place on screen. The two can
            // differ because rows follow the display order.
            const m = p.messages[item.index]!;
            return (
              <div key={item.key} data-key={item.key}>
                <UserBubble text={m.text} feedback={p.feedbackMap.get(item.index)} isTyped={m.isTyped} fontPx={p.fontPx} speak={p.speakFeedback} />
              </div>
            );
          }
          case 'agent': {
            const m = p.messages[item.index]!;
            return (
              <div key={item.key} data-key={item.key}>
                <AgentBubble
                  message={m}
                  index={item.index}
                  isReplaying={p.replayingIndex === item.index}
                  isTranslating={p.translatingIndex === item.index}
                  isExplored={p.exploredMessageIndexes.has(item.index)}
                  isRecent={pos >= finished - 2}
                  isBusy={busy}
                  sameLanguages={p.sameLanguages}
                  fontPx={p.fontPx}
                  onTap={p.onAgentTap}
                  onReplay={p.onReplay}
                  onTranslate={p.onTranslate}
                />
              </div>
            );
          }
          // Only live rows are wrapped in `SlideIn`; finished rows appear without an entrance of
          // their own.
          case 'liveUser':
            return (
              <SlideIn key={item.key} clock={clock}>
                {p.partials ? <LiveUserText source={p.partials} fontPx={p.fontPx} /> : <LiveUserBubble text={p.partialUserText} fontPx={p.fontPx} />}
              </SlideIn>
            );
          // Both kinds share one branch and one `SlideIn`, so the wrapper keeps its state while
          // its child changes from dots to text.
          case 'liveAgent':
          case 'typing':
            // One key for both, so text arriving does not replay the slide-in.
            return (
              <SlideIn key={item.key} clock={clock}>
                {item.kind === 'liveAgent' ? (
                  p.partials ? (
                    <LiveAgentText source={p.partials} fontPx={p.fontPx} onRevealed={p.onRevealed} onScrollTick={onScrollTick} clock={clock} />
                  ) : (
                    <LiveAgentBubble text={p.partialAgentText} fontPx={p.fontPx} onRevealed={p.onRevealed} onScrollTick={onScrollTick} clock={clock} />
                  )
                ) : (
                  <TypingIndicator />
                )}
              </SlideIn>
            );
        }
      })}
    </div>
  );
});
