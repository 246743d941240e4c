/*
 * Draws the feedback attached to a user's message: a grammar or pronunciation card that reads its
 * text aloud when tapped, and a badge for a perfect answer. AnimatedFeedbackCard picks the card
 * and animates its entrance; the card passes its text to useSpeaking, which guards against
 * overlapping speech and drives the speaker icon. The speech itself is done by the `speak`
 * function handed in from outside. The badge takes no part in that and runs on a single timeline.
 */
import { Volume2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FeedbackType, type InlineFeedback } from '../../../core/gemini_live/inline_feedback.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { checkStrokePath, perfectBadge } from './call_animation_math.ts';
import { useOneShotValue, useRepeatingValue } from './use_animation_clock.ts';

/** Speaks a feedback text; resolves when the speech is over (or was refused). */
export type SpeakFeedback = (text: string) => Promise<void>;

/**
 * The speaking flag of one card: set during the holder's speech, cleared afterwards unless the
 * card has gone. A second tap while speaking, or nothing to say, does nothing.
 */
function useSpeaking(text: string | undefined, speak: SpeakFeedback): [boolean, () => Promise<void>] {
  const [speaking, setSpeaking] = useState(false);
  // A ref, because it changes at once. Two taps before the next render would both see `speaking`
  // as false and start the speech twice.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just as the initial value: React's StrictMode runs the cleanup and
    // the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const handleTap = async () => {
    if (text === undefined || busy.current) return;
    busy.current = true;
    setSpeaking(true);
    // The flags are cleared on a rejected speech as well; if `busy` stayed set, the card would
    // ignore further taps.
    try {
      await speak(text);
    } finally {
      busy.current = false;
      if (mounted.current) setSpeaking(false);
    }
  };
  return [speaking, handleTap];
}

/**
 * While speaking, the opacity swings between 0.5 and 1: t = 0.25 gives v = 0.5 and opacity 0.75, t
 * = 0.5 gives 1, and t = 0.75 is back at 0.75. Otherwise it rests at idleOpacity, which each card
 * sets for itself.
 */
function SpeakerIcon({ speaking, size, color, idleOpacity }: { speaking: boolean; size: number; color: string; idleOpacity: number }) {
  const t = useRepeatingValue(1200, speaking);
  // The 600 ms controller runs forwards and back: a triangle over 1.2 s.
  const v = t < 0.5 ? 2 * t : 2 - 2 * t;
  return (
    <span data-testid="speaker-icon" data-speaking={speaking} style={{ display: 'inline-flex', opacity: speaking ? 0.5 + 0.5 * v : idleOpacity, transition: 'opacity 200ms' }}>
      <Volume2 size={size} color={color} />
    </span>
  );
}

/**
 * Speaks the correction, not the faulty text. A missing error or correction is drawn as an empty
 * span, while a missing or empty explanation leaves its line out altogether.
 */
export function GrammarCorrectionCard({ feedback, speak }: { feedback: InlineFeedback; speak: SpeakFeedback }) {
  const [speaking, handleTap] = useSpeaking(feedback.correction, speak);
  const explanation = feedback.explanation ?? '';
  return (
    <div
      role="button"
      data-testid="grammar-card"
      onClick={() => void handleTap()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: du.w(10),
        borderRadius: du.r(14),
        background: '#F5F8FF',
        border: '0.5px solid #E2ECFA',
        padding: `${du.h(11)} ${du.w(14)}`,
        cursor: 'pointer',
      }}
    >
      <div>
        <div>
          <span data-testid="grammar-error" dir="auto" style={{ textDecoration: 'line-through', color: '#B0B8C5', fontSize: du.sp(14) }}>
            {feedback.error ?? ''}
          </span>
          <span style={{ fontSize: du.sp(13), whiteSpace: 'pre' }}>
            {'  '}
            <span className="mirror-in-rtl">→</span>
            {'  '}
          </span>
          <span data-testid="grammar-correction" dir="auto" style={{ color: '#22C55E', fontWeight: 600, fontSize: du.sp(14) }}>
            {feedback.correction ?? ''}
          </span>
        </div>
        {explanation !== '' && (
          <div data-testid="grammar-explanation" style={{ color: '#9CA3AF', fontSize: du.sp(11.5) }}>
            {explanation}
          </div>
        )}
      </div>
      <SpeakerIcon speaking={speaking} size={18} color="#93BBEF" idleOpacity={0.35} />
    </div>
  );
}

/**
 * Speaks the bare word; the quotes are added for display only. The phonetic part starts with two
 * blanks, which would collapse into one without the `pre` white space.
 */
export function PronunciationBar({ feedback, speak }: { feedback: InlineFeedback; speak: SpeakFeedback }) {
  const [speaking, handleTap] = useSpeaking(feedback.word, speak);
  return (
    <div
      role="button"
      data-testid="pronunciation-bar"
      onClick={() => void handleTap()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: du.w(8),
        borderRadius: du.r(14),
        background: '#FFFBF0',
        border: '0.5px solid #FFE8A3',
        padding: `${du.h(10)} ${du.w(14)}`,
        cursor: 'pointer',
      }}
    >
      <SpeakerIcon speaking={speaking} size={16} color="#E8A317" idleOpacity={0.7} />
      <span>
        <span data-testid="pronunciation-word" style={{ fontSize: du.sp(13), color: '#D4920A', fontWeight: 600 }}>
          {`"${feedback.word ?? ''}"`}
        </span>
        {feedback.phonetic !== undefined && (
          <span data-testid="pronunciation-phonetic" style={{ fontSize: du.sp(12), fontStyle: 'italic', color: '#BBB09A', whiteSpace: 'pre' }}>
            {`  ${feedback.phonetic}`}
          </span>
        )}
      </span>
    </div>
  );
}

/** Slides down from 30 % of its height above its place while fading in, once. */
export function AnimatedFeedbackCard({ feedback, speak }: { feedback: InlineFeedback; speak: SpeakFeedback }) {
  // One linear value drives two curves: the slide eases out cubically and the opacity grows with
  // the square. Halfway, slide is 1 - 0.125 = 0.875, so the card sits 3.75 % above its place at
  // opacity 0.25; at t = 1 it is in place and opaque.
  const t = useOneShotValue(400);
  const slide = 1 - Math.pow(1 - t, 3);
  // Any type other than grammar ends up in the pronunciation bar, so perfect feedback must be kept
  // out by the caller, as UserBubble does.
  const child: ReactNode =
    feedback.type === FeedbackType.grammar ? (
      <GrammarCorrectionCard feedback={feedback} speak={speak} />
    ) : (
      <PronunciationBar feedback={feedback} speak={speak} />
    );
  return (
    <div data-testid="feedback-card" style={{ marginTop: du.h(6), opacity: t * t, transform: `translateY(${-30 * (1 - slide)}%)` }}>
      {child}
    </div>
  );
}

/** The round green badge whose white check draws itself. */
export function PerfectBadge() {
  // Scale and check come from the same 720 ms value, so the two cannot drift apart. The badge is
  // placed absolutely and needs a positioned parent, which the user bubble provides.
  const { scale, check } = perfectBadge(useOneShotValue(720));
  const size = 22;
  return (
    <span
      data-testid="perfect-badge"
      style={{
        position: 'absolute',
        top: du.r(-9),
        insetInlineEnd: du.r(-5),
        width: du.r(size),
        height: du.r(size),
        borderRadius: '50%',
        background: 'linear-gradient(#45CC68, #34C759)',
        border: '1.5px solid #FFFFFF',
        boxShadow: '0 2px 5px rgba(0,0,0,0.18), 0 0 8px -1px rgba(52,199,89,0.22)',
        transform: `scale(${scale})`,
        boxSizing: 'border-box',
      }}
    >
      <CheckStroke progress={check} color="#FFFFFF" />
    </span>
  );
}

/**
 * The path is computed for a 100 by 100 box to match the viewBox, and the SVG then scales to its
 * parent, so the stroke of 12 is 12 % of the drawn width at any size. An empty path, with nothing
 * to draw yet, leaves the element out.
 */
export function CheckStroke({ progress, color }: { progress: number; color: string }) {
  const d = checkStrokePath(progress, 100, 100);
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" data-testid="check-stroke">
      {d !== '' && <path d={d} fill="none" stroke={color} strokeWidth={12} strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}
