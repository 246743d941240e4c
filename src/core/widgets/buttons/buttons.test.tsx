/*
 * Checks the buttons through the DOM: the face colour rule is tested as a plain function first,
 * then the components are rendered and touched. `fireEvent` dispatches just the event it names, so
 * a `pointerDown` brings no click and a click brings no pointer events; each test spells out the
 * sequence it means. Results are read from inline custom properties, `data-pressed` and the calls
 * to a mock action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedback, type Haptics } from '../../../platform/device/haptics/haptics.ts';
import { RecordingHaptics } from '../../../platform/device/haptics/testing.ts';
import { AppFilledButtonComponent, filledButtonFaceColor } from './app_filled_button_component.tsx';
import { AppSolidButton } from './app_solid_button.tsx';
import { BasicCtaButton } from './basic_cta_button.tsx';
import { FreeTalkButton } from './free_talk_button.tsx';

/**
 * Custom properties have no named field on the style object, so they are read with
 * `getPropertyValue`. The result is the text as set, `calc` included, not a computed length.
 */
const faceHeight = (el: HTMLElement) => el.style.getPropertyValue('--face-height');
const faceColor = (el: HTMLElement) => el.style.getPropertyValue('--face-color');

// The table fixes the precedence: a given colour wins over both states, then disabled wins over
// pressed. With both flags set and no colour, the answer is 0xff8b97a8 and not the pressed
// 0xff020202.
describe('filledButtonFaceColor', () => {
  it.each([
    ['a given colour at rest', { backgroundColor: 0xffff0000, disabled: false, pressed: false }, 0xffff0000],
    ['a given colour while pressed', { backgroundColor: 0xffff0000, disabled: false, pressed: true }, 0xffff0000],
    ['a given colour while disabled', { backgroundColor: 0xffff0000, disabled: true, pressed: false }, 0xffff0000],
    ['disabled', { disabled: true, pressed: false }, 0xff8b97a8],
    ['disabled beats pressed', { disabled: true, pressed: true }, 0xff8b97a8],
    ['pressed', { disabled: false, pressed: true }, 0xff020202],
    ['at rest', { disabled: false, pressed: false }, 0xff20262f],
  ])('%s', (_label, state, expected) => {
    // Colours are compared as whole ARGB numbers with the alpha byte first: 0xff20262f here is the
    // `#20262f` the rendered button shows below.
    expect(filledButtonFaceColor(state)).toBe(expected);
  });
});

describe('AppFilledButtonComponent', () => {
  it('sinks from 60 to 56 while pressed, calls its action on the tap and rises again', () => {
    const action = vi.fn();
    render(<AppFilledButtonComponent text="Continue" onPressed={action} testId="b" />);
    const button = screen.getByTestId('b');
    expect(faceHeight(button)).toBe('calc(60 * var(--h, 1px))');
    expect(faceColor(button)).toBe('#20262f');
    fireEvent.pointerDown(button);
    expect(faceHeight(button)).toBe('calc(56 * var(--h, 1px))');
    expect(faceColor(button)).toBe('#020202');
    // No `pointerUp` is sent before this, so the rise back to 60 has to come from the click
    // itself.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(faceHeight(button)).toBe('calc(60 * var(--h, 1px))');
    // The DOM serialises a real colour property to `rgb()` form, whereas custom properties keep
    // their text, hence the hex strings above.
    expect(screen.getByText('Continue').style.color).toBe('rgb(254, 254, 254)');
  });

  it('a disabled button neither sinks nor acts', () => {
    const action = vi.fn();
    render(<AppFilledButtonComponent text="Go" onPressed={action} disabled testId="b" />);
    const button = screen.getByTestId('b');
    // The touch is sent as well as the click, so the test covers the look too: the colour must
    // stay the disabled one, not turn to the pressed one.
    fireEvent.pointerDown(button);
    expect(faceHeight(button)).toBe('calc(60 * var(--h, 1px))');
    expect(faceColor(button)).toBe('#8b97a8');
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });

  it('a loading button shows the indicator instead of its text and ignores touches', () => {
    const action = vi.fn();
    render(<AppFilledButtonComponent text="Go" onPressed={action} loading testId="b" />);
    const button = screen.getByTestId('b');
    expect(screen.getByTestId('button-loading')).toBeInTheDocument();
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Go')).toBeNull();
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(faceHeight(button)).toBe('calc(60 * var(--h, 1px))');
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps a given colour while pressed; only the height shows the press', () => {
    render(<AppFilledButtonComponent text="Go" onPressed={() => {}} backgroundColor={0xff4446ff} testId="b" />);
    const button = screen.getByTestId('b');
    fireEvent.pointerDown(button);
    // In the default case the same event turns the face to `#020202`.
    expect(faceColor(button)).toBe('#4446ff');
    expect(faceHeight(button)).toBe('calc(56 * var(--h, 1px))');
  });

  it('without an action it still sinks and rises after the tap', () => {
    // The rise after a tap must not depend on there being a callback to run.
    render(<AppFilledButtonComponent text="Go" testId="b" />);
    const button = screen.getByTestId('b');
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
  });

  it('a finger that slides off rises without acting', () => {
    const action = vi.fn();
    render(<AppFilledButtonComponent text="Go" onPressed={action} testId="b" />);
    const button = screen.getByTestId('b');
    fireEvent.pointerDown(button);
    // No click follows, so a call of the action could only come from the touch or the leaving.
    fireEvent.pointerLeave(button);
    expect(button.dataset.pressed).toBe('false');
    expect(action).not.toHaveBeenCalled();
  });
});

describe('AppSolidButton', () => {
  it('uses the primary and button-text colours by default and calls its action', () => {
    const action = vi.fn();
    render(<AppSolidButton text="OK" onPressed={action} testId="s" />);
    const button = screen.getByTestId('s');
    // These are `NewAppColors.primary` and `NewAppColors.buttonText` after `argbToCss`, so a
    // change to either palette entry shows up here.
    expect(button.style.getPropertyValue('--solid-bg')).toBe('#4446ff');
    expect(button.style.getPropertyValue('--solid-fg')).toBe('#fafafa');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('FreeTalkButton', () => {
  it('shows its text; the edge sinks into the face while pressed', () => {
    const action = vi.fn();
    render(<FreeTalkButton onPressed={action} testId="f" />);
    const button = screen.getByTestId('f');
    expect(button.style.getPropertyValue('--edge-color')).toBe('#2a2df0');
    fireEvent.pointerDown(button);
    expect(button.style.getPropertyValue('--edge-color')).toBe('#4446ff');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // The click handler clears the pressed state; no `pointerUp` was sent.
    expect(button.dataset.pressed).toBe('false');
  });

  it('a drag that leaves the button cancels without acting', () => {
    const action = vi.fn();
    render(<FreeTalkButton onPressed={action} testId="f" />);
    const button = screen.getByTestId('f');
    fireEvent.pointerDown(button);
    fireEvent.pointerLeave(button);
    expect(button.dataset.pressed).toBe('false');
    expect(action).not.toHaveBeenCalled();
  });
});

// The button is rendered without a `WidgetServicesProvider`, so its impact goes through the
// default services and ends at the shared `HapticFeedback.instance`. That is why a recorder is put
// there for each test.
describe('BasicCtaButton', () => {
  let haptics: RecordingHaptics;
  let saved: Haptics;
  beforeEach(() => {
    // Must be read before the assignment below; the other way round, `afterEach` would restore the
    // recorder instead of the earlier instance.
    saved = HapticFeedback.instance;
    haptics = new RecordingHaptics();
    HapticFeedback.instance = haptics;
  });
  // Runs after a failed test too, so one failure does not leave the recorder behind for the next.
  afterEach(() => {
    HapticFeedback.instance = saved;
  });

  it('plays a light impact on touch, moves down while pressed and acts on the tap', () => {
    const action = vi.fn();
    render(<BasicCtaButton text="Start" onPressed={action} testId="c" />);
    const button = screen.getByTestId('c');
    fireEvent.pointerDown(button);
    // The impact belongs to the touch: it is recorded before any click.
    expect(haptics.impacts).toEqual(['light']);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerUp(button);
    // Checked before the click, since this button rises on `pointerUp` and its click handler
    // leaves the pressed state alone.
    expect(button.dataset.pressed).toBe('false');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('while loading it neither moves, plays the impact nor acts', () => {
    const action = vi.fn();
    render(<BasicCtaButton text="Start" onPressed={action} loading testId="c" />);
    const button = screen.getByTestId('c');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
    // An empty list shows that loading stops the haptic call as well as the action.
    expect(haptics.impacts).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-loading')).toBeInTheDocument();
  });
});
