/*
 * Renders the whole report for each kind of call and checks which sections, texts and numbers
 * appear, then tests the pure view helpers directly. Cases start from one default record and
 * override only the fields they are about. A shared render helper turns on reduced motion, so
 * final values can be read at once without waiting for an animation. The AI panels are driven
 * through a real value holder, which shows that they follow its changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FeedbackType, InlineFeedback } from '../../../../core/gemini_live/inline_feedback.ts';
import { ValueNotifier } from '../../../../platform/state/value_notifier.ts';
import { i18next, tr } from '../../../../core/localization/tr.ts';
import { PostCallReportData, type PostCallReportFields } from '../post_call_report_data.ts';
import { ConversationReportAi, ReportAiState, WordToRemember } from '../report_ai_state.ts';
import { ReportTurn } from '../report_turn.ts';
import { ChatReportOverlay } from './chat_report_overlay.tsx';
import { Motion } from './motion.ts';
import { fmtDuration, participation, ringGeometry } from './report_view_logic.ts';

beforeAll(() => {
  // Gives the strings with placeholders a known English text, so the assertions can check the
  // values filled in. The `_other` keys are the plural forms i18next picks from `count`.
  i18next.addResources('en-US', 'translation', {
    'post_call.participation_you': 'You {pct}%',
    'post_call.participation_agent': '{agent} {pct}%',
    'post_call.headline_nice_chat_named': 'Nice chat, {name}!',
    'post_call.ring_semantics': '{practiced} of {total}',
    'post_call.ring_practiced_other': '{count}',
    'post_call.ring_total_other': '{count}',
  });
});
// Undoes the reduced-motion spy, so it can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

const learner = (text: string) => new ReportTurn(true, text);
const tutor = (text: string) => new ReportTurn(false, text);
const grammar = (error: string) => new InlineFeedback({ type: FeedbackType.grammar, error, correction: 'fixed' });
const pron = new InlineFeedback({ type: FeedbackType.pronunciation, word: 'th', phonetic: 'θ' });

/**
 * The defaults describe an untitled free talk of 59 seconds with no turns. The spread comes last
 * so that a case's own fields win.
 */
function data(fields: Partial<PostCallReportFields> = {}) {
  return new PostCallReportData({
    callType: 'freetalk', turns: [], corrections: [], perfectCount: 0, cefrLevel: 'b1', targetLanguage: 'English',
    nativeLanguage: 'Turkish', durationSeconds: 59, passed: true, willShowStreak: false, streak: 0, weekFlags: [], lessonTargetWords: [],
    ...fields,
  });
}

/**
 * Reduced motion must be mocked before the render, because the first render already decides
 * whether to animate. The two callbacks are returned so that a test can count their calls.
 */
function show(d: PostCallReportData, aiState?: ValueNotifier<ReportAiState>) {
  vi.spyOn(Motion, 'reduce').mockReturnValue(true);
  const onClose = vi.fn();
  const onPrimary = vi.fn();
  render(<ChatReportOverlay data={d} onClose={onClose} onPrimary={onPrimary} aiState={aiState} />);
  return { onClose, onPrimary };
}

describe('ChatReportOverlay lesson body', () => {
  // Without target words there is nothing to score, so the hero is left out and does not show 0/0.
  it.each([
    [[], false],
    [['coffee'], true],
  ])('target words %j → score hero %s', (words, shown) => {
    show(data({ callType: 'lessontalk', lessonTargetWords: words }));
    expect(screen.queryByTestId('score-hero') !== null).toBe(shown);
  });

  it.each<[string, InlineFeedback[], number, { section: boolean; divider: boolean; perfect: boolean }]>([
    ['nothing', [], 0, { section: false, divider: false, perfect: false }],
    ['only perfect messages', [], 2, { section: true, divider: false, perfect: true }],
    ['corrections and perfect', [grammar('I goed')], 1, { section: true, divider: true, perfect: true }],
  ])('corrections with %s', (_, corrections, perfectCount, expected) => {
    show(data({ callType: 'lessontalk', corrections, perfectCount }));
    // The three checks are compared as one object, so a failure shows the state of all of them.
    // The divider needs both a correction and a perfect message, since it separates the two.
    expect({
      section: screen.queryByTestId('section-corrections') !== null,
      divider: screen.queryByTestId('perfect-divider') !== null,
      perfect: screen.queryByTestId('perfect-row') !== null,
    }).toEqual(expected);
  });

  it('shows the ring complete at once with reduced motion', () => {
    // "apple" and "cherry" are said by the learner, "banana" is only heard and "grape" is neither.
    // Mastered and heard both count as practised, which gives 3 of 4.
    const turns = [tutor('we say banana'), learner('apple and cherry')];
    show(data({ callType: 'lessontalk', turns, lessonTargetWords: ['apple', 'cherry', 'banana', 'grape'] }));
    expect(screen.getByTestId('score-centre').textContent).toBe('3/4');
    expect(screen.getByTestId('score-hero').getAttribute('aria-label')).toBe('3 of 4');
    expect(screen.getAllByTestId('legend-row')).toHaveLength(3);
    // The mastered arc covers only the 2 of 4 words said: half of the circle, or π. The heard word
    // has its own arc.
    expect(screen.getByTestId('ring-arc-mastered').getAttribute('data-sweep')).toBe(Math.PI.toFixed(4));
  });
});

describe('ChatReportOverlay topic and summary bodies', () => {
  it.each<[string, InlineFeedback[], string[]]>([
    ['only pronunciation', [pron], []],
    ['two grammar entries', [pron, grammar('first'), grammar('second')], ['first']],
  ])('topic polish section with %s', (_, corrections, shown) => {
    show(data({ callType: 'topictalk', corrections }));
    const section = screen.queryByTestId('section-polish');
    // An absent section becomes an empty list, so one comparison covers both rows. The
    // pronunciation entry comes first in the second row to show that it is passed over, and only
    // the first grammar entry is used.
    expect(section === null ? [] : [...section.querySelectorAll('[data-testid="correction-card"]')].map((c) => c.textContent?.includes('first') ? 'first' : 'other')).toEqual(shown);
  });

  // A name of spaces counts as no name; otherwise the headline would greet a blank.
  it.each([
    ['', tr('post_call.headline_nice_chat')],
    ['   ', tr('post_call.headline_nice_chat')],
    ['Ada', 'Nice chat, Ada!'],
  ])('free talk headline for name %j', (userName, title) => {
    show(data({ userName }));
    expect(screen.getByTestId('report-title').textContent).toBe(title);
  });

  it('a live event without a title names itself in the bar and the subtitle', () => {
    show(data({ callType: 'liveevent' }));
    expect(screen.getByTestId('report-bar-title').textContent).toBe(tr('post_call.type_live_event'));
    expect(screen.getByTestId('report-subtitle').textContent).toBe(`${tr('post_call.type_live_event')} · English · B1`);
    expect(screen.getByTestId('pill-event')).toBeTruthy();
  });

  // With no words on either side the share is an even 50%. A silent learner reads 0% but keeps a
  // 0.04 fill. Two words against one give 0.667, shown as 67% and 33%.
  it.each<[ReportTurn[], string, string, string]>([
    [[], 'You 50%', `${tr('post_call.agent_tutor')} 50%`, '0.50'],
    [[tutor('one two three')], 'You 0%', `${tr('post_call.agent_tutor')} 100%`, '0.04'],
    [[learner('one two'), tutor('three')], 'You 67%', `${tr('post_call.agent_tutor')} 33%`, '0.67'],
  ])('talk share', (turns, you, agent, fill) => {
    show(data({ turns }));
    expect(screen.getByTestId('participation-you').textContent).toBe(you);
    expect(screen.getByTestId('participation-agent').textContent).toBe(agent);
    expect(screen.getByTestId('participation-fill').getAttribute('data-fill')).toBe(fill);
  });

  // Two clicks on the primary button give two calls: the overlay passes each click on and does not
  // block repeats.
  it('shows 59 s as 0:59 and calls its two actions', () => {
    const { onClose, onPrimary } = show(data());
    expect(screen.getAllByTestId('metric-value')[0]?.textContent).toBe('0:59');
    fireEvent.click(screen.getByTestId('report-primary'));
    fireEvent.click(screen.getByTestId('report-primary'));
    fireEvent.click(screen.getByTestId('report-close'));
    expect([onPrimary.mock.calls.length, onClose.mock.calls.length]).toEqual([2, 1]);
    expect(screen.getByTestId('report-primary').textContent).toBe(tr('post_call.cta_keep_chatting'));
  });
});

describe('AI panels', () => {
  it('show the placeholder, then the summary as it arrives', () => {
    const ai = new ValueNotifier(ReportAiState.loading);
    show(data(), ai);
    expect(screen.getByTestId('ai-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('word-to-remember')).toBeNull();
    // The holder changes outside a React event, so `act` is needed to have the new render done
    // before the assertions.
    act(() => {
      ai.value = ReportAiState.done(new ConversationReportAi(undefined, new WordToRemember('coffee', 'kahve')));
    });
    // The note has a word but no highlight. The band then shows its fallback line, while the word
    // tile still appears: each panel judges its own part of the note.
    expect(screen.getByTestId('ai-fallback').textContent).toBe(tr('post_call.coach_fallback_chat'));
    expect(screen.getByTestId('word-to-remember').textContent).toContain('coffee');
  });

  // No holder is different from a loading one: the band is missing altogether, with no
  // placeholder.
  it('are hidden without a value holder', () => {
    show(data());
    expect(screen.queryByTestId('ai-band')).toBeNull();
  });

  it('list words used well on a topic', () => {
    show(data({ callType: 'topictalk' }), new ValueNotifier(ReportAiState.done(new ConversationReportAi('Great', undefined, ['coffee', 'tea']))));
    expect(screen.getAllByTestId('vocab-chip').map((c) => c.textContent)).toEqual(['coffee', 'tea']);
    expect(screen.getByTestId('ai-highlight').textContent).toBe('Great');
  });
});

describe('report view logic', () => {
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [3600, '60:00'],
  ])('fmtDuration(%i)', (s, text) => expect(fmtDuration(s)).toBe(text));

  // Angles start at -π/2, twelve o'clock. The green half sweeps π and ends at π/2; amber starts
  // 0.12 later and keeps its full quarter sweep. A full ring ends at -π/2 + 2π = 3π/2. Empty
  // shares give no arcs and no knob.
  it('ring: half green, quarter amber with a gap; a full ring has no gap and the knob back at twelve', () => {
    const mixed = ringGeometry(0.5, 0.25);
    expect(mixed.arcs.map((a) => [a.kind, a.start.toFixed(3), a.sweep.toFixed(3)])).toEqual([
      ['mastered', (-Math.PI / 2).toFixed(3), Math.PI.toFixed(3)],
      ['heard', (Math.PI / 2 + 0.12).toFixed(3), (Math.PI / 2).toFixed(3)],
    ]);
    const full = ringGeometry(1, 0);
    expect(full.knob).toBeCloseTo((3 * Math.PI) / 2);
    expect(ringGeometry(0, 0)).toEqual({ arcs: [], knob: undefined });
  });

  // The minimum applies to the bar only, so the text still says 0%. A share above 1 is held at 1,
  // which keeps the bar inside its track.
  it('participation keeps a sliver for a silent learner', () => {
    expect(participation(0)).toEqual({ pct: 0, fill: 0.04 });
    expect(participation(1.2)).toEqual({ pct: 100, fill: 1 });
  });
});
