import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomBar, type BottomBarActions, type BottomBarFlags } from './bottom_bar.tsx';

const base: BottomBarFlags = { isConnected: true, isAgentSpeaking: false, isUserSpeaking: false, isMicEnabled: true, isPressed: false, isTapToTalk: false };

function setup(flags: Partial<BottomBarFlags> = {}, isHintLoading = false) {
  const calls: string[] = [];
  const actions: BottomBarActions = {
    toggleMicrophone: () => calls.push('toggle'),
    startTalking: () => calls.push('start'),
    stopTalking: () => calls.push('stop'),
    cancelTalking: () => calls.push('cancel'),
    requestHint: () => calls.push('hint'),
    sendTextMessage: (t) => calls.push(`send:${t}`),
    logEvent: (n) => calls.push(`log:${n}`),
  };
  const view = render(<BottomBar flags={{ ...base, ...flags }} isHintLoading={isHintLoading} actions={actions} />);
  const rerender = (next: Partial<BottomBarFlags>) => view.rerender(<BottomBar flags={{ ...base, ...flags, ...next }} isHintLoading={isHintLoading} actions={actions} />);
  return { calls, view, actions, rerender };
}

describe('hands-free bar', () => {
  it.each([
    [true, 'log:anm_c_mic_stop_bt'],
    [false, 'log:anm_c_mic_start_bt'],
  ])('mic enabled %s logs %s then toggles', (isMicEnabled, event) => {
    const { calls } = setup({ isMicEnabled });
    fireEvent.click(screen.getByTestId('mic-hands-free'));
    expect(calls).toEqual([event, 'toggle']);
  });

  it('ignores microphone taps while not connected, but logs and asks for a hint', () => {
    const { calls } = setup({ isConnected: false });
    fireEvent.click(screen.getByTestId('mic-hands-free'));
    fireEvent.click(screen.getByTestId('hint-button'));
    expect(calls).toEqual(['log:anm_c_hint_bt', 'hint']);
  });

  it('shows the loading dots and ignores hint taps while a hint loads', () => {
    const { calls } = setup({}, true);
    expect(screen.getByTestId('hint-loading')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('hint-button'));
    expect(calls).toEqual([]);
  });

  it.each([
    [{ isAgentSpeaking: true }, 'mic-dots', 'mic-pulse'],
    [{ isUserSpeaking: true }, 'mic-pause', 'mic-ring'],
  ])('draws who speaks: %o', (flags, content, halo) => {
    setup(flags);
    expect(screen.getByTestId(content)).toBeInTheDocument();
    expect(screen.getAllByTestId(halo).length).toBeGreaterThan(0);
  });

  it('shows play without halo when the mic is off and nobody speaks', () => {
    setup({ isMicEnabled: false });
    expect(screen.getByTestId('mic-play')).toBeInTheDocument();
    expect(screen.queryByTestId('mic-ring')).toBeNull();
    expect(screen.queryByTestId('mic-pulse')).toBeNull();
  });
});

describe('tap-to-talk bar', () => {
  it('starts on the first tap and sends on the next', () => {
    const { calls, view, actions } = setup({ isTapToTalk: true });
    fireEvent.click(screen.getByTestId('mic-tap-to-talk'));
    view.rerender(<BottomBar flags={{ ...base, isTapToTalk: true, isPressed: true }} isHintLoading={false} actions={actions} />);
    fireEvent.click(screen.getByTestId('mic-tap-to-talk'));
    expect(calls).toEqual(['log:anm_c_mic_start_bt', 'start', 'log:anm_c_mic_stop_bt', 'stop']);
  });

  it('while recording: the pill cancels, keyboard and hint do nothing', () => {
    const { calls } = setup({ isTapToTalk: true, isPressed: true });
    fireEvent.click(screen.getByTestId('side-keyboard'));
    fireEvent.click(screen.getByTestId('hint-button'));
    fireEvent.click(screen.getByTestId('cancel-pill'));
    expect(calls).toEqual(['log:anm_c_cancel_talk_bt', 'cancel']);
    expect(screen.getByTestId('tap_row')).toBeInTheDocument();
  });

  it('a hidden pill takes no action', () => {
    const { calls } = setup({ isTapToTalk: true });
    fireEvent.click(screen.getByTestId('cancel-pill'));
    expect(calls).toEqual([]);
  });
});

describe('text bar', () => {
  function openText(flags: Partial<BottomBarFlags> = {}) {
    const s = setup(flags);
    fireEvent.click(screen.getByTestId('side-keyboard'));
    return s;
  }

  it('opens from the keyboard button in any status, the field disabled while not connected', () => {
    const { calls } = openText({ isConnected: false });
    expect(calls).toEqual(['log:anm_c_switch_text_bt']);
    expect(screen.getByTestId('text-field')).toBeDisabled();
  });

  it('sends the text as typed, then returns to the voice bar', () => {
    const { calls } = openText();
    fireEvent.change(screen.getByTestId('text-field'), { target: { value: '  hello ' } });
    fireEvent.click(screen.getByTestId('text-send'));
    expect(calls.slice(1)).toEqual(['log:anm_c_send_text_bt', 'send:  hello ']);
    expect(screen.getByTestId('voice_bar')).toBeInTheDocument();
  });

  it('sends on the keyboard submit too', () => {
    const { calls } = openText();
    fireEvent.change(screen.getByTestId('text-field'), { target: { value: 'hi' } });
    fireEvent.submit(screen.getByTestId('text-field'));
    expect(calls).toContain('send:hi');
  });

  it('a blank text sends nothing, logs nothing and stays', () => {
    const { calls } = openText();
    fireEvent.change(screen.getByTestId('text-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('text-send'));
    expect(calls).toEqual(['log:anm_c_switch_text_bt']);
    expect(screen.getByTestId('text-field')).toHaveValue('   ');
  });

  it('a connection drop that disables the field keeps the typed text; a blur by the learner later clears it', () => {
    const s = openText();
    fireEvent.change(screen.getByTestId('text-field'), { target: { value: 'half a sentence' } });
    s.rerender({ isConnected: false });
    const field = screen.getByTestId('text-field');
    expect(field).toBeDisabled();
    // Disabling a focused field takes its focus away.
    fireEvent.blur(field);
    expect(screen.getByTestId('text-field')).toHaveValue('half a sentence');
    s.rerender({ isConnected: true });
    expect(screen.getByTestId('text-field')).toBeEnabled();
    expect(screen.getByTestId('text-field')).toHaveValue('half a sentence');
    fireEvent.blur(screen.getByTestId('text-field'));
    expect(screen.getByTestId('voice_bar')).toBeInTheDocument();
  });

  it('the voice button keeps the unsent text; losing focus drops it', () => {
    openText();
    fireEvent.change(screen.getByTestId('text-field'), { target: { value: 'draft' } });
    fireEvent.click(screen.getByTestId('text-mic'));
    expect(screen.getByTestId('voice_bar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('side-keyboard'));
    expect(screen.getByTestId('text-field')).toHaveValue('draft');
    fireEvent.blur(screen.getByTestId('text-field'));
    expect(screen.getByTestId('voice_bar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('side-keyboard'));
    expect(screen.getByTestId('text-field')).toHaveValue('');
  });
});

vi.mock('../../../core/localization/tr.ts', () => ({ tr: (k: string) => k }));
