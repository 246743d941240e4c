import type { Clock } from '../../../platform/clock/index.ts';
import type { HapticKind } from '../../../platform/device/haptics/haptics.ts';
import { AnswerSelectedEvent, NextQuestionEvent, ResetAnswerStateEvent, type VideoGameEvent } from '../bloc/video_game_event.ts';
import type { VideoGameState } from '../bloc/video_game_state.ts';

export const COMBO_FROM = 3;
export const CELEBRATION_MS = 1000;
export const AFTER_CORRECT_MS = 400;
export const AFTER_WRONG_MS = 1800;

export interface VideoAnswerFlowDeps {
  readonly clock: Clock;
  readonly holder: { readonly state: VideoGameState; add(event: VideoGameEvent): void };
  readonly haptic: (kind: HapticKind) => Promise<void> | void;
  readonly logEvent: (name: string, properties: Record<string, string | number | boolean>) => void;
  readonly isMounted: () => boolean;
  /** Moves the page view on by one page. */
  readonly nextPage: () => void;
  /** The combo count or the celebration flag changed. */
  readonly changed: () => void;
}

/** The quiz screen's answer flow: haptics, the combo, its celebration and the pauses before moving on. */
export class VideoAnswerFlow {
  streak = 0;
  showCelebration = false;
  /** The question whose answer is being handled; a second tap on it does nothing. */
  private answering: number | undefined;

  constructor(private readonly deps: VideoAnswerFlowDeps) {}

  async onAnswerSelected(answer: string, correct: boolean): Promise<void> {
    const index = this.deps.holder.state.currentIndex;
    // The holder records the answer asynchronously, so its own guard lets a quick second tap through.
    if (this.answering === index) return;
    this.answering = index;
    try {
      await this.handle(answer, correct, index);
    } finally {
      if (this.answering === index) this.answering = undefined;
    }
  }

  private async handle(answer: string, correct: boolean, index: number): Promise<void> {
    const { clock, holder, isMounted } = this.deps;
    const length = holder.state.questions.length;
    holder.add(new AnswerSelectedEvent(answer));
    if (correct) {
      await this.deps.haptic('medium');
      this.streak++;
      this.deps.changed();
      if (this.streak >= COMBO_FROM) {
        await this.deps.haptic('heavy');
        this.showCelebration = true;
        this.deps.changed();
        clock.setTimeout(() => {
          if (!isMounted()) return;
          this.showCelebration = false;
          this.deps.changed();
        }, CELEBRATION_MS);
      }
      // A combo's celebration is seen in full before the quiz moves on.
      await clock.delay(this.showCelebration ? CELEBRATION_MS + AFTER_CORRECT_MS : AFTER_CORRECT_MS);
      if (!isMounted()) return;
      const s = holder.state;
      this.deps.logEvent('flow_level_completed', { level_index: s.currentIndex, score: s.score, streak: this.streak, is_correct: true });
      holder.add(new NextQuestionEvent());
      this.deps.nextPage();
      return;
    }
    await this.deps.haptic('light');
    this.streak = 0;
    this.deps.changed();
    await clock.delay(AFTER_WRONG_MS);
    if (!isMounted()) return;
    if (index + 1 === length) {
      holder.add(new ResetAnswerStateEvent());
      return;
    }
    holder.add(new NextQuestionEvent());
    this.deps.nextPage();
  }
}

/** Text fill and edge colours of the combo headline. */
export function comboColors(streak: number): { fill: string; edge: string } {
  if (streak >= 8) return { fill: '#FFC800', edge: '#D49900' };
  if (streak >= 5) return { fill: '#CE82FF', edge: '#9B48D9' };
  return { fill: '#FF9600', edge: '#CC7100' };
}
