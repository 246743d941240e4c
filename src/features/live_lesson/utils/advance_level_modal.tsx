/*
 * Offers the learner the step to the next level and celebrates it once taken. The sheet puts
 * drifting confetti and a current-to-next level picture above the texts, then a pulsing button to
 * advance and a plain link to stay. Both close the sheet with a boolean that its promise hands to
 * the caller. The celebration is a separate call that the caller makes, and the exported object
 * bundles the two with a simple delay.
 */
import { ArrowUp, Check, ChevronRight, Layers, MessageCircle } from 'lucide-react';
import { useState } from 'react';
import type { EnglishLevel } from '../../../core/enums/english_level.ts';
import { showCelebrationOverlay } from '../../../core/widgets/celebration_overlay.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import styles from './lesson_sheets.module.css';

/** One decorative piece floating behind the hero: place (in % of the band), size, colour, turn and phase. */
interface ConfettiSpec {
  /**
   * Left and top become percentages of the hero, so pieces keep their relative place when its
   * width changes; width and height are plain pixels.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /**
   * In radians, not degrees: 0.5 is a turn of about 29 degrees, and a negative value turns
   * anticlockwise.
   */
  readonly rotation: number;
  /**
   * Becomes a negative animation delay of phase times 4 seconds. A phase of 0.3 gives -1.2s, so
   * that piece starts as if it had already been moving for 1.2 seconds, and the pieces do not move
   * in step.
   */
  readonly phase: number;
  readonly opacity: number;
  /**
   * Uses half the height as corner radius: a 6 by 6 piece becomes a circle, a 9 by 4 piece a pill.
   * Other pieces get a radius of 1.
   */
  readonly round: boolean;
}

/**
 * A fixed list, so the pieces look the same on each render and their index can serve as the React
 * key.
 */
const CONFETTI: readonly ConfettiSpec[] = [
  { left: 10, top: 22, width: 8, height: 4, color: '#FFC733', rotation: 0.5, phase: 0, opacity: 0.9, round: false },
  { left: 86, top: 18, width: 6, height: 6, color: '#ffffff', rotation: 0, phase: 0.3, opacity: 0.7, round: true },
  { left: 20, top: 70, width: 5, height: 9, color: '#7fe0a0', rotation: -0.4, phase: 0.55, opacity: 0.8, round: false },
  { left: 78, top: 64, width: 9, height: 4, color: '#ff9f5a', rotation: 0.9, phase: 0.15, opacity: 0.85, round: true },
  { left: 64, top: 12, width: 5, height: 5, color: '#ffffff', rotation: 0.3, phase: 0.7, opacity: 0.6, round: false },
];

/** The full-width primary button that breathes, glows and is swept by a light band; it dips while pressed. */
export function PulseButton({ label, gradient, glow, onTap, testId }: { label: string; gradient: readonly [string, string]; glow: string; onTap: () => void; testId?: string }) {
  // Only drives the look, the scale and data-pressed; the tap itself comes from the click event.
  // Release, cancel and leave each reset it, so a press that ends away from the button does not
  // leave it shrunk.
  const [pressed, setPressed] = useState(false);
  // The glow is handed to the stylesheet as the custom property --glow, in bare colour numbers
  // such as "68, 70, 255" instead of a finished colour. The cast is needed because the style type
  // does not list custom properties.
  return (
    <button
      type="button"
      className={styles.pulseButton}
      data-testid={testId}
      data-pressed={pressed}
      style={{ transform: `scale(${pressed ? 0.97 : 1})` }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      // A click comes only from a press lifted on the button, so one dragged away does nothing.
      onClick={onTap}
    >
      <span className={styles.pulseFace} style={{ background: `linear-gradient(90deg, ${gradient[0]}, ${gradient[1]})`, ['--glow' as string]: glow }}>
        <span className={styles.pulseSweep} />
        <span className={styles.pulseLabel}>{label}</span>
      </span>
    </button>
  );
}

/**
 * Shows the finished level with a check on the left and the new one with a glow and an arrow on
 * the right. It holds no state; the icons and connector are hidden from screen readers, which are
 * left with the codes and captions.
 */
function LevelStep({ current, next }: { current: EnglishLevel; next: EnglishLevel }) {
  return (
    <div className={styles.step} data-testid="level-step">
      <div className={styles.stepColumn}>
        <span className={`${styles.levelSquare} ${styles.levelDone}`}>
          {current.code}
          <span className={`${styles.cornerDisc} ${styles.cornerCheck}`}>
            <Check size={11} strokeWidth={3.5} aria-hidden="true" />
          </span>
        </span>
        <span className={styles.stepCaption}>{tr('lesson_level_up_completed')}</span>
      </div>
      <span className={styles.connector} aria-hidden="true">
        <span className={styles.connectorDot} />
        <span className={styles.connectorDot} />
        <ChevronRight size={18} strokeWidth={3} />
      </span>
      <div className={styles.stepColumn}>
        <span className={styles.levelGlowBox}>
          <span className={styles.levelGlow} data-testid="level-glow" />
          <span className={`${styles.levelSquare} ${styles.levelNext}`}>
            {next.code}
            <span className={`${styles.cornerDisc} ${styles.cornerUp}`}>
              <ArrowUp size={11} strokeWidth={3.5} aria-hidden="true" />
            </span>
          </span>
        </span>
        <span className={styles.stepCaption}>{tr('lesson_level_up_new_level')}</span>
      </div>
    </div>
  );
}

/** false: advance; true: stay on the current level; nothing: dismissed. */
export function showAdvanceLevelBottomSheet(overlays: OverlayController, current: EnglishLevel, lessonCount: number, next: EnglishLevel): Promise<boolean | undefined> {
  // Compare the answer with false explicitly: advancing gives false and a dismissal gives
  // undefined, so a plain falsy test would treat closing the sheet as agreeing to move up. The
  // stay button names the current level, while the title, description and advance button name the
  // next one.
  return showModalBottomSheet<boolean>(overlays, (scope) => (
    <div className={styles.sheet} data-testid="advance-level-sheet">
      <div className={styles.hero}>
        {CONFETTI.map((c, i) => (
          <span
            key={i}
            className={styles.confetti}
            data-testid="level-confetti"
            style={{
              left: `${c.left}%`,
              top: `${c.top}%`,
              width: c.width,
              height: c.height,
              background: c.color,
              opacity: c.opacity,
              borderRadius: c.round ? c.height / 2 : 1,
              rotate: `${c.rotation}rad`,
              animationDelay: `${-c.phase * 4}s`,
            }}
          />
        ))}
        <span className={styles.handle} />
        <LevelStep current={current} next={next} />
      </div>
      <h2 className={styles.title}>{tr('advance_modal_title', { levelName: next.code })}</h2>
      <p className={styles.text}>{tr('advance_modal_desc', { levelName: next.code })}</p>
      <div className={styles.benefits}>
        <span className={styles.benefit}>
          <Layers size={20} aria-hidden="true" />
          {tr('lesson_level_up_new_lessons', { count: lessonCount })}
        </span>
        <span className={styles.benefit}>
          <MessageCircle size={20} aria-hidden="true" />
          {tr('lesson_level_up_new_topics')}
        </span>
      </div>
      <PulseButton label={tr('advance_modal_ok_bt', { levelName: next.code })} gradient={['#2a2df0', '#6a6cff']} glow="68, 70, 255" testId="advance-level-ok" onTap={() => scope.close(false)} />
      <button type="button" className={styles.linkButton} data-testid="advance-level-stay" onClick={() => scope.close(true)}>
        {tr('advance_modal_cancel_bt', { levelName: current.code })}
      </button>
    </div>
  ));
}

/** The level-up celebration dialog: animation, chime and title; completes once it has closed. */
function celebrate(overlays: OverlayController, title: string): Promise<void> {
  // Hands back the overlay's own promise, so awaiting it holds later steps until the dialog is
  // gone.
  return showCelebrationOverlay(title, { overlays });
}

/**
 * Callers reach celebrate only through this object, as the function itself is not exported.
 */
export const LevelAdvance = {
  showAdvanceLevelBottomSheet,
  // Resolves after the given milliseconds and offers no way to cancel, so whatever follows it
  // still runs if the screen has changed meanwhile.
  wait: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
  celebrate,
};
