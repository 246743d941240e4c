/*
 * Renders the sheet without an overlay stack, in a scope whose `close` is a mock, and checks the
 * result handed to it on save.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConversationMode } from '../../enums/conversation_mode.ts';
import { ConversationModeResult } from '../../services/conversation_mode_result.ts';
import { ConversationModeSheet } from './conversation_mode_sheet.tsx';

function open(initial: ConversationMode) {
  const close = vi.fn();
  render(<ConversationModeSheet initialMode={initial} scope={{ close, isOpen: () => true }} />);
  return close;
}

describe('conversation mode sheet', () => {
  it('saves the stored mode with the remember switch on by default', () => {
    const close = open(ConversationMode.tap_to_talk);
    fireEvent.click(screen.getByTestId('mode-save'));
    // `toHaveBeenCalledWith` compares by content, so a newly built equal result matches the one
    // the sheet made.
    expect(close).toHaveBeenCalledWith(new ConversationModeResult(ConversationMode.tap_to_talk, true));
  });

  it('a card tap selects its mode; a tap on the row flips the switch, the switch sets its own value', () => {
    const close = open(ConversationMode.tap_to_talk);
    fireEvent.click(screen.getByTestId('mode-hands-free'));
    // Traced from the default of on: the row turns the switch off, the switch turns itself on, and
    // the last row tap turns it off again, so the saved result carries `false`.
    fireEvent.click(screen.getByTestId('remember-row'));
    expect(screen.getByTestId<HTMLInputElement>('remember-switch').checked).toBe(false);
    fireEvent.click(screen.getByTestId('remember-switch'));
    expect(screen.getByTestId<HTMLInputElement>('remember-switch').checked).toBe(true);
    fireEvent.click(screen.getByTestId('remember-row'));
    fireEvent.click(screen.getByTestId('mode-save'));
    expect(close).toHaveBeenCalledWith(new ConversationModeResult(ConversationMode.hands_free, false));
  });
});
