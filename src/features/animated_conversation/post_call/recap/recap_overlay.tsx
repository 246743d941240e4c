/*
 * Draws the recap quiz over the page: a progress bar, a question with option cards, one main
 * button and at the end a summary with a counting score ring. RecapOverlay creates a single
 * RecapController and redraws when its state changes; taps on cards, the button and the close icon
 * go back to that controller, which decides what happens. The score and bar are read straight from
 * the controller's session, which works because each checked answer is followed by a state change.
 * The remaining components are given their data as props and keep only touch or count state of
 * their own. With reduceMotion the entry animations are left out and the score appears at once.
 */
import { Check, Repeat, X } from 'lucide-react';
import { useEffect, useImperativeHandle, useState, useSyncExternalStore, type CSSProperties, type Ref } from 'react';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import type { RecapContentDto, RecapOption, RecapQuestionDto } from '../../../../core/network/dtos/recap_content_dto.ts';
import type { Clock } from '../../../../platform/clock/index.ts';
import { du } from '../../../../platform/toolkit/design_units/index.ts';
import { showModalBottomSheet } from '../../../../platform/toolkit/overlays/index.ts';
import { tr } from '../../../../core/localization/tr.ts';
import { useCallPageDeps } from '../../pages/call_page_deps.ts';
import styles from '../widgets/post_call_widgets.module.css';
import { SUMMARY_COUNT_MS, summaryCountAt } from './recap_summary_count.ts';
import { fillBlankPieces, RecapController, type RecapCta } from './recap_controller.ts';

/**
 * main colours text, borders and filled areas, shade is the hard edge under a button or card, and
 * pale fills a card after the check.
 */
const RIGHT = { main: '#16A34A', shade: '#11813B', pale: '#EFFAF2' };
const WRONG = { main: '#E0483E', shade: '#B93A32', pale: '#FDF0EE' };
const INK = '#1F2340';

/**
 * What the parent can call through the ref. It returns nothing, so a caller cannot learn from it
 * whether the user stayed or left.
 */
export interface RecapOverlayHandle {
  requestSkip(): void;
}

export interface RecapOverlayProps {
  content: RecapContentDto;
  lessonId: string;
  level: number;
  order: number;
  title: string;
  lessonExpId?: string | undefined;
  lessonVariant?: string | undefined;
  variantContentOk?: boolean | undefined;
  onDone: () => void;
  ref?: Ref<RecapOverlayHandle>;
  reduceMotion: boolean;
}

/**
 * Closing with false keeps the quiz going and with true leaves it; that value becomes the answer
 * requestSkip waits for. The counts are those at the moment the sheet was opened.
 */
function SkipSheet({ correct, total, close }: { correct: number; total: number; close: (v: boolean) => void }) {
  return (
    <div data-testid="recap-skip-sheet" style={{ background: '#fff', borderRadius: `${du.r(24)} ${du.r(24)} 0 0`, padding: `${du.h(12)} ${du.w(20)} calc(max(env(safe-area-inset-bottom, 0px), 16px))`, textAlign: 'center' }}>
      <div style={{ width: du.w(40), height: du.h(4), borderRadius: 2, background: '#E2E4EE', margin: '0 auto' }} />
      <span style={{ display: 'inline-block', marginTop: du.h(14), padding: `${du.h(3)} ${du.w(10)}`, borderRadius: du.r(20), background: '#EFFAF2', color: RIGHT.main, fontWeight: 700 }}>
        {formatNumber(correct)}/{formatNumber(total)}
      </span>
      <h2 style={{ margin: `${du.h(10)} 0 ${du.h(6)}` }}>{tr('recap_skip_title')}</h2>
      <p style={{ margin: 0, color: '#6B7190' }}>{tr('recap_skip_subtitle')}</p>
      <div style={{ marginTop: du.h(18) }}>
        <CtaButton label={tr('recap_skip_continue_button')} action={() => close(false)} testId="recap-skip-continue" />
      </div>
      <button type="button" data-testid="recap-skip-exit" onClick={() => close(true)} style={{ marginTop: du.h(8), border: 0, background: 'none', color: '#6B7190', fontWeight: 600, padding: du.r(10), cursor: 'pointer' }}>
        {tr('recap_skip_exit_button')}
      </button>
    </div>
  );
}

/**
 * The quiz's main button and the sheet's "keep going" button. Both can be on the page together, so
 * the sheet passes its own testId. An undefined action is what disables the button: the
 * controller's cta sends one while no option is selected.
 */
function CtaButton({ label, action, tone = 'default', testId = 'recap-cta' }: { label: string; action: (() => void) | undefined; tone?: RecapCta['tone']; testId?: string }) {
  // Only for the look of the press. Leaving the button also clears it, so a finger that slides off
  // before lifting does not leave the button drawn as pressed.
  const [pressed, setPressed] = useState(false);
  const colours = tone === 'right' ? [RIGHT.main, RIGHT.shade] : tone === 'wrong' ? [WRONG.main, WRONG.shade] : ['#4F46E5', '#3730A3'];
  const enabled = action !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      data-tone={tone}
      disabled={!enabled}
      onClick={action}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: '100%', height: du.h(56), border: 0, borderRadius: du.r(16), fontWeight: 800, fontSize: du.sp(16), whiteSpace: 'nowrap',
        background: enabled ? colours[0] : '#E5E7EF', color: enabled ? '#fff' : '#9AA0B8',
        boxShadow: enabled ? `0 ${pressed ? 1 : 3}px 0 ${colours[1]}` : 'none',
        transform: enabled && pressed ? 'translateY(2px)' : undefined, transition: 'transform 120ms ease-out, box-shadow 120ms ease-out',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/**
 * One answer card. Its look follows from three facts: whether it is selected, whether it is
 * correct and whether the answer has been checked. Colours, icon, shadow and animation are then
 * chosen from that look alone.
 */
function OptionCard(props: { option: RecapOption; isCorrect: boolean; selectedId: string | undefined; checked: boolean; reduceMotion: boolean; onTap: () => void }) {
  const { option, isCorrect, selectedId, checked, reduceMotion, onTap } = props;
  const selected = selectedId === option.id;
  let look: 'rightPick' | 'rightShown' | 'wrongPick' | 'selected' | 'idle' | 'passed';
  // With a right and b picked, the check turns b into wrongPick and a into rightShown, while other
  // wrong options become passed and fade back. Before the check, correctness plays no part, so
  // nothing gives the answer away.
  if (checked) look = selected ? (isCorrect ? 'rightPick' : 'wrongPick') : isCorrect ? 'rightShown' : 'passed';
  else look = selected ? 'selected' : 'idle';
  // rightPick and rightShown share their colours on purpose; they differ only in the animation
  // chosen below.
  const palette = {
    rightPick: { tile: RIGHT.main, letter: '#fff', border: RIGHT.main, fill: RIGHT.pale, shadow: RIGHT.shade },
    rightShown: { tile: RIGHT.main, letter: '#fff', border: RIGHT.main, fill: RIGHT.pale, shadow: RIGHT.shade },
    wrongPick: { tile: WRONG.main, letter: '#fff', border: WRONG.main, fill: WRONG.pale, shadow: WRONG.shade },
    selected: { tile: INK, letter: '#fff', border: INK, fill: '#fff', shadow: '#D9DCE8' },
    idle: { tile: '#EEF0F6', letter: '#8A90A8', border: '#E2E4EE', fill: '#fff', shadow: '#D9DCE8' },
    passed: { tile: '#EEF0F6', letter: '#8A90A8', border: '#E2E4EE', fill: '#fff', shadow: 'transparent' },
  }[look];
  // Only cards whose look carries a result move: a wrong pick shakes, a right pick pops and a
  // revealed answer fades in. Other looks get no class.
  const anim = reduceMotion ? undefined : look === 'wrongPick' ? styles.shake : look === 'rightPick' ? styles.pop : look === 'rightShown' ? styles.fade : undefined;
  // Before the check a touched card sinks 2 units onto a 1-unit shadow until the touch ends.
  const [pressedNow, setPressed] = useState(false);
  // Masking with checked lets go of a card that is still held down when the check arrives, since
  // the stored flag may still be true then.
  const pressed = pressedNow && !checked;
  // The shadow shrinks by the same 2 px that the card moves down, so the lower edge appears to
  // stay in place while the face sinks.
  const depth = pressed ? 1 : 3;
  // The key changes at the check, so React builds a new button and the result animation starts
  // from its beginning. The touch state belongs to the component, not to the button, and therefore
  // survives this swap.
  return (
    <button
      type="button"
      key={checked ? `${look}_${option.id}` : option.id}
      data-testid={`recap-option-${option.id}`}
      data-look={look}
      data-pressed={pressed}
      className={anim}
      onClick={checked ? undefined : onTap}
      onPointerDown={() => !checked && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        transform: pressed ? 'translateY(2px)' : undefined,
        transition: reduceMotion ? undefined : 'transform 100ms ease-out, box-shadow 100ms ease-out',
        display: 'flex', alignItems: 'center', gap: du.w(12), width: '100%', padding: du.r(12), borderRadius: du.r(16), textAlign: 'start',
        border: `2px solid ${palette.border}`, background: palette.fill, boxShadow: look === 'passed' ? 'none' : `0 ${depth}px 0 ${palette.shadow}, 0 6px 14px rgba(20,24,60,0.06)`,
        color: look === 'passed' ? '#9AA0B8' : INK, cursor: checked ? 'default' : 'pointer', fontSize: du.sp(16),
      }}
    >
      <span style={{ width: du.r(34), height: du.r(34), borderRadius: du.r(10), background: palette.tile, color: palette.letter, display: 'grid', placeItems: 'center', fontWeight: 800, flex: 'none' }}>
        {option.id.toUpperCase()}
      </span>
      <span dir="auto" style={{ flex: 1 }}>{option.text}</span>
      {look === 'rightPick' || look === 'rightShown' ? <Check size={20} strokeWidth={3} color={RIGHT.main} aria-hidden="true" /> : look === 'wrongPick' ? <X size={20} strokeWidth={3} color={WRONG.main} aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * Writes the selected option's text into each blank of the prompt; with several blanks they all
 * show the same text. A prompt without a marker gives one piece and is drawn as plain text.
 */
function FillBlankPrompt({ prompt, selectedText, checked, right }: { prompt: string; selectedText: string | undefined; checked: boolean; right: boolean }) {
  // Grey while empty, dark once filled, then green or red after the check. right is looked at only
  // when checked is true, so a correct selection is not revealed early.
  const colour = checked ? (right ? RIGHT.main : WRONG.main) : selectedText === undefined ? '#9AA0B8' : INK;
  const pieces = fillBlankPieces(prompt);
  return (
    <h2 data-testid="recap-fill-prompt" dir="auto" style={{ margin: 0, fontSize: du.sp(24), lineHeight: 1.5 }}>
      {pieces.map((piece, i) => (
        <span key={i}>
          {piece}
          {i < pieces.length - 1 ? (
            <span data-testid="recap-blank" style={{ display: 'inline-block', minWidth: du.w(76), textAlign: 'center', borderBottom: `2.5px solid ${colour}`, color: colour }}>
              {selectedText ?? '\u00a0'}
            </span>
          ) : null}
        </span>
      ))}
    </h2>
  );
}

/**
 * Lays out one attempt at a question: type label, prompt, optional native prompt and the option
 * cards. It holds no state, so selection and result come from the controller's state through the
 * props.
 */
function QuestionView({ question, attempt, selectedId, checked, reduceMotion, onTap }: { question: RecapQuestionDto; attempt: number; selectedId: string | undefined; checked: boolean; reduceMotion: boolean; onTap: (id: string) => void }) {
  // Undefined while nothing is selected, which leaves the blanks empty and makes right false for
  // the fill-in prompt.
  const selected = question.options.find((o) => o.id === selectedId);
  // Delays make the parts rise one after another: the label at 0, the prompt at 70, the native
  // prompt at 120, and the cards from 180 in steps of 70, so the third card starts at 320 ms.
  // Reduced motion returns no props at all, so the parts stand still.
  const stagger = (ms: number) => (reduceMotion ? {} : { className: styles.rise, style: { animationDelay: `${ms}ms` } });
  return (
    <div data-testid="recap-question" data-key={`${question.id}_${attempt}`} style={{ overflowY: 'auto', height: '100%' }}>
      <div {...stagger(0)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(8) }}>
          <span style={{ width: du.r(8), height: du.r(8), borderRadius: '50%', background: '#FF8A00' }} />
          <span style={{ fontWeight: 700, color: '#6B7190', fontSize: du.sp(13) }}>{tr(question.isFillBlank ? 'recap_type_fill_blank' : 'recap_type_mcq')}</span>
          {attempt >= 2 ? (
            <span data-testid="recap-retry-badge" style={{ padding: `${du.h(2)} ${du.w(8)}`, borderRadius: du.r(12), background: '#FFF4E0', fontSize: du.sp(12), display: 'inline-flex', alignItems: 'center', gap: du.w(4) }}>
              <Repeat size={12} aria-hidden="true" />
              {tr('recap_retry_badge')}
            </span>
          ) : null}
        </div>
      </div>
      <div {...stagger(70)} >
        <div style={{ marginTop: du.h(14) }}>
          {question.isFillBlank ? (
            <FillBlankPrompt prompt={question.prompt} selectedText={selected?.text} checked={checked} right={selected !== undefined && question.correctOptionIds.includes(selected.id)} />
          ) : (
            <h2 data-testid="recap-prompt" dir="auto" style={{ margin: 0, fontSize: du.sp(24) }}>{question.prompt}</h2>
          )}
        </div>
      </div>
      {question.promptNative ? (
        <div {...stagger(120)}>
          <p data-testid="recap-native" dir="auto" style={{ margin: `${du.h(6)} 0 0`, color: '#8A90A8' }}>{question.promptNative}</p>
        </div>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: du.h(12), marginTop: du.h(20) }}>
        {question.options.map((o, k) => (
          <div key={o.id} {...stagger(180 + 70 * k)}>
            <OptionCard option={o} isCorrect={question.correctOptionIds.includes(o.id)} selectedId={selectedId} checked={checked} reduceMotion={reduceMotion} onTap={() => onTap(o.id)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The count lasts 1000 ms, which is not a multiple of 16, so with punctual ticks it ends on the
 * 63rd, at 1008 ms.
 */
const COUNT_TICK_MS = 16;

/** Counts from 0 to the score over 1 s on the given clock; at once with reduced motion. */
function useSummaryCount(score: number, total: number, clock: Clock, reduceMotion: boolean) {
  // Starting at the full time under reduced motion makes the first render show the final score,
  // with no timer involved.
  const [elapsed, setElapsed] = useState(reduceMotion ? SUMMARY_COUNT_MS : 0);
  useEffect(() => {
    // Needed although the starting value is already final: without it a timer would reset elapsed
    // to small values and play the count anyway.
    if (reduceMotion) return;
    const started = clock.now();
    const timer = clock.setInterval(() => {
      // Time is measured from the start, not added up per tick, so late or dropped ticks make the
      // count coarser but not longer.
      const ms = clock.now() - started;
      setElapsed(ms);
      // The last value is stored before the timer stops, so elapsed does reach or pass the full
      // time and the count can report that it is done.
      if (ms >= SUMMARY_COUNT_MS) clock.clearInterval(timer);
    }, COUNT_TICK_MS);
    // Stops the timer if the summary goes away in the middle of the count. Clearing it again after
    // a finished count does no harm.
    return () => clock.clearInterval(timer);
  }, [clock, reduceMotion]);
  return summaryCountAt(elapsed, score, total);
}

/**
 * Shows the first-attempt score as a ring and a number that grow together, both taken from the
 * same count. The check mark for a perfect score waits for count.done, because the rounded number
 * can reach the total before the ring is full.
 */
function Summary({ score, total, clock, reduceMotion }: { score: number; total: number; clock: Clock; reduceMotion: boolean }) {
  const count = useSummaryCount(score, total, clock, reduceMotion);
  const fraction = count.fraction;
  const rise = (delayMs: number): { className?: string; style?: CSSProperties } =>
    reduceMotion ? {} : { className: styles.recapRise, style: { animationDelay: `${delayMs}ms` } };
  // Units of the SVG view box, not screen pixels; the surrounding box scales them through du.r.
  const size = 172;
  const stroke = size * 0.075;
  // A stroke is drawn half inside and half outside its radius, so the radius is reduced by half
  // the stroke to stay in the box: (172 - 12.9) / 2 = 79.55, and adding 6.45 gives exactly 86,
  // half the size.
  const r = (size - stroke) / 2;
  // Length of the full ring, about 499.8. The arc is one dash of this length times the fraction,
  // so half a score draws about 249.9. The gap is a full ring long, so no second dash appears. The
  // arc is left out at fraction 0, since round caps could still paint a dot there.
  const circumference = 2 * Math.PI * r;
  return (
    <div data-testid="recap-summary" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div className={rise(0).className} style={rise(0).style}>
      <div style={{ position: 'relative', width: du.r(size), height: du.r(size) }}>
        <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%">
          <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEF0F6" strokeWidth={stroke} />
          {fraction > 0 ? (
            <circle
              cx={size / 2} cy={size / 2} r={r} fill="none" stroke={RIGHT.main} strokeWidth={stroke} strokeLinecap="round"
              strokeDasharray={`${circumference * fraction} ${circumference}`} transform={`rotate(-90 ${size / 2} ${size / 2})`}
            />
          ) : null}
        </svg>
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          <div>
            <div data-testid="recap-score" data-fraction={fraction.toFixed(3)} style={{ fontSize: du.sp(34), fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
              {formatNumber(count.shown)}/{formatNumber(total)}
            </div>
            {score >= total && count.done ? (
              <div data-testid="recap-perfect" className={reduceMotion ? undefined : styles.recapCheckIn} style={{ color: RIGHT.main, fontSize: du.sp(22) }}>
                <Check size={26} strokeWidth={3} aria-hidden="true" />
              </div>
            ) : null}
          </div>
        </div>
      </div>
      </div>
      <h2 className={rise(200).className} style={{ margin: `${du.h(18)} 0 ${du.h(4)}`, ...rise(200).style }}>{tr('recap_summary_title')}</h2>
      <p className={rise(300).className} style={{ margin: 0, color: '#6B7190', ...rise(300).style }}>{tr('recap_summary_first_try')}</p>
    </div>
  );
}

/** The recap quiz of a lesson's results. The page's ref reaches `requestSkip` for the back gesture. */
export function RecapOverlay({ ref, ...props }: RecapOverlayProps) {
  const reduceMotion = props.reduceMotion;
  const deps = useCallPageDeps();
  // The initializer runs on mount, so the controller and its quiz progress survive later renders.
  // The content, lesson data, onDone and dependencies are those of that first render; new props
  // for them do not reach a running quiz. To start another quiz the overlay has to be mounted
  // anew.
  const [controller] = useState(
    () =>
      new RecapController(
        props.content,
        {
          lessonId: props.lessonId,
          level: props.level,
          order: props.order,
          title: props.title,
          lessonExpId: props.lessonExpId,
          lessonVariant: props.lessonVariant,
          variantContentOk: props.variantContentOk,
        },
        {
          clock: deps.clock,
          sounds: deps.recapSounds,
          haptic: (kind) => deps.haptic(kind),
          logEvent: (name, p) => deps.logEvent(name, p),
          // Resolves with the value given to close. The controller treats anything but true as
          // staying, so a sheet that ends without a choice keeps the quiz open.
          showSkipSheet: (correct, total) =>
            showModalBottomSheet<boolean>(deps.overlays, ({ close }) => <SkipSheet correct={correct} total={total} close={close} />, { barrierColor: 'rgba(31, 35, 64, 0.35)' }),
          onDone: props.onDone,
        },
      ),
  );
  // The snapshot getter must return the same object until something changes, or React would render
  // again and again. The controller meets this by replacing its state object only when it
  // publishes a change.
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  // start and dispose are paired here, so a result that arrives after unmounting, such as a late
  // answer from the skip sheet, is ignored. Running the pair again on the same controller is fine,
  // as start marks it shown once more.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Sends the parent's back gesture down the same path as the close icon, so both share the guard
  // against a second sheet and both finish directly from the summary.
  useImperativeHandle(ref, () => ({ requestSkip: () => void controller.requestSkip() }), [controller]);

  const session = controller.session;
  // Computed on each render from the current state, so label, tone and action belong together and
  // match the body being shown.
  const cta = controller.cta;
  // Kept between 0 and 1 because it becomes a CSS width in percent below.
  const fill = Math.min(1, Math.max(0, session.barFill));
  // A new body (question, second attempt or summary) fades and slides in from the right.
  const bodyIn = reduceMotion ? undefined : styles.recapBodyIn;
  // Each bar slides in from its own offset: the top row from 6 px above, the meta row from 10 px
  // below and the button from 18 px below, with growing delays. The offset reaches the stylesheet
  // as a custom property, whose name the CSSProperties type does not know, hence the cast on the
  // key.
  const barIn = (fromY: number, delayMs: number): { className?: string; style?: CSSProperties } =>
    reduceMotion ? {} : { className: styles.recapBarIn, style: { ['--from-y' as string]: `${fromY}px`, animationDelay: `${delayMs}ms` } };
  // The body's key joins question id and attempt, so q1_1 and q1_2 are different elements. A
  // repeated question is therefore mounted afresh: its entry animation plays again and no touch
  // state is carried over from the first try. The summary is tested before the question, and an
  // empty body stands in when there is neither.
  return (
    <div data-testid="recap-overlay" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div className={barIn(-6, 80).className} style={{ display: 'flex', alignItems: 'center', gap: du.w(12), padding: `${du.h(12)} ${du.w(20)} 0`, ...barIn(-6, 80).style }}>
        <button type="button" data-testid="recap-close" aria-label={tr('a11y.close')} onClick={() => void controller.requestSkip()} style={{ border: 0, background: 'none', color: '#9AA0B8', cursor: 'pointer', display: 'grid', placeItems: 'center' }}>
          <X size={22} aria-hidden="true" />
        </button>
        <div style={{ flex: 1, height: du.h(10), borderRadius: du.r(5), background: '#EEF0F6', overflow: 'hidden' }}>
          <div data-testid="recap-progress" data-fill={fill.toFixed(4)} style={{ height: '100%', width: `${fill * 100}%`, background: RIGHT.main, borderRadius: du.r(5), transition: reduceMotion ? undefined : 'width 450ms cubic-bezier(0.215, 0.61, 0.355, 1)' }} />
        </div>
      </div>
      <div className={barIn(10, 150).className} style={{ display: 'flex', alignItems: 'center', padding: `${du.h(12)} ${du.w(20)}`, gap: du.w(8), ...barIn(10, 150).style }}>
        <span data-testid="recap-meta" style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#6B7190', fontSize: du.sp(13) }}>
          {controller.metaLine(tr('recap_unit'))}
        </span>
        <span data-testid="recap-counter" style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}>
          {formatNumber(session.correctCount)}/{formatNumber(session.total)}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${du.w(20)}` }}>
        {state.done ? (
          <div key="recap_summary" className={bodyIn} style={{ height: '100%' }}>
            <Summary score={session.firstAttemptCorrectCount} total={session.total} clock={deps.clock} reduceMotion={reduceMotion} />
          </div>
        ) : state.current ? (
          <div key={`${state.current.id}_${state.attempt}`} className={bodyIn} style={{ height: '100%' }}>
          <QuestionView
            question={state.current}
            attempt={state.attempt}
            selectedId={state.selectedId}
            checked={state.checked}
            reduceMotion={reduceMotion}
            onTap={(id) => controller.onOptionTap(id)}
          />
          </div>
        ) : (
          <div key="recap_empty" />
        )}
      </div>
      <div className={barIn(18, 340).className} style={{ padding: `${du.h(12)} ${du.w(20)} calc(max(env(safe-area-inset-bottom, 0px) + 6px, 16px))`, ...barIn(18, 340).style }}>
        <CtaButton label={tr(cta.label)} action={cta.action} tone={cta.tone} />
      </div>
    </div>
  );
}
