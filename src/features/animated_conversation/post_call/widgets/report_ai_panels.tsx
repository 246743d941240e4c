/*
 * Renders the AI-written parts of the post-call report: a highlight band, a word to remember and
 * the words used well. Each exported component takes an optional notifier, reads it through
 * useValueNotifier and picks its content from the current ReportAiState. Without a notifier they
 * render nothing. Once it has a state, the band shows a shimmer, the highlight or a fallback text,
 * while the other two stay at zero height until they have something to show.
 */
import { Bookmark, Check, Sparkles } from 'lucide-react';
import type { ValueNotifier } from '../../../../platform/state/value_notifier.ts';
import { du } from '../../../../platform/toolkit/design_units/index.ts';
import { tr } from '../../../../core/localization/tr.ts';
import type { ReportAiState } from '../report_ai_state.ts';
import { useCallPageDeps } from '../../pages/call_page_deps.ts';
import styles from './post_call_widgets.module.css';
import { useValueNotifier } from './use_value_notifier.ts';

/**
 * Three grey bars stand in for the text while it loads. With reduced motion the bars stay and only
 * the moving sweep is left out. The widths double as React keys, so they must differ from each
 * other.
 */
function ShimmerLines() {
  const still = useCallPageDeps().reducedMotion();
  return (
    <div data-testid="ai-shimmer" style={{ display: 'flex', flexDirection: 'column', gap: du.h(8) }}>
      {[100, 82, 55].map((w) => (
        <div key={w} className={styles.shimmerTrack} style={{ width: `${w}%`, height: du.h(10), borderRadius: du.r(5), background: 'rgba(255,255,255,0.25)' }}>
          {!still && <div className={styles.shimmerSweep} />}
        </div>
      ))}
    </div>
  );
}

/**
 * Expects a state that is already present; AiHighlightBand does that check. The lesson flag only
 * chooses between the two fallback texts.
 */
function Band({ label, state, lesson }: { label: string; state: ReportAiState; lesson: boolean }) {
  const still = useCallPageDeps().reducedMotion();
  let body;
  // The order matters: loading wins even if the state already holds an ai value. A finished state
  // with no ai, or with an ai that has no highlight, falls through to the fallback text, so the
  // band is not left empty.
  if (state.isLoading) body = <ShimmerLines />;
  else if (state.ai?.hasHighlight) body = <p data-testid="ai-highlight" style={{ margin: 0 }}>{state.ai.highlight}</p>;
  else body = <p data-testid="ai-fallback" style={{ margin: 0 }}>{tr(lesson ? 'post_call.coach_fallback_lesson' : 'post_call.coach_fallback_chat')}</p>;
  return (
    <div
      data-testid="ai-band"
      style={{
        marginTop: du.h(16),
        padding: du.r(16),
        borderRadius: du.r(18),
        color: '#fff',
        background: 'linear-gradient(135deg, #4F6BFF, #8A4DFF)',
        boxShadow: '0 6px 20px rgba(102, 84, 255, 0.3)',
        transition: still ? undefined : 'height 340ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: du.sp(13), marginBottom: du.h(8), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <Sparkles size={13} aria-hidden="true" style={{ verticalAlign: '-2px', marginInlineEnd: 4 }} />
        {label}
      </div>
      <div style={{ fontSize: du.sp(15), lineHeight: 1.4 }}>{body}</div>
    </div>
  );
}

export function AiHighlightBand({ aiState, label, lesson }: { aiState: ValueNotifier<ReportAiState> | undefined; label: string; lesson: boolean }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // every render, even if the notifier appears or disappears later. The two components below
  // follow the same rule.
  const state = useValueNotifier(aiState);
  if (!aiState || !state) return null;
  return <Band label={label} state={state} lesson={lesson} />;
}

export function WordToRememberTile({ aiState }: { aiState: ValueNotifier<ReportAiState> | undefined }) {
  const state = useValueNotifier(aiState);
  if (!aiState) return null;
  const word = state?.ai?.wordToRemember;
  // A missing state, a missing ai and a missing word all end here. The result is a full-width
  // element of zero height, unlike the null returned when there is no notifier at all.
  if (!word) return <div style={{ width: '100%', height: 0 }} />;
  // The word and its meaning each carry their own dir="auto", so the browser sets the direction
  // from each text. A right-to-left word can then stand above a left-to-right meaning.
  return (
    <div data-testid="word-to-remember" style={{ marginTop: du.h(16), padding: du.r(16), borderRadius: du.r(16), background: '#fff', border: '1px solid #E6E8F2' }}>
      <div style={{ display: 'flex', gap: du.w(10), alignItems: 'center' }}>
        <span style={{ width: du.r(32), height: du.r(32), borderRadius: du.r(8), background: '#EEF0FF', display: 'grid', placeItems: 'center' }}>
          <Bookmark size={18} color="#4446ff" aria-hidden="true" />
        </span>
        <div>
          <div style={{ fontWeight: 700, fontSize: du.sp(14) }}>{tr('post_call.word_to_remember_title')}</div>
          <div style={{ color: '#8A90A8', fontSize: du.sp(12) }}>{tr('post_call.word_to_remember_subtitle')}</div>
        </div>
      </div>
      <div dir="auto" style={{ fontWeight: 800, fontSize: du.sp(24), marginTop: du.h(12) }}>{word.word}</div>
      <div dir="auto" style={{ color: '#5B6178', fontSize: du.sp(14) }}>{word.meaning}</div>
    </div>
  );
}

export function WordsUsedWell({ aiState }: { aiState: ValueNotifier<ReportAiState> | undefined }) {
  const state = useValueNotifier(aiState);
  if (!aiState) return null;
  // No state, no ai and no list all count as an empty list, so a single length check covers them.
  const words = state?.ai?.wordsUsedWell ?? [];
  if (words.length === 0) return <div style={{ width: '100%', height: 0 }} />;
  // The chip key joins the word and its index because the list may repeat a word: "go" twice gives
  // go_0 and go_1. The bdi element keeps a word's writing direction from affecting the check mark
  // beside it.
  return (
    <section data-testid="words-used-well" style={{ marginTop: du.h(16), padding: du.r(16), borderRadius: du.r(16), background: '#F3FBF5' }}>
      <h3 style={{ margin: 0, marginBottom: du.h(10), fontSize: du.sp(15) }}>{tr('post_call.section_words_used_well')}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: du.r(9) }}>
        {words.map((w, i) => (
          <span
            key={`${w}_${i}`}
            data-testid="vocab-chip"
            style={{ display: 'inline-flex', alignItems: 'center', gap: du.w(6), padding: `${du.h(6)} ${du.w(10)}`, borderRadius: du.r(20), border: '1px solid #BDEBCB', color: '#0C7A34', fontWeight: 700 }}
          >
            <span style={{ width: du.r(16), height: du.r(16), borderRadius: '50%', background: '#36D362', color: '#fff', display: 'grid', placeItems: 'center' }}>
              <Check size={11} strokeWidth={3} aria-hidden="true" />
            </span>
            <bdi>{w}</bdi>
          </span>
        ))}
      </div>
    </section>
  );
}
