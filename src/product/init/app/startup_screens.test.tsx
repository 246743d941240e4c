/*
 * Covers the screens that can take the place of the normal app, and the overlay that covers it
 * during an account transition. The stand-alone screens are rendered bare, as their texts are
 * literals, while the overlay needs a localization controller around it. Its tests set the state
 * of a testing authentication holder and advance a fake clock, then read the result from data
 * attributes, class names and styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { AppAuthenticationState, AuthTransition } from '../app_services/app_authentication_state.ts';
import { TestingAppAuthenticationBloc } from '../authentication/testing.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { LocalizationController } from '../../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../../core/localization/product_localization.tsx';
import { NotInitializedApp } from './developer_mode_app.tsx';
import { CloudSettingsMissingApp } from './cloud_settings_missing_app.tsx';
import { ForceUpdateApp, refreshUpdateRequirement } from './force_update_app.tsx';
import { AuthTransitionOverlay } from './widgets/auth_transition_overlay.tsx';

afterEach(() => {
  // Undoes the logger spies, so recorded calls do not carry over into the next test.
  vi.restoreAllMocks();
  LocalizationController.resetForTest();
});

/**
 * The device locale is fixed to en-US because the overlay tests compare English sentences.
 */
async function localized(node: ReactNode) {
  const controller = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'en-US' });
  return render(<ProductLocalization controller={controller}>{node}</ProductLocalization>);
}

describe('ForceUpdateApp', () => {
  it('shows the fixed texts and opens the store page only when it can', async () => {
    // Starts out unable to launch, so the first tap proves that the answer is respected.
    const storePage = { canLaunch: vi.fn(() => Promise.resolve(false)), launch: vi.fn(() => Promise.resolve()) };
    render(<ForceUpdateApp storePage={storePage} />);
    expect(screen.getByText('Update Available')).toBeTruthy();
    // Read through textContent because a text query collapses the line break into a space by
    // default.
    expect(screen.getByTestId('force-update-app').textContent).toContain('Exciting new features await—\nupdate your app now!');
    // The handler awaits canLaunch before it launches. The async act lets those promises settle;
    // without it the negative assertion could pass merely because it ran too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    expect(storePage.launch).not.toHaveBeenCalled();
    storePage.canLaunch.mockResolvedValue(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    expect(storePage.launch).toHaveBeenCalledOnce();
  });

  // The last row has no answer at all and must log the same line as an answer of another type.
  it.each([
    [{ updateType: 'FORCE_UPDATE' }, 'ForceUpdate: still required after fresh fetch.'],
    [{ updateType: 'NO_UPDATE' }, 'ForceUpdate: no longer required — will recover on next launch.'],
    [undefined, 'ForceUpdate: no longer required — will recover on next launch.'],
  ])('a fresh check answering %j only logs', async (info, line) => {
    const info_ = vi.spyOn(ColorizedLogger, 'i');
    await refreshUpdateRequirement(() => Promise.resolve(info));
    expect(info_).toHaveBeenCalledWith(line);
  });

  it('logs a failed refresh as an error', async () => {
    const e = vi.spyOn(ColorizedLogger, 'e');
    // The await also shows that the rejection is swallowed: if it escaped, the test would fail
    // here. The logged text has "Error:" in it because the error is turned into a string together
    // with its name.
    await refreshUpdateRequirement(() => Promise.reject(new Error('offline')));
    expect(e).toHaveBeenCalledWith('ForceUpdate: refresh failed: Error: offline');
  });
});

describe('NotInitializedApp', () => {
  it('shows the terminal texts and nothing to tap', () => {
    render(<NotInitializedApp />);
    const text = screen.getByTestId('not-initialized-app').textContent;
    for (const line of [
      "You can't access the app with your device configuration.",
      'Jailbroken devices are not supported.',
      'Developer mode is not supported.',
      'Debugging is not supported.',
    ]) {
      expect(text).toContain(line);
    }
    // The queryAll form returns an empty array where getAll would throw, so it can assert absence.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('AuthTransitionOverlay', () => {
  it('lets taps through while hidden, covers the app during a transition and keeps it up for its minimum', async () => {
    const clock = new FakeClock();
    const holder = new TestingAppAuthenticationBloc();
    await localized(<AuthTransitionOverlay authBloc={holder} clock={clock} />);
    const overlay = screen.getByTestId('auth-transition-overlay');
    // The overlay is in the DOM even when hidden, which is why the same element can be checked
    // throughout; only its class and data attribute change.
    expect(overlay.className).toContain('passThrough');
    act(() => holder.setState(AppAuthenticationState.initial.copyWith({ authTransition: AuthTransition.deletingAccount })));
    expect(overlay.dataset.shown).toBe('deletingAccount');
    expect(screen.getByTestId('auth-transition-subtitle').textContent).toBe('This can take a moment. Please keep the app open.');
    expect(screen.getByText('Deleting your account…')).toBeTruthy();
    // Must be cancelable, or defaultPrevented would stay false whatever the overlay does with the
    // key.
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    await act(() => clock.advance(100));
    // The transition ends after just 100 ms, yet the overlay still shows it because its minimum
    // time has not passed.
    act(() => holder.setState(AppAuthenticationState.initial));
    expect(overlay.dataset.shown).toBe('deletingAccount');
    // Now 600 ms after the start: the overlay is gone, so these two checks place the minimum above
    // 100 ms and at no more than 600 ms.
    await act(() => clock.advance(500));
    expect(overlay.dataset.shown).toBe('none');
    expect(overlay.className).toContain('passThrough');
  });

  it('fades the still-working line in after 8 s of preparation', async () => {
    const clock = new FakeClock();
    // The transition is set in the initial state, so the overlay is already showing it at the
    // first render and the wait runs from there.
    const holder = new TestingAppAuthenticationBloc(AppAuthenticationState.initial.copyWith({ authTransition: AuthTransition.preparingExperience }));
    await localized(<AuthTransitionOverlay authBloc={holder} clock={clock} />);
    const line = screen.getByTestId('auth-transition-subtitle');
    // The line is present from the start and merely transparent, so its opacity is checked rather
    // than its presence.
    expect(line.style.opacity).toBe('0');
    await act(() => clock.advance(8000));
    expect(line.style.opacity).toBe('1');
  });
});

describe('CloudSettingsMissingApp', () => {
  it('names each missing setting and has nothing to tap', () => {
    render(<CloudSettingsMissingApp missing={['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_VAPID_KEY']} />);
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    // Comparing whole arrays also fixes the order: the names appear as they were passed in, with
    // nothing added.
    expect(items).toEqual(['VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_VAPID_KEY']);
    expect(screen.getByTestId('cloud-settings-missing-app').textContent).toContain("This build's cloud settings are incomplete.");
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
