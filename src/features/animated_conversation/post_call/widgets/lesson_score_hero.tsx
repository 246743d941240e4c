/*
 * Draws the lesson score block: a ring with one arc for words said and one for words heard, a
 * practised/total figure in its centre, and a legend beside it. The counts come from scoreCounts,
 * and one eased progress value scales both ring shares and the centre number, so they grow
 * together. The legend and the spoken label use the final counts from the first render.
 * ringGeometry supplies the angles, and this code turns them into SVG paths.
 */
import { useEffect, useState } from 'react';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import { du } from '../../../../platform/toolkit/design_units/index.ts';
import { tr } from '../../../../core/localization/tr.ts';
import type { PostCallReportData } from '../post_call_report_data.ts';
import { useCallPageDeps } from '../../pages/call_page_deps.ts';
import { ringGeometry, ringLabel, scoreCounts } from './report_view_logic.ts';

/**
 * The ring and the legend swatches share these colours, so they must change together. NOT_YET
 * appears only in the legend; on the ring that part is simply bare TRACK.
 */
const SAID = '#36D362';
const SAID_END = '#63E08D';
const HEARD = '#FFB800';
const NOT_YET = '#CFD3E6';
const TRACK = '#EEF0FA';

const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);

/** 0 → 1 over `ms`, eased; 1 at once when motion is reduced. */
export function useEntranceProgress(ms: number): number {
  const deps = useCallPageDeps();
  // The setting is read once, on mount. With reduced motion the first render already shows the
  // final state, and the effect below returns before starting a timer.
  const [t, setT] = useState(() => (deps.reducedMotion() ? 1 : 0));
  useEffect(() => {
    if (t >= 1) return;
    const clock = deps.clock;
    const start = clock.now();
    const timer = clock.setInterval(() => {
      // Progress follows elapsed clock time rather than a tick count, so late ticks don't stretch
      // the animation. With ms 900, a tick at 450 gives x = 0.5 and an eased value of 1 - 0.125 =
      // 0.875. The cap makes the last value exactly 1.
      const x = Math.min(1, (clock.now() - start) / ms);
      setT(easeOutCubic(x));
      if (x >= 1) clock.clearInterval(timer);
    }, 16);
    // Stops the ticking when the component unmounts before the animation ends.
    return () => clock.clearInterval(timer);
    // Runs once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return t;
}

/**
 * The centre is (cx, cx), so one number serves both axes. SVG's y axis points down, so growing
 * angles run clockwise, which matches the sweep flag of 1 in the path.
 */
function arcPath(cx: number, r: number, start: number, sweep: number): string {
  // On a full turn the end point would equal the start point, and SVG omits such an arc. The tiny
  // cut keeps a 100% ring visible.
  const clamped = Math.min(sweep, 2 * Math.PI - 0.0001);
  const x1 = cx + r * Math.cos(start);
  const y1 = cx + r * Math.sin(start);
  const x2 = cx + r * Math.cos(start + clamped);
  const y2 = cx + r * Math.sin(start + clamped);
  // Past half a turn the large-arc flag must be 1. A share of 0.75 sweeps 4.71 radians, and with 0
  // the path would take the short way between the same two points.
  return `M ${x1} ${y1} A ${r} ${r} 0 ${clamped > Math.PI ? 1 : 0} 1 ${x2} ${y2}`;
}

export function RingPainter({ masteredShare, heardShare }: { masteredShare: number; heardShare: number }) {
  const W = 128;
  const s = 0.047 * W;
  // Half the stroke lies outside the radius, so subtracting the full width before halving keeps
  // the ring's outer edge exactly on the view box.
  const r = (W - s) / 2;
  const c = W / 2;
  const { arcs, knob } = ringGeometry(masteredShare, heardShare);
  return (
    <svg viewBox={`0 0 ${W} ${W}`} width="100%" height="100%" data-testid="score-ring">
      <defs>
        <linearGradient id="said-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={SAID} />
          <stop offset="1" stopColor={SAID_END} />
        </linearGradient>
      </defs>
      <circle cx={c} cy={c} r={r} fill="none" stroke={TRACK} strokeWidth={s} />
      {arcs.map((a) => (
        <path
          key={a.kind}
          data-testid={`ring-arc-${a.kind}`}
          data-sweep={a.sweep.toFixed(4)}
          d={arcPath(c, r, a.start, a.sweep)}
          fill="none"
          stroke={a.kind === 'mastered' ? 'url(#said-gradient)' : HEARD}
          strokeWidth={s}
          strokeLinecap="round"
        />
      ))}
      {knob !== undefined && (
        <g data-testid="ring-knob">
          <circle cx={c + r * Math.cos(knob)} cy={c + r * Math.sin(knob)} r={0.62 * s} fill="rgba(0,0,0,0.2)" />
          <circle cx={c + r * Math.cos(knob)} cy={c + r * Math.sin(knob)} r={0.46 * s} fill="#fff" />
        </g>
      )}
    </svg>
  );
}

function BreakdownRow({ swatch, label, count, countColor }: { swatch: string; label: string; count: number; countColor: string }) {
  return (
    <div data-testid="legend-row" style={{ display: 'flex', alignItems: 'center', gap: du.w(8), padding: `${du.h(6)} 0` }}>
      <span style={{ width: du.r(12), height: du.r(12), borderRadius: du.r(3), background: swatch, flex: 'none' }} />
      <span style={{ flex: 1, fontSize: du.sp(13), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{label}</span>
      <b style={{ color: countColor }}>{formatNumber(count)}</b>
    </div>
  );
}

export function LessonScoreHero({ data }: { data: PostCallReportData }) {
  const counts = scoreCounts(data);
  // With 3 words said and 2 heard out of 8, t = 0.5 gives shares of 0.1875 and 0.125, and the
  // centre shows 2.5 rounded to 3.
  const t = useEntranceProgress(900);
  // Groups with no words are dropped before the rows are numbered, so the first visible row has no
  // line above it, whichever group it is.
  const rows = [
    { key: 'said', label: tr('post_call.legend_you_said'), count: counts.mastered, swatch: SAID, color: '#0C7A34' },
    { key: 'heard', label: tr('post_call.legend_heard'), count: counts.heard, swatch: HEARD, color: '#9A6B00' },
    { key: 'not_yet', label: tr('post_call.legend_not_yet'), count: counts.notYet, swatch: NOT_YET, color: '#9AA0B8' },
  ].filter((r) => r.count > 0);
  return (
    <div
      role="img"
      aria-label={ringLabel(counts, tr)}
      data-testid="score-hero"
      style={{ display: 'flex', alignItems: 'center', gap: du.w(18), marginTop: du.h(16) }}
    >
      <div style={{ position: 'relative', width: du.r(128), height: du.r(128), flex: 'none' }}>
        <RingPainter masteredShare={counts.masteredShare * t} heardShare={counts.heardShare * t} />
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <span data-testid="score-centre">
            <b style={{ fontSize: du.sp(30) }}>{formatNumber(Math.round(t * counts.practised))}</b>
            <span style={{ color: '#9AA0B8', fontSize: du.sp(16) }}>/{formatNumber(counts.total)}</span>
          </span>
        </div>
      </div>
      <div style={{ flex: 1 }}>
        {rows.map((r, i) => (
          <div key={r.key} style={{ borderTop: i > 0 ? '1px solid #EEF0FA' : undefined }}>
            <BreakdownRow swatch={r.swatch} label={r.label} count={r.count} countColor={r.color} />
          </div>
        ))}
      </div>
    </div>
  );
}
