/*
 * Shows a welcome bubble, a question bubble and two language buttons, and reports the learner's
 * pick as a boolean. Each of the three rows is wrapped in a `SlideIn` with a larger delay than the
 * one before (none, 150 and 320 ms), so the question comes ahead of the buttons that answer it.
 * The component stores nothing about the choice: the parent has to react to `onChoice` and replace
 * the view.
 */
import { tr } from '../../../core/localization/tr.ts';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import { SlideIn } from './chat_bubbles.tsx';

/**
 * One side of the choice. The same label serves as button text and, for the target language, as
 * the name inserted into the question.
 */
export interface LanguageOption {
  readonly flagAsset: string;
  /** Already translated. */
  readonly label: string;
}

export function LanguageChoiceButton({ option, onTap, testId }: { option: LanguageOption; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: du.w(8), background: '#FFFFFF', border: '1px solid #E5E7EB', borderRadius: du.r(24), padding: `${du.h(10)} ${du.w(16)}`, cursor: 'pointer', fontSize: du.sp(15) }}
    >
      <SvgIcon src={option.flagAsset} width={du.r(22)} height={du.r(22)} />
      {option.label}
    </button>
  );
}

/**
 * Shared by both message bubbles and built once when the module loads, unlike the button style,
 * which is built on each render.
 */
const bubble = { background: '#FFFFFF', borderRadius: du.r(18), padding: `${du.h(10)} ${du.w(14)}`, maxWidth: '80%', fontSize: du.sp(15), boxShadow: '0 1px 3px rgba(0,0,0,0.05)' };

/** Asks, before a lesson starts, whether explanations come in the learner's own or the target language. */
export function LanguageChoiceIntro({ native, target, onChoice, clock }: { native: LanguageOption; target: LanguageOption; onChoice: (learnInNative: boolean) => void; clock: Clock }) {
  return (
    <div data-testid="lang_choice_intro" style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: du.h(10), padding: du.r(16) }}>
      <SlideIn clock={clock}>
        <div style={bubble}>{tr('lesson_lang_choice_welcome')}</div>
      </SlideIn>
      <SlideIn delayMs={150} clock={clock}>
        <div style={bubble}>{tr('lesson_lang_choice_question', { language: target.label })}</div>
      </SlideIn>
      <SlideIn delayMs={320} clock={clock}>
        <div style={{ display: 'flex', gap: du.w(10), flexWrap: 'wrap' }}>
          <LanguageChoiceButton testId="lang-native" option={native} onTap={() => onChoice(true)} />
          <LanguageChoiceButton testId="lang-target" option={target} onTap={() => onChoice(false)} />
        </div>
      </SlideIn>
    </div>
  );
}
