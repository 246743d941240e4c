/*
 * Renders the sheet's view around a real sheet object, with mock functions in place of the
 * provider's drawing and the cancel handler. Closing from the code and cancelling by the learner
 * are told apart by whether the cancel handler ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoogleButtonSheet } from './google_button_sheet.ts';
import { GoogleButtonSheetView } from './google_button_sheet_view.tsx';

/**
 * The view is mounted before the sheet opens, and act also runs its effects, so drawInto has
 * already been called when this returns.
 */
function openSheet() {
  const sheet = new GoogleButtonSheet();
  render(<GoogleButtonSheetView sheet={sheet} />);
  const drawInto = vi.fn();
  const onCancel = vi.fn();
  let close!: () => void;
  act(() => {
    close = sheet.show(drawInto, onCancel);
  });
  return { sheet, drawInto, onCancel, close };
}

describe('GoogleButtonSheetView', () => {
  it('hands its button slot over once shown and goes away when closed without a cancel', () => {
    const { drawInto, onCancel, close } = openSheet();
    expect(drawInto).toHaveBeenCalledExactlyOnceWith(screen.getByTestId('google-button-slot'));
    act(() => close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['the Cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByRole('presentation'))],
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s cancels once', (_case, closeIt) => {
    const { onCancel } = openSheet();
    // A click in the slot must stop at the dialog; reaching the scrim would cancel the sign-in.
    fireEvent.click(screen.getByTestId('google-button-slot'));
    expect(onCancel).not.toHaveBeenCalled();
    closeIt();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
