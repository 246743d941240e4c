/*
 * Renders the call header and the language choice with real components and checks what they report
 * through their callbacks. The header's callbacks write to one shared list, so the order between
 * logging and acting can be checked as well as the calls themselves. Translation is replaced, so
 * no assertion depends on wording.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { AvatarHeader, type AvatarHeaderProps } from './avatar_header.tsx';
import { LanguageChoiceIntro } from './language_choice_intro.tsx';
import { bundledAvatarRig } from './spine_avatar_widget.tsx';

// Returns the key, followed by its arguments as JSON if there are any. Vitest hoists this call
// above the imports, so the components already load the replacement.
vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string, a?: Record<string, string>) => (a ? `${k}:${JSON.stringify(a)}` : k) }));

/**
 * Renders with defaults that one test can override, and returns the list that later clicks fill
 * in.
 */
function header(over: Partial<AvatarHeaderProps> = {}) {
  const calls: string[] = [];
  const p: AvatarHeaderProps = {
    gradient: ['#000', '#111', '#222'],
    avatarId: 3,
    spineSlot: null,
    call: { status: 'connecting', isAgentSpeaking: false, partialAgentText: '', replayingIndex: undefined, isUserSpeaking: false, isPressed: false },
    postCallPhase: 'idle',
    fontSize: 'medium',
    speechSpeed: SpeechSpeedTier.xFast,
    onExit: () => calls.push('exit'),
    onFontSize: (s) => calls.push(`font:${s}`),
    onSpeechSpeed: (t) => calls.push(`speed:${t.id}`),
    logEvent: (n, props) => calls.push(`log:${n}${props ? JSON.stringify(props) : ''}`),
    avatarRig: bundledAvatarRig,
    ...over,
  };
  render(<AvatarHeader {...p} />);
  return calls;
}

describe('AvatarHeader', () => {
  it('logs each control before acting', () => {
    const calls = header();
    fireEvent.click(screen.getByTestId('header-close'));
    fireEvent.click(screen.getByTestId('header-font'));
    fireEvent.click(screen.getByTestId('header-speed'));
    // Each log entry has to come directly before its action. The defaults also show both settings
    // wrapping or stepping on: medium goes to large, and xFast goes round to slow.
    expect(calls).toEqual([
      'log:anm_c_exit_bt',
      'exit',
      'log:anm_c_font_size_changed{"size":"large"}',
      'font:large',
      'log:anm_c_speech_speed_changed{"speed":"slow"}',
      'speed:slow',
    ]);
  });

  it('shows a placeholder for an avatar without an animation slot', () => {
    header();
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
  });

  // Only the slot differs from the test above. Right after the first render the rig is still
  // loading, so the loading element is what can be found.
  it('draws the live tutor for an avatar with a slot', () => {
    header({ spineSlot: 2 });
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
    expect(screen.getByTestId('spine-avatar-loading')).toBeInTheDocument();
  });
});

describe('LanguageChoiceIntro', () => {
  it('asks with the target language name and answers true for the own language, false for the target', () => {
    const choices: boolean[] = [];
    render(
      <LanguageChoiceIntro
        native={{ flagAsset: 'assets/images/flags/de.svg', label: 'German' }}
        target={{ flagAsset: 'assets/images/flags/es.svg', label: 'Spanish' }}
        onChoice={(c) => choices.push(c)}
        clock={systemClock}
      />,
    );
    // The text is the mocked key plus its arguments, which proves that the target's label, not the
    // native one, goes into the question.
    expect(screen.getByText('lesson_lang_choice_question:{"language":"Spanish"}')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('lang-native'));
    fireEvent.click(screen.getByTestId('lang-target'));
    expect(choices).toEqual([true, false]);
  });
});
