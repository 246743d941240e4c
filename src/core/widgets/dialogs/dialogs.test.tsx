/*
 * Checks the app's error dialogs, the microphone permission dialog and the snack bar on a real
 * overlay controller that runs on a fake clock. Most dialog tests follow one path: setup builds
 * the context, show opens the dialog and lets React render it, a click ends it, and the promise
 * from the opening call is awaited. That promise settling is the proof that the dialog closed. The
 * test navigator only writes to a log, so a test can read afterwards what was pushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/index.ts';
import { RecordingAppSettingsOpener } from '../../../platform/device/app_settings/testing.ts';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { showSnackBar } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { i18next } from '../../localization/tr.ts';
import { DarkTheme } from '../../theme/app_theme.ts';
import { CustomSnackbarDialog } from './custom_snackbar_dialog.tsx';
import { DialogUtils, EMAIL_REGISTER_ROUTE, type DialogContext } from './dialog_utils.tsx';
import { SnackbarType } from './snackbar_type.ts';
import { WidgetServicesProvider, type WidgetServices } from '../widget_services.tsx';

// Only these two keys are registered, so a dialog that translates turns 'fixture.title' into
// 'Wrong password', while one that does not still shows the key itself.
beforeAll(() => {
  i18next.addResources('en-US', 'translation', { 'fixture.title': 'Wrong password', 'fixture.desc': 'Please try again.' });
});

/**
 * Builds a new controller for each call, so a dialog left open by one test is not counted in the
 * next. Entries in extra are spread last and replace the defaults of the context.
 */
function setup(extra: Partial<DialogContext> = {}, services: Partial<WidgetServices> = {}) {
  const overlays = new OverlayController(new FakeClock());
  render(
    <WidgetServicesProvider value={services}>
      <OverlayHost controller={overlays} />
    </WidgetServicesProvider>,
  );
  const log: string[] = [];
  // The number of open dialogs is read at the moment of the push, so the log also records the
  // order: 'dialogs open: 0' means the dialog had left the controller before navigation began.
  const ctx: DialogContext = {
    overlays,
    navigator: { push: (location) => log.push(`push ${location} (dialogs open: ${overlays.entries.length})`) },
    ...extra,
  };
  return { overlays, log, ctx };
}

/**
 * Opens an overlay inside act, so its elements can be queried on the next line. The promise is
 * returned without waiting, because it settles only when the dialog closes.
 */
function show<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    // The braces matter: if the callback returned the promise, act would turn asynchronous and
    // wait for a dialog that nobody has closed yet.
    p = run();
  });
  return p;
}

describe('showEmailError', () => {
  it('translates its texts; with the flag, "create account" closes the dialog before pushing registration', async () => {
    const { ctx, log } = setup();
    const closed = show(() => DialogUtils.showEmailError(ctx, 'fixture.title', 'fixture.desc', true));
    const dialog = screen.getByTestId('email-error-dialog');
    expect(dialog).toHaveTextContent('Wrong password');
    expect(dialog).toHaveTextContent('Please try again.');
    // No theme was put in the context, and the light picture is the one expected then.
    expect(screen.getByTestId('error-picture').dataset.src).toBe('assets/icons/tivora_icons/invalid-cred-light.svg');
    fireEvent.click(screen.getByTestId('create-account'));
    await closed;
    expect(log).toEqual([`push ${EMAIL_REGISTER_ROUTE} (dialogs open: 0)`]);
  });

  it('without the flag shows no create-account button; OK closes it', async () => {
    const { ctx, log } = setup();
    const closed = show(() => DialogUtils.showEmailError(ctx, 'fixture.title', 'fixture.desc', false));
    expect(screen.queryByTestId('create-account')).toBeNull();
    // The OK text follows the 24-unit gap directly.
    const ok = screen.getByTestId('ok');
    expect((ok.previousElementSibling as HTMLElement).style.height).toBe('calc(24 * var(--h, 1px))');
    expect(ok).toHaveTextContent('OK');
    fireEvent.click(ok);
    await closed;
    expect(log).toEqual([]);
    expect(screen.queryByTestId('email-error-dialog')).toBeNull();
  });

  it('shows a text that is no key unchanged, and the dark picture under a dark theme', () => {
    const { ctx } = setup({ theme: DarkTheme.theme });
    // Nothing closes this dialog, so its promise is dropped with void; awaiting it would hang the
    // test.
    void show(() => DialogUtils.showEmailError(ctx, 'Plain title', 'Plain text', false));
    expect(screen.getByTestId('email-error-dialog')).toHaveTextContent('Plain title');
    expect(screen.getByTestId('error-picture').dataset.src).toBe('assets/icons/tivora_icons/invalid-cred.svg');
  });

  it('closes on a tap outside', async () => {
    const { ctx } = setup();
    const closed = show(() => DialogUtils.showEmailError(ctx, 'fixture.title', 'fixture.desc', true));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Dismissal by the barrier counts as a normal close: the promise resolves with undefined and
    // does not reject.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showRegisterError', () => {
  it('shows its texts exactly as given, keys included; OK closes it', async () => {
    const { ctx } = setup();
    // The title is a registered key on purpose; if this dialog translated its texts, 'Wrong
    // password' would appear instead.
    const closed = show(() => DialogUtils.showRegisterError(ctx, 'fixture.title', 'Email already in use'));
    const dialog = screen.getByTestId('register-error-dialog');
    expect(dialog).toHaveTextContent('fixture.title');
    expect(dialog).not.toHaveTextContent('Wrong password');
    fireEvent.click(screen.getByTestId('ok'));
    await closed;
  });
});

describe('showMicrophonePermissionDialog', () => {
  it.each([
    ['open settings', 'open-settings', 1],
    ['cancel', 'cancel', 0],
  ])('%s closes the dialog (settings opened %d times)', async (_label, button, opened) => {
    const appSettings = new RecordingAppSettingsOpener();
    const { ctx } = setup({}, { appSettings: () => appSettings });
    const closed = show(() => DialogUtils.showMicrophonePermissionDialog(ctx));
    expect(screen.getByTestId('microphone-permission-dialog')).toHaveTextContent('Permission required');
    // A CSS custom property has no field of its own on the style object, so it has to be read with
    // getPropertyValue.
    expect(screen.getByTestId('cancel').style.getPropertyValue('--solid-bg')).toBe('#f6f6f6');
    fireEvent.click(screen.getByTestId(button));
    await closed;
    expect(appSettings.opened).toBe(opened);
  });
});

describe('CustomSnackbarDialog', () => {
  it.each([
    ['error', SnackbarType.error, '#ffeaea', 'assets/images/snackbar_error.png'],
    ['success', SnackbarType.success, '#daffdd', 'assets/images/snackbar_success.png'],
  ])('%s look', (_label, type, background, image) => {
    // Called as a plain function and not rendered as a component: it returns a description whose
    // colour and content are checked separately.
    const snack = CustomSnackbarDialog('Saved', { title: 'Done', type });
    expect(snack.backgroundColor).toBe(background);
    render(<>{snack.content}</>);
    expect(screen.getByTestId('snackbar-image').dataset.src).toBe(image);
    expect(screen.getByTestId('snackbar-title')).toHaveTextContent('Done');
  });

  it('the type colours', () => {
    // Colours are ARGB numbers, with opacity in the top byte: 0xffffeaea is opaque #ffeaea.
    expect([SnackbarType.error.color, SnackbarType.error.backgroundColor]).toEqual([0xffff5858, 0xffffeaea]);
    expect([SnackbarType.success.color, SnackbarType.success.backgroundColor]).toEqual([0xff00c016, 0xffdaffdd]);
  });

  it('without a title draws only the message, in the error look', () => {
    const { overlays } = setup();
    act(() => {
      void showSnackBar(overlays, CustomSnackbarDialog('Invalid e-mail'));
    });
    expect(screen.getByTestId('snackbar-error')).toBeInTheDocument();
    expect(screen.queryByTestId('snackbar-title')).toBeNull();
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Invalid e-mail');
    // The DOM hands a hex colour back as rgb, so #ffeaea reads as 255, 234, 234.
    expect(screen.getByTestId('snack-bar').style.background).toBe('rgb(255, 234, 234)');
  });
});
