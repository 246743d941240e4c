/*
 * Derives what the post-call report shows from PostCallReportData: texts, the button key, the
 * speaking share, the duration and the score ring. Functions that return translated text receive
 * the translator as an argument. Where the kind of call matters for titles and buttons, it is
 * tested in the order lesson, topic, live event, with free talk as the rest. For the ring, the
 * shares from scoreCounts are what ringGeometry takes, scaled by the caller during the entrance
 * animation.
 */
import { formatClock } from '../../../../core/localization/locale_format.ts';
import { FeedbackType, type InlineFeedback } from '../../../../core/gemini_live/inline_feedback.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import type { PostCallReportData } from '../post_call_report_data.ts';
import { MasteryState } from '../report_metrics.ts';

type Tr = (key: string, args?: Record<string, string | number>) => string;

export function reportTitle(data: PostCallReportData, tr: Tr): string {
  // Using || rather than ?? means an empty title also falls back to the generic name.
  if (data.isLesson) return data.lesson?.title || tr('post_call.type_lesson');
  if (data.isTopic) return data.topic?.title || tr('post_call.type_topic');
  if (data.isLiveEvent) return data.liveEventTitle || tr('post_call.type_live_event');
  return tr('post_call.type_free_talk');
}

export function reportCtaKey(data: PostCallReportData): string {
  if (data.isLesson) return 'post_call.cta_next_lesson';
  if (data.isTopic) return 'post_call.cta_explore_more';
  if (data.isLiveEvent) return 'post_call.cta_done';
  return 'post_call.cta_keep_chatting';
}

/** The lesson language named in the interface language; the record keeps its English name or code. */
function languageName(recorded: string, tr: Tr): string {
  // Only the comparison uses the trimmed, lower-cased form. A language that matches no entry is
  // returned exactly as recorded.
  const wanted = recorded.trim().toLowerCase();
  const language = TargetLanguage.values.find((l) => l.name === wanted || l.languageCode === wanted);
  return language ? tr(language.labelKey) : recorded;
}

export function commonSubtitle(data: PostCallReportData, tr: Tr): string {
  return `${languageName(data.targetLanguage, tr)} · ${data.cefrLevel.toUpperCase()}`;
}

export function summaryHeadline(data: PostCallReportData, tr: Tr): string {
  // A name made only of spaces counts as no name and selects the headline without one.
  const name = data.userName?.trim() ? data.userName : undefined;
  if (data.isLiveEvent) return name ? tr('post_call.headline_great_session_named', { name }) : tr('post_call.headline_great_session');
  return name ? tr('post_call.headline_nice_chat_named', { name }) : tr('post_call.headline_nice_chat');
}

export function summarySubtitle(data: PostCallReportData, tr: Tr): string {
  if (!data.isLiveEvent) return commonSubtitle(data, tr);
  return `${data.liveEventTitle || tr('post_call.type_live_event')} · ${commonSubtitle(data, tr)}`;
}

/** The learner's share of the words spoken; even when nobody spoke. */
export function learnerShare(data: PostCallReportData): number {
  const u = data.metrics.userWordCount;
  const a = data.metrics.agentWordCount;
  // The check avoids 0/0, which would give NaN. With 30 learner words and 90 agent words the share
  // is 0.25.
  return u + a === 0 ? 0.5 : u / (u + a);
}

/** The share as whole percent, and the filled width (at least a sliver). */
export function participation(share: number): { pct: number; fill: number } {
  // Clamping comes first, so a share outside 0 to 1 ends at 0 or 100. A share of 0.01 gives pct 1
  // but fill 0.04, so the bar can be wider than the number beside it says.
  const pct = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return { pct, fill: Math.max(0.04, pct / 100) };
}

export function fmtDuration(seconds: number): string {
  // Fractions are dropped and negative input becomes 0. Minutes are not split into hours: 3725
  // seconds is passed on as 62 minutes and 5 seconds.
  const s = Math.max(0, Math.floor(seconds));
  return formatClock(Math.floor(s / 60), s % 60);
}

export interface ScoreCounts {
  readonly total: number;
  readonly mastered: number;
  readonly heard: number;
  readonly notYet: number;
  readonly practised: number;
  readonly masteredShare: number;
  readonly heardShare: number;
}

export function scoreCounts(data: PostCallReportData): ScoreCounts {
  const total = data.lessonTargetWords.length;
  const mastered = data.masteredCount;
  let heard = 0;
  for (const state of data.mastery.values()) if (state === MasteryState.heard) heard++;
  // With 8 target words, 3 mastered and 2 heard, notYet is 3, practised is 5 and the shares are
  // 0.375 and 0.25. Because notYet is a remainder, the mastery data must cover target words only.
  // Without target words the shares are 0 instead of NaN, and the ring gets no arcs.
  return {
    total,
    mastered,
    heard,
    notYet: total - mastered - heard,
    practised: mastered + heard,
    masteredShare: total === 0 ? 0 : mastered / total,
    heardShare: total === 0 ? 0 : heard / total,
  };
}

/** The score ring's spoken label; each count takes its own plural form, so the sentence is built from pieces. */
export function ringLabel(counts: Pick<ScoreCounts, 'practised' | 'total'>, tr: Tr): string {
  return tr('post_call.ring_semantics', {
    practiced: tr('post_call.ring_practiced', { count: counts.practised }),
    total: tr('post_call.ring_total', { count: counts.total }),
  });
}

export interface RingArc {
  readonly kind: 'mastered' | 'heard';
  readonly start: number;
  readonly sweep: number;
}

/**
 * In radians. The ring's round caps each reach about 0.05 past their arc's end, so this leaves a
 * narrow slit between the two arcs.
 */
const GAP = 0.12;

/** The ring's arcs (radians, clockwise from twelve o'clock) and the knob's angle, if any. */
export function ringGeometry(masteredShare: number, heardShare: number): { arcs: RingArc[]; knob: number | undefined } {
  const gap = masteredShare > 0 && heardShare > 0 ? GAP : 0;
  let start = -Math.PI / 2;
  let end: number | undefined;
  const arcs: RingArc[] = [];
  // The order sets the layout: mastered starts at the top and heard follows it. Shares of 0.5 and
  // 0.25 give a first arc from -1.571 sweeping 3.142, then a second from 1.691 sweeping 1.571,
  // which puts the knob at 3.262.
  for (const [kind, share] of [['mastered', masteredShare], ['heard', heardShare]] as const) {
    if (share <= 0) continue;
    const sweep = Math.min(2 * Math.PI, Math.max(0, share * 2 * Math.PI));
    arcs.push({ kind, start, sweep });
    end = start + sweep;
    start += sweep + gap;
  }
  // The knob sits at the end of the last arc drawn. The small threshold hides it while the shares
  // are still almost zero at the start of the animation.
  return { arcs, knob: end !== undefined && masteredShare + heardShare > 0.001 ? end : undefined };
}

export function firstGrammarCorrection(data: PostCallReportData): InlineFeedback | undefined {
  // Takes the first match in list order, or undefined when there is no grammar correction.
  return data.corrections.find((c) => c.type === FeedbackType.grammar);
}
