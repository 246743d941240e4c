/*
 * Plays a short badge-and-particles animation by writing styles straight to DOM nodes, and keeps a
 * list of such animations so that several can overlap. `show` appends an id, that id is rendered
 * as an overlay, and the overlay's frame loop runs until its time is up and calls `onComplete`,
 * which filters the id out again. Progress is kept in the effect's local variables and drawn
 * through refs, so a frame sets no React state until the overlay is finished.
 */
import { CircleCheck, Music, Music2, Sparkle, Sparkles, Star, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { RandomSource } from '../../../core/models/song/song_lyrics_parser.ts';
import type { FrameScheduler } from '../../../platform/toolkit/avatar_animation/index.ts';
import { useSongGameServices } from '../song_game_services.ts';
import {
  CELEBRATION_MS,
  celebrationFade,
  celebrationScale,
  particleLook,
  randomParticle,
  SHIMMER_MS,
  type Particle,
  type ParticleSymbol,
} from './celebration_frame.ts';
import { trOr } from './song_texts.ts';
import styles from './celebration_overlay.module.css';

/**
 * `filled` decides two things at render: whether the icon is filled with its own colour, and
 * whether its stroke is thin (1.5) or heavier (2.25), so that outline-only notes stay visible.
 */
const SYMBOLS: Readonly<Record<ParticleSymbol, { icon: LucideIcon; color: string; filled: boolean }>> = {
  sparkles: { icon: Sparkles, color: '#fbbf24', filled: true },
  note: { icon: Music, color: '#6366f1', filled: false },
  star: { icon: Star, color: '#f59e0b', filled: true },
  dizzy: { icon: Sparkle, color: '#f472b6', filled: true },
  notes: { icon: Music2, color: '#8b5cf6', filled: false },
  glowingStar: { icon: Star, color: '#facc15', filled: true },
};

/**
 * `s` is the highlight's position across the badge. At 0.5 the stops are 25.0%, 50.0% and 75.0%;
 * at 0 the first stop is -25.0%, which CSS allows. The colour after the gradient is the layer
 * beneath it.
 */
function shimmerBackground(s: number): string {
  const at = (x: number) => `${(x * 100).toFixed(1)}%`;
  return `linear-gradient(100deg, #10b981 ${at(s - 0.25)}, #6ee7b7 ${at(s)}, #10b981 ${at(s + 0.25)}), #10b981`;
}

export interface CelebrationOverlayProps {
  readonly onComplete: () => void;
  readonly frames: FrameScheduler;
  readonly random?: RandomSource;
}

/** The short badge with a burst of notes and stars after a right answer; touches pass through. */
export function CelebrationOverlay({ onComplete, frames, random = Math.random }: CelebrationOverlayProps) {
  // Drawn once per mount by the lazy initialiser. The animation effect depends on this array, so a
  // new one on a later render would start the animation over.
  const [particles] = useState<readonly Particle[]>(() => Array.from({ length: 12 }, () => randomParticle(random)));
  const box = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // Holds the newest callback. `useCelebrations` passes a fresh arrow at each render; as an effect
  // dependency it would restart a running overlay whenever another one was added or removed.
  const done = useRef(onComplete);
  useEffect(() => {
    done.current = onComplete;
  });

  useEffect(() => {
    // Set by the first frame, because frame times count from an arbitrary origin.
    let start: number | undefined;
    let cancel = () => undefined as void;
    const draw = (elapsed: number) => {
      // Clamped so that a late frame can't overshoot: with a length of 1600 ms, 800 gives 0.5 and
      // 1700 gives 1.
      const m = Math.min(1, elapsed / CELEBRATION_MS);
      if (box.current) box.current.style.opacity = String(celebrationFade(m));
      if (badge.current) {
        badge.current.style.transform = `scale(${celebrationScale(m)})`;
        // The remainder makes the sweep start again every `SHIMMER_MS`, independently of the
        // overall progress `m`.
        badge.current.style.background = shimmerBackground((elapsed % SHIMMER_MS) / SHIMMER_MS);
      }
      particles.forEach((p, i) => {
        const el = dots.current[i];
        if (!el) return;
        const look = particleLook(p, m);
        el.style.transform = `translate(${look.left}px, ${look.top}px) scale(${look.scale})`;
        el.style.opacity = String(look.opacity);
      });
    };
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      draw(elapsed);
      // The last pose is drawn before the callback runs. No further frame is requested after it,
      // so completion is reported once per run.
      if (elapsed >= CELEBRATION_MS) done.current();
      else cancel = frames.request(tick);
    };
    // The particles get no inline position from the render, so they are placed here without
    // waiting for a frame.
    draw(0);
    cancel = frames.request(tick);
    return () => cancel();
  }, [frames, particles]);

  return (
    <div className={styles.layer} data-testid="song-celebration">
      <div ref={box} className={styles.box} style={{ opacity: 0 }}>
        {particles.map((p, i) => {
          const look = SYMBOLS[p.symbol];
          const Icon = look.icon;
          return (
            <span
              key={i}
              ref={(el) => {
                dots.current[i] = el;
              }}
              className={styles.particle}
              data-symbol={p.symbol}
            >
              <Icon size={p.size} color={look.color} fill={look.filled ? look.color : 'none'} strokeWidth={look.filled ? 1.5 : 2.25} aria-hidden="true" />
            </span>
          );
        })}
        <div className={styles.badgeSlot}>
          <div ref={badge} className={styles.badge} style={{ transform: 'scale(0)' }}>
            <CircleCheck size={22} color="#fff" aria-hidden="true" />
            <span>{trOr('song_game.awesome', 'Awesome!')}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The page's stack of celebrations: each `show` adds its own overlay, which removes only itself
 * when done, so two right answers in quick succession play two at once.
 */
export function useCelebrations(): { show: () => void; layer: ReactNode } {
  const { frames } = useSongGameServices();
  const [entries, setEntries] = useState<readonly number[]>([]);
  // Ids are not reused while the hook lives, so they serve as React keys and removing one can't
  // hit another overlay.
  const next = useRef(1);
  const show = useCallback(() => {
    const id = next.current++;
    // The functional update keeps both ids when `show` is called twice before a render, and lets
    // `show` keep one identity.
    setEntries((list) => [...list, id]);
  }, []);
  // Keying by id keeps the remaining overlays mounted, and so still playing, when an earlier one
  // leaves the list.
  const layer = entries.map((id) => <CelebrationOverlay key={id} frames={frames} onComplete={() => setEntries((list) => list.filter((e) => e !== id))} />);
  return { show, layer };
}
