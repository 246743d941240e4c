/*
 * Draws a panel of tappable reply suggestions that fades and slides in when the list goes from
 * empty to filled, and out when it empties again. The parent owns the `hints` list. The panel
 * compares each new list with the previous one, then drives two pieces of state: `shown`, the
 * cards being drawn, and `entered`, which picks the visible or hidden style for the CSS
 * transition. A tap hands the suggestion's sentence to the parent, and the close button only
 * reports the dismissal, so the panel leaves when the parent passes an empty list.
 */
import { ChevronRight, Sparkles, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { InspirationModel } from '../../../core/models/inspiration_model.ts';
import { tr } from '../../../core/localization/tr.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';

/**
 * Used for both the CSS transition and the timer that removes the cards, so the two end together.
 * A shorter timer would cut the exit off.
 */
export const HINT_PANEL_ANIMATION_MS = 350;

export function HintCardTile({ hint, sameLanguages, onTap }: { hint: InspirationModel; sameLanguages: boolean; onTap: () => void }) {
  // A missing level becomes an empty string, and an empty string draws no badge.
  const level = hint.level ?? '';
  // The translation line is left out when it is empty or when both languages are the same.
  const native = hint.suggestionNative ?? '';
  return (
    <div
      role="button"
      data-testid="hint-tile"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'stretch', marginTop: du.h(8), borderRadius: du.r(12), overflow: 'hidden', cursor: 'pointer' }}
    >
      <span style={{ width: du.w(4), background: '#4446FF' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: '#F4F6FB', padding: `${du.h(8)} ${du.w(10)}` }}>
        <div style={{ flex: 1 }}>
          <div>
            {level !== '' && (
              <span data-testid="hint-level" style={{ background: '#4446FF', color: '#FFF', borderRadius: du.r(6), padding: `0 ${du.w(6)}`, marginRight: du.w(6), fontSize: du.sp(11) }}>
                {level}
              </span>
            )}
            <b style={{ fontSize: du.sp(14) }}>{hint.suggestionTarget ?? ''}</b>
          </div>
          {native !== '' && !sameLanguages && (
            <div data-testid="hint-native" style={{ fontSize: du.sp(12), color: '#6B7280' }}>
              {native}
            </div>
          )}
        </div>
        <ChevronRight size={18} color="#9CA3AF" />
      </div>
    </div>
  );
}

/**
 * Up to two reply suggestions. It keeps its own copy of the list, so a panel sliding out still
 * shows the old suggestions until its reverse animation has finished.
 */
export function HintPanel({
  hints,
  sameLanguages,
  onSelect,
  onDismiss,
  clock,
}: {
  hints: readonly InspirationModel[];
  sameLanguages: boolean;
  /**
   * Gets the target-language text, or an empty string when the hint has none.
   */
  onSelect: (sentence: string) => void;
  onDismiss: () => void;
  clock: Clock;
}) {
  const [shown, setShown] = useState<readonly InspirationModel[]>(hints);
  const [entered, setEntered] = useState(false);
  // Starts empty instead of as `hints`, so a panel mounted with suggestions already present also
  // counts as going from empty to filled and plays its entrance.
  const previous = useRef<readonly InspirationModel[]>([]);

  useEffect(() => {
    const old = previous.current;
    // Updated before the branches return, so the next run compares against this list whichever
    // path is taken.
    previous.current = hints;
    if (hints.length > 0 && old.length === 0) {
      setShown(hints);
      setEntered(false);
      // Start from the hidden look, then animate in.
      const h = clock.setTimeout(() => setEntered(true), 0);
      // Also runs when `hints` changes before the timer fires, so a stale callback cannot show a
      // panel that is already leaving.
      return () => clock.clearTimeout(h);
    }
    if (hints.length === 0 && old.length > 0) {
      // The cards stay in `shown` while the hidden style animates. Clearing them here would
      // unmount the panel at once.
      setEntered(false);
      const h = clock.setTimeout(() => setShown([]), HINT_PANEL_ANIMATION_MS);
      // If new suggestions arrive within the 350 ms, this cancels the pending clear, which would
      // otherwise wipe the new cards.
      return () => clock.clearTimeout(h);
    }
    return undefined;
    // Only a new list object counts as a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hints]);

  if (shown.length === 0) return null;
  // Entering starts fast and settles slowly; leaving starts slowly and speeds up.
  const curve = entered ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)';
  return (
    <div
      data-testid="hint-panel"
      data-entered={entered}
      style={{
        margin: `0 ${du.w(16)} ${du.h(8)}`,
        background: '#FFFFFF',
        borderRadius: du.r(16),
        padding: du.r(12),
        boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
        opacity: entered ? 1 : 0,
        transform: entered ? 'translateY(0)' : 'translateY(30%)',
        transition: `opacity ${HINT_PANEL_ANIMATION_MS}ms ${curve}, transform ${HINT_PANEL_ANIMATION_MS}ms ${curve}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du.w(6) }}>
        <Sparkles size={16} color="#F59E0B" />
        <span style={{ flex: 1, fontWeight: 600, fontSize: du.sp(13) }}>{tr('try_saying_this')}</span>
        <button type="button" aria-label={tr('a11y.close')} data-testid="hint-close" onClick={onDismiss} style={{ border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
          <X size={16} color="#9CA3AF" />
        </button>
      </div>
      {shown.map((h, i) => (
        <HintCardTile key={i} hint={h} sameLanguages={sameLanguages} onTap={() => onSelect(h.suggestionTarget ?? '')} />
      ))}
    </div>
  );
}
