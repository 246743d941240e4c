import { CircleHelp } from 'lucide-react';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { elasticOut, helpIconPulse, pulsingDot, typingDot } from './call_animation_math.ts';
import { useOneShotValue, useRepeatingValue } from './use_animation_clock.ts';

export const BRAND_BLUE = '#4446FF';

/** Three brand-blue dots while the call connects. */
export function PulsingDots() {
  const t = useRepeatingValue(1200);
  return (
    <div data-testid="pulsing-dots" style={{ display: 'flex', willChange: 'transform' }}>
      {[0, 1, 2].map((i) => {
        const d = pulsingDot(t, i);
        return (
          <span
            key={i}
            style={{
              width: du.r(10),
              height: du.r(10),
              margin: `0 ${du.r(4)}`,
              borderRadius: '50%',
              background: BRAND_BLUE,
              opacity: d.opacity,
              transform: `scale(${d.scale})`,
            }}
          />
        );
      })}
    </div>
  );
}

/** Three lifting dots in a tutor bubble while the tutor speaks without text yet. */
export function TypingDots() {
  const t = useRepeatingValue(1200);
  return (
    <div data-testid="typing-dots" style={{ display: 'flex', gap: du.r(4), padding: `${du.r(4)} 0` }}>
      {[0, 1, 2].map((i) => {
        const d = typingDot(t, i);
        return (
          <span
            key={i}
            style={{ width: du.r(7), height: du.r(7), borderRadius: '50%', background: BRAND_BLUE, opacity: d.opacity, transform: `translateY(${-d.lift}px)` }}
          />
        );
      })}
    </div>
  );
}

/** The help icon after a recent tutor message: pops in, then pulses while shown. */
export function PulsingHelpIcon() {
  const entrance = elasticOut(useOneShotValue(700));
  // The one-shot value stays at its end, so the pulse keeps running once the entrance is over.
  const pulsing = entrance >= 1;
  const pulseT = useRepeatingValue(1400, pulsing);
  const pulse = pulsing ? helpIconPulse(pulseT) : 1;
  return (
    <span
      data-testid="help-icon-pulsing"
      style={{ display: 'inline-flex', transform: `scale(${entrance * pulse})`, opacity: Math.min(1, Math.max(0, entrance)) }}
    >
      <CircleHelp size={16} color="#7C9DFF" />
    </span>
  );
}
