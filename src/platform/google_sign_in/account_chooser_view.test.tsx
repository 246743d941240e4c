/*
 * Runs the chooser object and its React view together: the view is rendered first, a request is
 * then opened from outside React, and the form is worked through its labels and buttons. The
 * result is read from the promise that request returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageAccountChooser } from './account_chooser.ts';
import { GoogleAccountChooserView } from './account_chooser_view.tsx';

describe('GoogleAccountChooserView', () => {
  it('shows only while a request is open and hands back the typed account', async () => {
    const chooser = new PageAccountChooser();
    render(<GoogleAccountChooserView chooser={chooser} />);
    expect(screen.queryByRole('dialog')).toBeNull();

    let choice!: ReturnType<PageAccountChooser['choose']>;
    // The notification re-renders the view, and act flushes that, so the fields exist for the
    // lookups below. The promise is only kept here: awaiting it before the form is answered would
    // hang.
    act(() => {
      choice = chooser.choose();
    });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann@example.com' } });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(await choice).toEqual({ email: 'ann@example.com', name: 'Ann' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancel answers no account; an address without "@" shows an alert and stays open', async () => {
    const chooser = new PageAccountChooser();
    render(<GoogleAccountChooserView chooser={chooser} />);
    let choice!: ReturnType<PageAccountChooser['choose']>;
    act(() => {
      choice = chooser.choose();
    });
    // "ann" has no "@", so the request stays pending, and Cancel then settles that same promise.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await choice).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
