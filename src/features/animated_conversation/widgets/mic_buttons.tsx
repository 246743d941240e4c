/*
 * Draws the two round microphone buttons, hands-free and tap-to-talk. Both build on MicFrame,
 * which puts a halo behind a coloured core and handles the tap, and both feed one repeating 1500
 * ms value to the halo and the dots, so these move in step. Speaking and pressed flags arrive as
 * props and a tap only calls onTap, so the look changes when the owner passes new flags.
 */
import { Mic, Pause, Play, Send } from 'lucide-react';
import type { ReactNode } from 'react';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { bouncingDotLift, expandingRing, softPulse } from './call_animation_math.ts';
import { BRAND_BLUE } from './call_indicators.tsx';
import { useRepeatingValue } from './use_animation_clock.ts';
import { tr } from '../../../core/localization/tr.ts';

const DARK_BLUE = '#2E30C9';
const GREY = '#9CA3AF';

/**
 * The dots share one t and differ only by the index given to bouncingDotLift. The lift is negated
 * because a positive translateY moves down.
 */
function BouncingDots({ t }: { t: number }) {
  return (
    <span data-testid="mic-dots" style={{ display: 'flex', alignItems: 'center' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span
          key={i}
          style={{ width: du.r(5), height: du.r(5), margin: `0 ${du.r(2)}`, borderRadius: '50%', background: '#FFF', transform: `translateY(${-bouncingDotLift(t, i)}px)` }}
        />
      ))}
    </span>
  );
}

/**
 * Each ring is as wide as Core, 72 units, so at scale 1 it lies along the core's edge. Absolute
 * positioning keeps the rings out of the flex row, where they would push the core aside.
 */
function Rings({ t, color }: { t: number; color: string }) {
  return (
    <>
      {[0, 1].map((i) => {
        // Both rings read the same t; the index is what can set their phases apart.
        const r = expandingRing(t, i);
        return (
          <span
            key={i}
            data-testid="mic-ring"
            style={{ position: 'absolute', width: du.r(72), height: du.r(72), borderRadius: '50%', border: `2.5px solid ${color}`, boxSizing: 'border-box', opacity: r.opacity, transform: `scale(${r.scale})` }}
          />
        );
      })}
    </>
  );
}

/**
 * At scale 1 the 78-unit disc reaches 3 units beyond the 72-unit core on each side; the rest is
 * hidden behind it.
 */
function Pulse({ t }: { t: number }) {
  const p = softPulse(t);
  return (
    <span
      data-testid="mic-pulse"
      style={{ position: 'absolute', width: du.r(78), height: du.r(78), borderRadius: '50%', background: BRAND_BLUE, opacity: p.opacity, transform: `scale(${p.scale})` }}
    />
  );
}

/**
 * The halo comes before the core in the markup and both are positioned, so the core paints on top.
 * Swapping them would cover the icon.
 */
function MicFrame({ testId, halo, core, enabled, onTap, label }: { testId: string; halo: ReactNode; core: ReactNode; enabled: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        // aria-disabled only informs assistive technology and the click still arrives, so this
        // check is what keeps a disabled button from acting.
        if (enabled) onTap();
      }}
      style={{ position: 'relative', width: du.r(88), height: du.r(88), display: 'flex', alignItems: 'center', justifyContent: 'center', border: 0, background: 'none', padding: 0, cursor: 'pointer', willChange: 'transform' }}
    >
      {halo}
      {core}
    </button>
  );
}

function Core({ color, glow, children }: { color: string; glow: boolean; children: ReactNode }) {
  return (
    <span
      style={{
        position: 'relative',
        width: du.r(72),
        height: du.r(72),
        borderRadius: '50%',
        background: color,
        boxShadow: glow ? `0 0 18px ${BRAND_BLUE}66` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background 200ms, box-shadow 200ms',
      }}
    >
      {children}
    </span>
  );
}

/** Hands-free switch: pause while the mic is on, play while off; animated while anyone speaks. */
export function AnimatedMicButton({
  isMicEnabled,
  isAgentSpeaking,
  isUserSpeaking,
  enabled,
  onTap,
}: {
  isMicEnabled: boolean;
  isAgentSpeaking: boolean;
  isUserSpeaking: boolean;
  /**
   * Gates the tap only; colours, icon and animation do not depend on it.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  const animated = isAgentSpeaking || isUserSpeaking;
  // The hook runs on every render, as React requires, and is stopped through its flag. While
  // nobody speaks no frames are requested and t returns to 0.
  const t = useRepeatingValue(1500, animated);
  // When both speak at once the learner wins the halo and the tutor wins the core: rings around
  // bouncing dots.
  const halo = !animated ? null : isUserSpeaking ? <Rings t={t} color={BRAND_BLUE} /> : <Pulse t={t} />;
  const content = isAgentSpeaking ? (
    <BouncingDots t={t} />
  ) : isMicEnabled ? (
    <Pause size={34} color="#FFF" data-testid="mic-pause" />
  ) : (
    <Play size={34} color="#FFF" data-testid="mic-play" />
  );
  // Label, colour and glow follow isMicEnabled even while the dots hide the pause or play icon, so
  // the mic state stays readable.
  return (
    <MicFrame
      testId="mic-hands-free"
      label={tr(isMicEnabled ? 'a11y.microphone_on' : 'a11y.microphone_off')}
      enabled={enabled}
      onTap={onTap}
      halo={halo}
      core={
        <Core color={isMicEnabled ? BRAND_BLUE : GREY} glow={isMicEnabled}>
          {content}
        </Core>
      }
    />
  );
}

/** Tap-to-talk: a tap starts recording, the next one sends it. */
export function TapToTalkMicButton({ isPressed, isAgentSpeaking, enabled, onTap }: { isPressed: boolean; isAgentSpeaking: boolean; enabled: boolean; onTap: () => void }) {
  // Recording counts as activity by itself: the rings run from the first tap to the next, whether
  // or not the learner is saying anything.
  const animated = isPressed || isAgentSpeaking;
  const t = useRepeatingValue(1500, animated);
  const halo = !animated ? null : isPressed ? <Rings t={t} color={DARK_BLUE} /> : <Pulse t={t} />;
  // If the tutor speaks while the button is pressed, dots replace the send icon, but the dark blue
  // and the label still follow isPressed.
  const content = isAgentSpeaking ? (
    <BouncingDots t={t} />
  ) : isPressed ? (
    <Send size={30} color="#FFF" data-testid="mic-send" />
  ) : (
    <Mic size={34} color="#FFF" data-testid="mic-tap-icon" />
  );
  // The label names what the next tap does: send while recording, talk otherwise.
  return (
    <MicFrame
      testId="mic-tap-to-talk"
      label={tr(isPressed ? 'general.send' : 'a11y.talk')}
      enabled={enabled}
      onTap={onTap}
      halo={halo}
      core={<Core color={isPressed ? DARK_BLUE : BRAND_BLUE} glow={false}>
          <span style={{ display: 'flex', transition: 'transform 200ms' }}>{content}</span>
        </Core>}
    />
  );
}
