/*
 * Drives a quiz of selectable questions as a small store: taps change an immutable view state, and
 * subscribers are called after each change. The RecapSession keeps the score and picks the next
 * question, while the view state holds what is on screen. The two part for a moment on purpose:
 * onCheck answers in the session, but the answered question stays in the state until onContinue
 * copies the session's new one. The normal order is select, check, continue, repeated until the
 * session is complete, then finish. Leaving early goes through requestSkip and ends in the same
 * finish.
 */
import { RecapSession } from '../../../../core/domain/recap_session.ts';
import { EnglishLevel } from '../../../../core/enums/english_level.ts';
import { formatNumber } from '../../../../core/localization/locale_format.ts';
import type { RecapContentDto, RecapQuestionDto } from '../../../../core/network/dtos/recap_content_dto.ts';
import { Stopwatch, type Clock } from '../../../../platform/clock/index.ts';

export interface RecapLessonInfo {
  readonly lessonId: string;
  readonly level: number;
  readonly order: number;
  readonly title: string;
  readonly lessonExpId?: string | undefined;
  readonly lessonVariant?: string | undefined;
  readonly variantContentOk?: boolean | undefined;
}

export interface RecapControllerDependencies {
  readonly clock: Clock;
  readonly sounds: { correct(): void; wrong(): void; win(): void };
  readonly haptic: (kind: 'selection' | 'medium' | 'light') => void;
  readonly logEvent: (name: string, properties: Record<string, unknown>) => void;
  /** Shows the leave-early sheet; true means leave. */
  readonly showSkipSheet: (correct: number, total: number) => Promise<boolean | undefined>;
  readonly onDone: () => void;
}

export interface RecapViewState {
  readonly current: RecapQuestionDto | undefined;
  readonly attempt: number;
  readonly selectedId: string | undefined;
  readonly checked: boolean;
  readonly lastRight: boolean;
  readonly done: boolean;
  readonly finishing: boolean;
  readonly sheetOpen: boolean;
}

export type RecapCta = { readonly label: string; readonly action: (() => void) | undefined; readonly tone: 'default' | 'right' | 'wrong' };

/** The recap quiz's screen logic: selection, check, continue, summary and leaving early. */
export class RecapController {
  readonly session: RecapSession;
  private readonly stopwatch: Stopwatch;
  private stoppedMs: number | undefined;
  /**
   * Cleared by dispose and set again by start, so a screen that mounts, unmounts and mounts again
   * works with the same controller. While false, onContinue and finish do nothing.
   */
  private shown = true;
  private listeners = new Set<() => void>();
  private _state: RecapViewState;

  constructor(
    readonly content: RecapContentDto,
    readonly lesson: RecapLessonInfo,
    private readonly deps: RecapControllerDependencies,
  ) {
    this.stopwatch = new Stopwatch(deps.clock);
    this.session = new RecapSession(content.selectQuestions);
    // isComplete is tested before current is read, so a session with nothing left to ask starts
    // with no current question instead of asking for one.
    this._state = {
      current: this.session.isComplete ? undefined : this.session.current,
      attempt: this.session.currentAttempt,
      selectedId: undefined,
      checked: false,
      lastRight: false,
      done: false,
      finishing: false,
      sheetOpen: false,
    };
  }

  get state(): RecapViewState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces the state object instead of changing it, so a subscriber can detect a change by
   * identity. The loop runs over a copy of the set, so a listener that unsubscribes during the
   * round does not disturb it.
   */
  private set(changes: Partial<RecapViewState>): void {
    this._state = { ...this._state, ...changes };
    for (const l of [...this.listeners]) l();
  }

  /** The screen is first shown. */
  start(): void {
    this.shown = true;
    this.log('recap_shown', { level: this.lesson.level, question_count: this.session.total });
  }

  /** The screen went away; later results are ignored. */
  dispose(): void {
    this.shown = false;
  }

  armProps(): Record<string, unknown> {
    const props: Record<string, unknown> = {};
    if (this.lesson.lessonExpId) props.lesson_exp_id = this.lesson.lessonExpId;
    if (this.lesson.lessonVariant) props.lesson_variant = this.lesson.lessonVariant;
    // Tested against undefined, not truthiness, because false is a value worth logging. It is sent
    // only together with an experiment id.
    if (this.lesson.lessonExpId && this.lesson.variantContentOk !== undefined) props.variant_content_ok = this.lesson.variantContentOk;
    return props;
  }

  private log(name: string, properties: Record<string, unknown>): void {
    this.deps.logEvent(name, { lesson_id: this.lesson.lessonId, ...properties, ...this.armProps() });
  }

  onOptionTap(optionId: string): void {
    const s = this._state;
    // After a check the selection is frozen until onContinue, so the colours shown belong to the
    // answer that was scored.
    if (s.checked || !s.current || s.finishing) return;
    if (s.selectedId === optionId) return;
    this.deps.haptic('selection');
    this.set({ selectedId: optionId });
  }

  onCheck(): void {
    // The snapshot taken here still names the answered question and its attempt after set and
    // session.answer have run, which the log below relies on.
    const s = this._state;
    if (!s.current || s.selectedId === undefined || s.checked || s.finishing) return;
    const right = this.session.answer(s.selectedId);
    this.set({ checked: true, lastRight: right });
    if (right) {
      this.deps.sounds.correct();
      this.deps.haptic('medium');
    } else {
      this.deps.sounds.wrong();
      this.deps.haptic('light');
    }
    this.log('recap_question_answered', {
      question_index: this.session.indexOf(s.current.id),
      question_type: s.current.type,
      is_correct: right,
      attempt: s.attempt,
    });
  }

  onContinue(): void {
    if (!this.shown || this._state.finishing) return;
    if (!this.session.isComplete) {
      this.set({ current: this.session.current, attempt: this.session.currentAttempt, selectedId: undefined, checked: false });
      return;
    }
    // The time is read before subscribers and sounds run, so their work is not counted. Whole
    // seconds are logged: 12900 ms gives 12.
    this.stoppedMs = this.stopwatch.elapsedMs;
    this.set({ done: true, current: undefined, selectedId: undefined, checked: false });
    this.deps.sounds.win();
    this.log('recap_completed', {
      first_attempt_correct: this.session.firstAttemptCorrectCount,
      question_count: this.session.total,
      duration_sec: Math.floor(this.stoppedMs / 1000),
    });
  }

  finish(): void {
    if (this._state.finishing || !this.shown) return;
    // finishing is set before onDone and is not reset, so a second tap, or a skip after the
    // summary's button, cannot call onDone twice.
    this.set({ finishing: true });
    this.deps.onDone();
  }

  async requestSkip(): Promise<void> {
    const s = this._state;
    if (s.finishing) return;
    if (s.done) {
      this.finish();
      return;
    }
    if (s.sheetOpen) return;
    this.set({ sheetOpen: true });
    let leave: boolean | undefined;
    try {
      leave = await this.deps.showSkipSheet(this.session.correctCount, this.session.total);
    } finally {
      // Runs even if the sheet's promise rejects; otherwise sheetOpen would stay true and block
      // later requests.
      this.set({ sheetOpen: false });
    }
    // Only an explicit true leaves; undefined counts as staying. shown is read again because the
    // screen may have gone away during the wait.
    if (leave !== true || !this.shown) return;
    this.log('recap_skipped', { questions_answered: this.session.answeredUniqueCount, question_count: this.session.total });
    this.finish();
  }

  get cta(): RecapCta {
    const s = this._state;
    // done is tested first because onContinue clears checked when it sets done, and without this
    // branch the summary would offer a check button.
    if (s.done) return { label: 'recap_continue_button', action: () => this.finish(), tone: 'default' };
    if (s.checked) return { label: 'recap_continue_button', action: () => this.onContinue(), tone: s.lastRight ? 'right' : 'wrong' };
    return { label: 'recap_check_button', action: s.selectedId === undefined ? undefined : () => this.onCheck(), tone: 'default' };
  }

  metaLine(unitLabel: string): string {
    let line = EnglishLevel.getLevelFromCodeEnum(this.lesson.level).code;
    if (this.lesson.order >= 1) line += ` · ${unitLabel} ${formatNumber(this.lesson.order)}`;
    if (this.lesson.title !== '') line += ` · ${this.lesson.title}`;
    return line;
  }
}

/** The prompt's pieces around each "___"; neighbours get a blank between them. */
export function fillBlankPieces(prompt: string): string[] {
  // "I ___ and ___" gives "I ", " and " and "". The empty last piece matters: n pieces mean n - 1
  // blanks, so a blank at the end is kept.
  return prompt.split('___');
}
