/*
 * Covers the lesson with a celebration and then hands control back to the parent. On mount it
 * schedules the sound and the automatic finish; a tap anywhere on the overlay takes the same exit
 * as the timer, and a shared flag lets only the first of them through. One animation value drives
 * the backdrop's fade, the card's scale and the trophy's scale, while the two Lottie animations
 * play by themselves.
 */
import { Trophy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/localization/tr.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { LottiePlayer } from '../../../platform/toolkit/lottie/index.ts';
import { easeInOut, elasticOut, interval } from './call_animation_math.ts';
import { useOneShotValue } from './use_animation_clock.ts';

export const COMPLETION_SOUND = 'audio/lesson_end_success.wav';
export const COMPLETION_CONFETTI = 'assets/animations/word_success_confetti.json';
export const COMPLETION_TROPHY = 'assets/animations/lesson_completed_animation.json';
export const COMPLETION_AUTO_FINISH_MS = 2000;

/**
 * The success phase: sound, confetti and a trophy card; moves on after 2 s or on a tap,
 * calling `onFinish` exactly once.
 */
export function LessonCompletionOverlay({
  onFinish,
  playSound,
  clock,
  reducedMotion = false,
}: {
  onFinish: () => void;
  playSound: (path: string) => void;
  clock: Clock;
  reducedMotion?: boolean;
}) {
  // A ref instead of state, so the flag changes at once and a tap and the timer cannot both see it
  // as false.
  const finished = useRef(false);
  // Holds the latest `onFinish`. The timer and `end` are created once, so without this ref they
  // would keep calling the callback from the first render.
  const finish = useRef(onFinish);
  // The icon stands in until the trophy animation reports that it has loaded, and it stays if that
  // report does not come.
  const [trophyLoaded, setTrophyLoaded] = useState(false);
  // Has no dependency list, so the ref is refreshed after each render of the overlay.
  useEffect(() => {
    finish.current = onFinish;
  });
  // The single way out. A tap at 500 ms sets the flag and calls the parent; if the overlay is
  // still mounted at 2000 ms, the timer finds the flag set and returns.
  const end = useRef(() => {
    if (finished.current) return;
    // Set before the callback runs, so a callback that leads back here cannot finish twice.
    finished.current = true;
    finish.current();
  });

  useEffect(() => {
    // After the first frame, like the entrance.
    const sound = clock.setTimeout(() => playSound(COMPLETION_SOUND), 0);
    const timer = clock.setTimeout(() => end.current(), COMPLETION_AUTO_FINISH_MS);
    // Unmounting early cancels both timers, so a removed overlay neither plays the sound nor
    // finishes the lesson later.
    return () => {
      clock.clearTimeout(sound);
      clock.clearTimeout(timer);
    };
    // Runs once per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = useOneShotValue(1200, reducedMotion);
  const fade = interval(t, 0, 0.4);
  // Goes from half size, when the easing gives 0, to full size when it gives 1. Easing values
  // above 1 make the card overshoot briefly.
  const scale = 0.5 + 0.5 * elasticOut(interval(t, 0.1, 0.8));
  // Spans 0.8 to 1.2 for easing values from 0 to 1. It multiplies with the card's scale, because
  // the trophy sits inside the card.
  const glow = 0.8 + 0.4 * easeInOut(interval(t, 0.5, 1));

  return (
    <div data-testid="lesson-completion" role="button" onClick={() => end.current()} style={{ position: 'absolute', inset: 0, zIndex: 1, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, opacity: fade, background: 'radial-gradient(circle, rgba(17,24,39,0.7) 0%, rgba(0,0,0,0.92) 100%)' }} />
      <LottiePlayer src={COMPLETION_CONFETTI} loop={false} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="celebration-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', transform: `scale(${scale})` }}>
          <div style={{ width: du.r(160), height: du.r(160), transform: `scale(${glow})`, position: 'relative' }}>
            <LottiePlayer src={COMPLETION_TROPHY} loop={false} onLoaded={() => setTrophyLoaded(true)} style={{ position: 'absolute', inset: 0 }} />
            {!trophyLoaded && (
              <div data-testid="trophy-fallback" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Trophy size={96} color="#FBBF24" />
              </div>
            )}
          </div>
          <div style={{ marginTop: du.h(16), padding: `${du.h(16)} ${du.w(28)}`, borderRadius: du.r(20), background: 'rgba(255,255,255,0.12)', boxShadow: '0 0 32px rgba(251,191,36,0.35)', textAlign: 'center' }}>
            <div
              style={{
                fontSize: du.sp(32),
                fontWeight: 900,
                background: 'linear-gradient(90deg, #FDE047, #F97316)',
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }}
            >
              {tr('lesson_done')}
            </div>
            <div style={{ color: '#FFFFFF', fontSize: du.sp(15), marginTop: du.h(6) }}>{tr('lesson_done_subtitle')}</div>
          </div>
        </div>
      </div>
    </div>
  );
}
