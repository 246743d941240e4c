/*
 * Renders the row and banner widgets by themselves and checks what they show and how often they
 * call back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimatedInviteButton } from './animated_invite_button.tsx';
import { CustomProfileListtileButton } from './custom_profile_listtile_button.tsx';
import { CustomProfileSwitchTile } from './custom_profile_switch_tile.tsx';

// The switch cases reuse the id `sw`, and `getByTestId` throws when two elements match, so each
// render has to be unmounted.
afterEach(cleanup);

describe('profile rows', () => {
  it('a row without icon and value shows only the title and the chevron', () => {
    render(<CustomProfileListtileButton title="Sign out" onTap={() => undefined} testId="r" />);
    const row = screen.getByTestId('r');
    // The chevron is an icon too, so the test looks for `data-icon`, which only the row icon is
    // given.
    expect(row.querySelector('[data-icon]')).toBeNull();
    expect(screen.queryByTestId('r-value')).toBeNull();
    expect(row.textContent).toBe('Sign out');
  });

  it.each([
    ['the switch', 'sw-switch'],
    ['the row outside the switch', 'sw'],
  ])('a tap on %s flips the value once', (_n, target) => {
    const seen: boolean[] = [];
    render(<CustomProfileSwitchTile title="Native" icon="assets/icons/tivora_icons/new_learn_native.svg" value={true} onChanged={(v) => seen.push(v)} testId="sw" />);
    fireEvent.click(screen.getByTestId(target));
    // Exactly one entry: if the click on the switch also reached the row, a second `false` would
    // be recorded.
    expect(seen).toEqual([false]);
  });
});

describe('AnimatedInviteButton', () => {
  it('shrinks while pressed, restores when the touch leaves and runs the action only on a tap', () => {
    let taps = 0;
    render(<AnimatedInviteButton title="Invite" subtitle="Share" onTap={() => taps++} />);
    const banner = screen.getByTestId('invite-banner');
    fireEvent.pointerDown(banner);
    expect(banner.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerLeave(banner);
    expect(banner.getAttribute('data-pressed')).toBe('false');
    // `fireEvent` sends only the event it names, so down and leave bring no click with them; the
    // tap is the separate click below.
    expect(taps).toBe(0);
    fireEvent.click(banner);
    expect(taps).toBe(1);
  });
});
