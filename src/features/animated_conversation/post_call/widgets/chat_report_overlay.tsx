/*
 * Draws the report at the end of a call: a scrolling body between a fixed title bar with a close
 * button and a fixed main button. The kind of call picks one of three bodies, and each puts
 * together the small building blocks defined before it. Texts and figures come from the report
 * record, mostly through helpers that hold the wording and rounding rules. The AI holder is handed
 * down unread to the panels, so a note that arrives late changes those panels without new props
 * here.
 */
import { Star, X } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { FeedbackType, type InlineFeedback } from '../../../../core/gemini_live/inline_feedback.ts';
import type { ValueNotifier } from '../../../../platform/state/value_notifier.ts';
import { du } from '../../../../platform/toolkit/design_units/index.ts';
import { tr } from '../../../../core/localization/tr.ts';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import type { PostCallReportData } from '../post_call_report_data.ts';
import type { ReportAiState } from '../report_ai_state.ts';
import { LessonScoreHero } from './lesson_score_hero.tsx';
import { useCallPageDeps } from '../../pages/call_page_deps.ts';
import styles from './post_call_widgets.module.css';
import { AiHighlightBand, WordToRememberTile, WordsUsedWell } from './report_ai_panels.tsx';
import {
  commonSubtitle,
  firstGrammarCorrection,
  fmtDuration,
  learnerShare,
  participation,
  reportCtaKey,
  reportTitle,
  summaryHeadline,
  summarySubtitle,
} from './report_view_logic.ts';

/**
 * Both callbacks get each click directly, with no guard against double taps, so a caller whose
 * action must run once has to see to that itself.
 */
export interface ChatReportOverlayProps {
  data: PostCallReportData;
  onClose: () => void;
  onPrimary: () => void;
  /** None hides the AI panels. */
  aiState?: ValueNotifier<ReportAiState> | undefined;
}

type PillKind = 'lessonDone' | 'topic' | 'event';
/**
 * Each pair is background, then text colour. The Record type makes the compiler demand a pair for
 * each new kind of pill.
 */
const PILL_COLOURS: Record<PillKind, [string, string]> = {
  lessonDone: ['#E6F8EC', '#0C7A34'],
  topic: ['#F1E9FF', '#6B2FD6'],
  event: ['#FFF0E0', '#C25E00'],
};

function Pill({ label, kind }: { label: string; kind: PillKind }) {
  const [bg, fg] = PILL_COLOURS[kind];
  return (
    <span data-testid={`pill-${kind}`} style={{ background: bg, color: fg, fontWeight: 700, fontSize: du.sp(12), padding: `${du.h(4)} ${du.w(10)}`, borderRadius: du.r(20) }}>
      {label}
    </span>
  );
}

/**
 * The title is optional because the lesson body has none: its pill says what was finished. A title
 * of only spaces is treated the same way, which avoids an empty heading that a screen reader would
 * still find.
 */
function ReportHead({ pill, title, subtitle }: { pill?: ReactNode; title?: string | undefined; subtitle: string }) {
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du.h(8), textAlign: 'center' }}>
      {pill}
      {title?.trim() ? <h1 data-testid="report-title" style={{ margin: 0, fontSize: du.sp(24), fontWeight: 800 }}>{title}</h1> : null}
      <div data-testid="report-subtitle" style={{ color: '#8A90A8', fontSize: du.sp(14) }}>{subtitle}</div>
    </header>
  );
}

/**
 * Without a `testId` React leaves the attribute out, so only sections that pass one can be found
 * by it.
 */
function Section({ title, children, tinted = false, testId }: { title: string; children: ReactNode; tinted?: boolean; testId?: string }) {
  return (
    <section data-testid={testId} style={{ marginTop: du.h(16), padding: du.r(16), borderRadius: du.r(16), background: tinted ? '#F6F7FB' : '#fff', border: '1px solid #EEF0FA' }}>
      <h3 style={{ margin: 0, marginBottom: du.h(12), fontSize: du.sp(15) }}>{title}</h3>
      {children}
    </section>
  );
}

function Tag({ label }: { label: string }) {
  return <span style={{ fontSize: du.sp(11), fontWeight: 700, color: '#5B6178', background: '#EEF0FA', borderRadius: du.r(6), padding: `${du.h(2)} ${du.w(6)}` }}>{label}</span>;
}

/**
 * Shows one correction, with each part left out when its text is missing or empty. Learner and AI
 * texts may run in another direction than the interface, hence `dir="auto"` and `bdi`: they keep
 * such text from reordering the arrow and tag around it.
 */
function CorrectionCard({ entry }: { entry: InlineFeedback }) {
  const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: du.w(6) };
  // Only two layouts exist: a type other than grammar is drawn as pronunciation, so a new feedback
  // type needs its own branch here. The pronunciation arrow appears only when there is both a word
  // and a phonetic form to join.
  const grammar = entry.type === FeedbackType.grammar;
  return (
    <div data-testid="correction-card" style={{ padding: du.r(12), borderRadius: du.r(12), background: '#FAFBFF', border: '1px solid #EEF0FA' }}>
      {grammar ? (
        <>
          {entry.error ? (
            <div dir="auto" style={{ color: '#E0483E', textDecoration: 'line-through' }}>
              {entry.error}
            </div>
          ) : null}
          <div style={row}>
            {entry.correction ? <span style={{ color: '#16A34A' }}>
                <span className="mirror-in-rtl">→</span> <bdi>{entry.correction}</bdi>
              </span> : null}
            <Tag label={tr('post_call.tag_grammar')} />
          </div>
        </>
      ) : (
        <div style={row}>
          {entry.word ? <b dir="auto">{entry.word}</b> : null}
          {entry.word && entry.phonetic ? <span className="mirror-in-rtl">→</span> : null}
          {entry.phonetic ? <span style={{ color: '#16A34A' }}>{entry.phonetic}</span> : null}
          <Tag label={tr('post_call.tag_pronunciation')} />
        </div>
      )}
      {entry.explanation ? <div dir="auto" style={{ color: '#8A90A8', fontSize: du.sp(13), marginTop: du.h(4) }}>{entry.explanation}</div> : null}
    </div>
  );
}

/**
 * The number goes in as `count`, which is the name i18next uses to pick the plural form. The
 * caller leaves the row out at zero.
 */
function PerfectRow({ count }: { count: number }) {
  return (
    <div data-testid="perfect-row" style={{ display: 'flex', gap: du.w(8), alignItems: 'center', padding: du.r(12), borderRadius: du.r(12), background: '#EAF9EF' }}>
      <Star size={18} color="#F5B400" fill="#F5B400" aria-hidden="true" />
      <span>{tr('post_call.perfect_turns', { count })}</span>
    </div>
  );
}

/**
 * A flex item does not normally shrink below its content. `minWidth: 0` lifts that limit, so a
 * long value is cut with an ellipsis and does not push its neighbour out of the row.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, padding: du.r(14), borderRadius: du.r(14), background: '#F6F7FB', minWidth: 0 }}>
      <div data-testid="metric-value" style={{ fontSize: du.sp(22), fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</div>
      <div style={{ color: '#8A90A8', fontSize: du.sp(12) }}>{label}</div>
    </div>
  );
}

/**
 * Duration and word count share the width equally, as each tile has `flex: 1`. The duration has
 * its own minutes:seconds format, while the word count follows the locale's digit grouping.
 */
function MetricsRow({ data }: { data: PostCallReportData }) {
  return (
    <div style={{ display: 'flex', gap: du.w(10), marginTop: du.h(16) }}>
      <Metric value={fmtDuration(data.durationSeconds)} label={tr('post_call.metric_talked')} />
      <Metric value={formatNumber(data.metrics.userWordCount)} label={tr('post_call.metric_words_spoken')} />
    </div>
  );
}

/**
 * Bar and text use separate values, since a silent learner has 0% in the text but still a sliver
 * of bar. The tutor's figure is 100 minus the learner's rounded one, so the two add up to 100: a
 * share of 2/3 gives 67 and 33.
 */
function Participation({ share, agentLabel }: { share: number; agentLabel: string }) {
  const { pct, fill } = participation(share);
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: du.sp(13) };
  return (
    <div data-testid="participation">
      <div style={{ height: du.h(12), borderRadius: du.r(6), background: '#EEF0FA', overflow: 'hidden' }}>
        <div data-testid="participation-fill" data-fill={fill.toFixed(2)} style={{ width: `${fill * 100}%`, height: '100%', background: '#4F6BFF', borderRadius: du.r(6) }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: du.h(6), gap: du.w(8) }}>
        <span style={line} data-testid="participation-you">{tr('post_call.participation_you', { pct })}</span>
        <span style={line} data-testid="participation-agent">{tr('post_call.participation_agent', { agent: agentLabel, pct: 100 - pct })}</span>
      </div>
    </div>
  );
}

/**
 * The gradient is the background of the box itself, so it shows when there is no image, while one
 * loads and after one fails. The error handler hides the image element, which would otherwise
 * cover the gradient with a broken-image mark. The dark layer comes after the image in the markup
 * so that it lies over it and keeps the white label readable.
 */
function TopicHero({ url, label }: { url: string | undefined; label: string }) {
  const gradient = 'linear-gradient(135deg, #4F6BFF, #8A4DFF)';
  return (
    <div data-testid="topic-hero" style={{ position: 'relative', height: du.h(120), borderRadius: du.r(16), overflow: 'hidden', marginTop: du.h(16), background: gradient }}>
      {url ? <img src={url} alt="" className={styles.fade} style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.display = 'none')} /> : null}
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(transparent, rgba(0,0,0,0.45))' }} />
      <span style={{ position: 'absolute', insetInlineStart: du.w(12), bottom: du.h(10), background: 'rgba(255,255,255,0.25)', color: '#fff', padding: `${du.h(3)} ${du.w(10)}`, borderRadius: du.r(20), whiteSpace: 'nowrap', maxWidth: '80%', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
    </div>
  );
}

/**
 * Lets the items rise one after the other, 80 ms apart. The delay uses the place in the whole
 * list, so an item that does not animate still takes up a step: with a score at place 1, the AI
 * band starts at 160 ms, and without it at 80 ms.
 */
function Staggered({ items }: { items: { key: string; node: ReactNode; animate: boolean }[] }) {
  // Reduced motion removes both the class and the delay, so the items stand in their final place
  // from the first render.
  const still = useCallPageDeps().reducedMotion();
  return (
    <>
      {items.map((item, i) => (
        <div
          key={item.key}
          data-testid={`lesson-item-${item.key}`}
          className={!still && item.animate ? styles.rise : undefined}
          style={!still && item.animate ? { animationDelay: `${i * 80}ms` } : undefined}
        >
          {item.node}
        </div>
      ))}
    </>
  );
}

/**
 * Builds the body as a list, not as fixed markup, because sections may be absent and the stagger
 * depends on the final order. The keys are names, not positions, so an item keeps its identity
 * when one before it is missing.
 */
function LessonBody({ data, aiState }: { data: PostCallReportData; aiState: ChatReportOverlayProps['aiState'] }) {
  const items: { key: string; node: ReactNode; animate: boolean }[] = [
    { key: 'head', node: <ReportHead pill={<Pill label={tr('post_call.pill_lesson_complete')} kind="lessonDone" />} subtitle={commonSubtitle(data, tr)} />, animate: true },
  ];
  // A lesson without target words has no score to show. The hero is excluded from the rise
  // animation but keeps its step in the stagger.
  if (data.lessonTargetWords.length > 0) items.push({ key: 'score', node: <LessonScoreHero data={data} />, animate: false });
  items.push({ key: 'ai', node: <AiHighlightBand aiState={aiState} label={tr('post_call.ai_label_coach')} lesson />, animate: true });
  // Perfect messages alone are enough for this section, so a call without mistakes can still show
  // praise. Inside, the divider appears only when there are cards above it and a perfect row
  // below.
  if (data.corrections.length > 0 || data.perfectCount > 0) {
    items.push({
      key: 'corrections',
      animate: true,
      node: (
        <Section title={tr('post_call.section_corrections')} testId="section-corrections">
          <div style={{ display: 'flex', flexDirection: 'column', gap: du.h(11) }}>
            {data.corrections.map((c, i) => (
              <CorrectionCard key={i} entry={c} />
            ))}
            {data.perfectCount > 0 && data.corrections.length > 0 ? <hr data-testid="perfect-divider" style={{ border: 0, borderTop: '1px solid #EEF0FA', margin: 0 }} /> : null}
            {data.perfectCount > 0 ? <PerfectRow count={data.perfectCount} /> : null}
          </div>
        </Section>
      ),
    });
  }
  return <Staggered items={items} />;
}

/**
 * An empty title or image address is treated like a missing one because `||` is used, where `??`
 * would let the empty string through. A call without a topic record therefore still gets a general
 * title and the plain gradient.
 */
function TopicBody({ data, aiState }: { data: PostCallReportData; aiState: ChatReportOverlayProps['aiState'] }) {
  // At most one correction is shown here, unlike the lesson's full list. It is undefined when the
  // call has only pronunciation entries, and the section then disappears.
  const polish = firstGrammarCorrection(data);
  return (
    <>
      <ReportHead pill={<Pill label={tr('post_call.pill_topic_complete')} kind="topic" />} title={data.topic?.title || tr('post_call.type_topic')} subtitle={commonSubtitle(data, tr)} />
      <TopicHero url={data.topic?.horizontalImgUrl || undefined} label={data.topic ? data.topic.category : 'Conversation'} />
      <AiHighlightBand aiState={aiState} label={tr('post_call.ai_label_recap')} lesson={false} />
      <MetricsRow data={data} />
      <Section title={tr('post_call.section_who_did_talking')}>
        <Participation share={learnerShare(data)} agentLabel={tr('post_call.agent_tutor')} />
      </Section>
      <WordsUsedWell aiState={aiState} />
      {polish ? (
        <Section title={tr('post_call.section_one_thing_to_polish')} testId="section-polish">
          <CorrectionCard entry={polish} />
        </Section>
      ) : null}
    </>
  );
}

/**
 * Serves each call that is neither lesson nor topic, such as free talk and live events. Only a
 * live event gets a pill; the headline and subtitle helpers receive the whole record and choose
 * the wording.
 */
function SummaryBody({ data, aiState }: { data: PostCallReportData; aiState: ChatReportOverlayProps['aiState'] }) {
  return (
    <>
      <ReportHead
        pill={data.isLiveEvent ? <Pill label={tr('post_call.pill_live_event')} kind="event" /> : undefined}
        title={summaryHeadline(data, tr)}
        subtitle={summarySubtitle(data, tr)}
      />
      <AiHighlightBand aiState={aiState} label={tr('post_call.ai_label_highlight')} lesson={false} />
      <Section title={tr('post_call.section_who_did_talking')}>
        <Participation share={learnerShare(data)} agentLabel={tr('post_call.agent_tutor')} />
      </Section>
      <MetricsRow data={data} />
      <WordToRememberTile aiState={aiState} />
    </>
  );
}

/** The report that closes a call's results; stateless over the frozen record and the AI holder. */
export function ChatReportOverlay({ data, onClose, onPrimary, aiState }: ChatReportOverlayProps) {
  // The fallback needs its unit: `calc` can't add a plain 0 to a length, and the paddings built
  // from this value would be dropped.
  const inset = 'env(safe-area-inset-top, 0px)';
  // The lesson check comes first, then topic, and the summary takes the rest, so a new kind of
  // call lands there until it gets its own branch.
  const body = data.isLesson ? <LessonBody data={data} aiState={aiState} /> : data.isTopic ? <TopicBody data={data} aiState={aiState} /> : <SummaryBody data={data} aiState={aiState} />;
  // The two bars lie over the scrolling body, so its padding must stay larger than they are. At
  // the top, 56 units clear the 48-unit bar. At the bottom, 150 clear the button's 24 + 56 + 16 =
  // 96 and leave 54 for the safe area and some space. Change a bar's height and its padding
  // together, or the ends of the report end up hidden.
  return (
    <div className={styles.page} data-testid="chat-report-overlay">
      <div className={styles.scroll} style={{ padding: `calc(${inset} + ${du.h(56)}) ${du.w(20)} ${du.h(150)}` }}>{body}</div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: `calc(${inset} + ${du.h(48)})`, paddingTop: inset, background: '#fff', borderBottom: '1px solid #EEF0FA', display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={tr('post_call.close')}
          data-testid="report-close"
          onClick={onClose}
          style={{ width: du.r(44), height: du.r(44), border: 0, background: 'none', display: 'grid', placeItems: 'center', cursor: 'pointer', position: 'absolute', insetInlineStart: du.w(8) }}
        >
          <span style={{ width: du.r(34), height: du.r(34), borderRadius: '50%', background: '#F1F2F7', display: 'grid', placeItems: 'center' }}>
            <X size={18} aria-hidden="true" />
          </span>
        </button>
        <div data-testid="report-bar-title" style={{ margin: '0 auto', maxWidth: '60%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 700 }}>
          {reportTitle(data, tr)}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `${du.h(24)} ${du.w(20)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(16)})`, background: 'linear-gradient(rgba(255,255,255,0), #fff 35%)' }}>
        <button
          type="button"
          data-testid="report-primary"
          onClick={onPrimary}
          style={{ width: '100%', height: du.h(56), borderRadius: du.r(16), border: 0, background: '#4446FF', color: '#fff', fontWeight: 700, fontSize: du.sp(16), cursor: 'pointer' }}
        >
          {tr(reportCtaKey(data))}
        </button>
      </div>
    </div>
  );
}
