/*
 * Tests the overlay controller, the show functions and the drawn host together. Most cases open an
 * overlay through a show function, act on the DOM as a user would, and check what is still drawn
 * or what the promise answered. Time comes from a fake clock, so display times pass only when a
 * test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import { OverlayController } from './overlay_controller.ts';
import { OverlayHost } from './overlay_host.tsx';
import { showAppDialog, showModalBottomSheet, showSnackBar, showToast } from './show_overlays.ts';

/**
 * Each test gets its own controller, so no overlay leaks from one test to the next through the
 * shared rootOverlays.
 */
function setup() {
  const clock = new FakeClock();
  const overlays = new OverlayController(clock);
  render(<OverlayHost controller={overlays} />);
  return { clock, overlays };
}

describe('overlays', () => {
  it('a bottom sheet answers the value it was closed with', async () => {
    const { overlays } = setup();
    let answer!: Promise<string | undefined>;
    // Opening notifies the mounted host outside any React event, so act is needed to have the
    // sheet drawn before the next line looks for it.
    act(() => {
      answer = showModalBottomSheet<string>(overlays, ({ close }) => <button onClick={() => close('picked')}>pick</button>);
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(answer).resolves.toBe('picked');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  // Both ways end in the entry's dismiss, which closes without a value, so the promise resolves to
  // undefined instead of rejecting.
  it.each([
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the back action', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s dismisses a sheet without a value', async (_label, dismiss) => {
    const { overlays } = setup();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showModalBottomSheet<string>(overlays, () => <p>sheet</p>);
    });
    act(() => {
      dismiss();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('a dialog that is not barrier-dismissible ignores the barrier and the back action', () => {
    const { overlays } = setup();
    act(() => {
      void showAppDialog(overlays, () => <p>stay</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The host listens for keys on window, so the event is sent there and not to an element in the
    // dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('stay')).toBeInTheDocument();
  });

  it('a sheet or dialog draws its own barrier colour where it gives one, else the default', () => {
    const { overlays } = setup();
    act(() => {
      void showModalBottomSheet(overlays, () => <p>sheet</p>, { barrierColor: 'rgba(0, 0, 0, 0.35)' });
      void showAppDialog(overlays, () => <p>dialog</p>);
    });
    expect(screen.getByTestId('sheet-barrier').style.background).toBe('rgba(0, 0, 0, 0.35)');
    // An empty inline style means the host set no colour, leaving the barrier to its style sheet
    // class.
    expect(screen.getByTestId('dialog-barrier').style.background).toBe('');
  });

  it('the back action closes only the topmost dialog', () => {
    const { overlays } = setup();
    act(() => {
      void showAppDialog(overlays, () => <p>first</p>);
      void showAppDialog(overlays, () => <p>second</p>);
    });
    // The back action searches from the end of the list, so the dialog opened last is the one to
    // go.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('isOpen turns false once closed, and a second close changes nothing', async () => {
    const overlays = new OverlayController(new FakeClock());
    let scope!: { close(v?: number): void; isOpen(): boolean };
    // open runs the build function before it returns, so scope is already set on the next line
    // although nothing is awaited and no host is mounted.
    const answer = overlays.open<number>('sheet', (s) => {
      scope = s;
      return null;
    });
    expect(scope.isOpen()).toBe(true);
    scope.close(1);
    // The first close wins: this call finds the overlay already closed and returns early, so the
    // answer stays 1.
    scope.close(2);
    await expect(answer).resolves.toBe(1);
    expect(scope.isOpen()).toBe(false);
    expect(overlays.entries).toHaveLength(0);
  });

  it('a snack bar closes after its display time; a new one replaces it', async () => {
    const { clock, overlays } = setup();
    act(() => {
      void showSnackBar(overlays, { content: 'one', backgroundColor: '#ffeaea', radius: '14px' });
    });
    // showSnackBar dismisses the bar on show before opening its own, which also clears the first
    // bar's timer.
    act(() => {
      void showSnackBar(overlays, { content: 'two', backgroundColor: '#ffeaea', radius: '14px' });
    });
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeInTheDocument();
    // The default display time is 4000 ms, so the bar must stand at 3999 and be gone one
    // millisecond later.
    await act(() => clock.advance(3999));
    expect(screen.getByText('two')).toBeInTheDocument();
    await act(() => clock.advance(1));
    expect(screen.queryByText('two')).toBeNull();
  });

  // The limit is 64 px in either direction: 120 and -80 reach it and dismiss, 30 does not and the
  // bar stays.
  it.each([
    [120, false],
    [-80, false],
    [30, true],
  ])('a horizontal swipe of %d px keeps the snack bar: %s', (dx, kept) => {
    const { overlays } = setup();
    act(() => {
      void showSnackBar(overlays, { content: 'swipe me', backgroundColor: '#ffeaea', radius: '14px' });
    });
    const bar = screen.getByTestId('snack-bar');
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerMove(bar, { clientX: 100 + dx });
    act(() => {
      fireEvent.pointerUp(bar, { clientX: 100 + dx });
    });
    expect(screen.queryByText('swipe me') !== null).toBe(kept);
  });

  it('a toast shows its message, fades out once its time is up and then goes away by itself', async () => {
    const { clock, overlays } = setup();
    act(() => {
      void showToast(overlays, 'Saved');
    });
    const toast = screen.getByTestId('toast');
    expect(toast).toHaveTextContent('Saved');
    expect(toast.style.getPropertyValue('--toast-visible-ms')).toBe('2000ms');
    // The toast closes at 2250 ms, its 2000 visible plus 250 for the fade, so it is still in the
    // document here.
    await act(() => clock.advance(2000));
    // Still there while its 250 ms fade runs.
    expect(screen.getByTestId('toast')).toBeTruthy();
    await act(() => clock.advance(250));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
