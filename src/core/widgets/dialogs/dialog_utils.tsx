/*
 * Builds the microphone permission dialog and the two e-mail error dialogs on one modal helper.
 * Each method takes the theme from its context, derives the colours from it and waits until the
 * dialog has closed. The promise does not say which button was used, because the next steps,
 * opening the settings or pushing a route, run inside the button handlers. Those handlers close
 * the dialog before they lead elsewhere. Small helpers supply the shared spacing, text styles and
 * error picture.
 */
import type { CSSProperties } from 'react';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import type { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { showAppDialog } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { tr } from '../../localization/tr.ts';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import { argbToCss, NewAppColors } from '../../constants/new_app_colors.ts';
import { LightTheme, type AppThemeData } from '../../theme/app_theme.ts';
import { isDarkTheme } from '../../theme/theme_scope.tsx';
import { AppFilledButtonComponent } from '../buttons/app_filled_button_component.tsx';
import { AppSolidButton } from '../buttons/app_solid_button.tsx';
import styles from './dialogs.module.css';
import { useWidgetServices } from '../widget_services.tsx';

/** Where a dialog is shown from: the overlay stack, the theme and the ways out it may take. */
export interface DialogContext {
  overlays: OverlayController;
  /**
   * Without it the dialogs use the light theme; they do not look up the one in use.
   */
  theme?: AppThemeData;
  /** Pushes a route (the router's push). */
  navigator?: { push(location: string): unknown };
}

/**
 * Has to match a path the router knows, since it is pushed as it stands.
 */
export const EMAIL_REGISTER_ROUTE = '/directLogin/emailRegister';

/**
 * A vertical spacer: `gap(16)` is 16px high while `--h` is not set. `flex: 'none'` keeps it from
 * shrinking when a flex column runs short of room.
 */
const gap = (n: number) => <span style={{ height: `calc(${n} * var(--h, 1px))`, flex: 'none' }} />;
// The dialog takes the full width it is allowed.
const fullWidth = <span style={{ width: '100%', height: 0, flex: 'none' }} />;

/**
 * Called once per showing, before the dialog opens, so an open dialog keeps the colours of the
 * theme it started with.
 */
function colours(theme: AppThemeData) {
  return {
    background: argbToCss(NewAppColors.getBackground(theme)),
    text: argbToCss(NewAppColors.getText(theme)),
    secondary: argbToCss(NewAppColors.getSecondaryText(theme)),
  };
}

function errorPicture(theme: AppThemeData) {
  // The file without a suffix is the dark-theme picture, so swapping the two names would put each
  // on the wrong background.
  const path = isDarkTheme(theme) ? 'assets/icons/tivora_icons/invalid-cred.svg' : 'assets/icons/tivora_icons/invalid-cred-light.svg';
  return (
    <span className={styles.picture}>
      <SvgIcon src={path} width="100%" height="100%" testId="error-picture" />
    </span>
  );
}

/**
 * `margin: 0` removes the browser's own heading margin, which leaves the vertical spacing to
 * `gap`. The size follows the text scale `--sp`, apart from the height scale the spacers use.
 */
const titleStyle = (color: string, size: number): CSSProperties => ({ fontSize: `calc(${size} * var(--sp, 1px))`, fontWeight: 700, color, margin: 0 });
const bodyStyle = (color: string): CSSProperties => ({ fontSize: 'calc(14 * var(--sp, 1px))', fontWeight: 400, color, margin: 0 });

/**
 * Shared by the two error dialogs, with 16 units above and below and 24 at the sides; the
 * microphone dialog sets its own 32 all round.
 */
function errorPanelStyle(background: string): CSSProperties {
  return { background, padding: 'calc(16 * var(--h, 1px)) calc(24 * var(--w, 1px))' };
}

/**
 * A component of its own because `useWidgetServices` is a hook and must run while a component
 * renders, which the async dialog methods do not do. The dialog's `close` comes in as a prop.
 */
function OpenSettingsButton({ close }: { close: () => void }) {
  const { appSettings } = useWidgetServices();
  return (
    <AppSolidButton
      text={tr('general.open_settings')}
      testId="open-settings"
      onPressed={() => {
        // Closed first, so the dialog is not left open behind the settings. The call that opens
        // them is not awaited, and its result is not passed back to whoever showed the dialog.
        close();
        void appSettings().openAppSettings();
      }}
    />
  );
}

/** The shared dialogs. Each is modal, closes on a tap outside or the back action, and answers nothing. */
export const DialogUtils = {
  /** Sends the learner to this app's settings after microphone access was refused for good. */
  async showMicrophonePermissionDialog(ctx: DialogContext): Promise<void> {
    const theme = ctx.theme ?? LightTheme.theme;
    const c = colours(theme);
    await showAppDialog<void>(ctx.overlays, ({ close }) => (
      <div className={styles.panel} style={{ background: c.background, padding: 'calc(32 * var(--r, 1px))' }} data-testid="microphone-permission-dialog">
        {fullWidth}
        {gap(16)}
        <h2 style={titleStyle(c.text, 20)}>{tr('onboarding.get_data_done.permission_required')}</h2>
        {gap(16)}
        <p style={bodyStyle(c.secondary)}>{tr('general.microphone_permission_text')}</p>
        {gap(40)}
        <OpenSettingsButton close={close} />
        {gap(8)}
        <AppSolidButton
          text={tr('general.cancel')}
          testId="cancel"
          backgroundColor={NewAppColors.getBlockBg(theme)}
          textColor={NewAppColors.getText(theme)}
          onPressed={() => close()}
        />
      </div>
    ));
  },

  /** The e-mail sign-in error; title and description are translation keys. */
  async showEmailError(ctx: DialogContext, title: string, description: string, showCreateAccount: boolean): Promise<void> {
    // Both texts go through `tr` below, so a caller with finished wording belongs in
    // `showRegisterError`, where a key would be printed as it is.
    const theme = ctx.theme ?? LightTheme.theme;
    const c = colours(theme);
    await showAppDialog<void>(ctx.overlays, ({ close }) => (
      <div className={styles.panel} style={errorPanelStyle(c.background)} data-testid="email-error-dialog">
        {fullWidth}
        {errorPicture(theme)}
        {gap(8)}
        <h2 style={titleStyle(c.text, 24)}>{tr(title)}</h2>
        {gap(8)}
        <p style={bodyStyle(c.secondary)}>{tr(description)}</p>
        {gap(24)}
        {showCreateAccount && (
          <>
            <AppFilledButtonComponent
              text={tr('login_texts.create_acc')}
              testId="create-account"
              onPressed={() => {
                // Closed first, so going back from registration returns to sign-in, not here.
                close();
                // With no navigator in the context the button just closes the dialog, and the
                // caller is not told that registration was asked for.
                ctx.navigator?.push(EMAIL_REGISTER_ROUTE);
              }}
            />
            {gap(8)}
          </>
        )}
        <button type="button" className={styles.okText} style={AppTextStyles.title.css()} onClick={() => close()} data-testid="ok">
          {tr('general.ok')}
        </button>
      </div>
    ));
  },

  /** The e-mail registration error; title and description are shown exactly as given. */
  async showRegisterError(ctx: DialogContext, title: string, description: string): Promise<void> {
    // Same panel, picture and spacing as the sign-in error, but without the create-account choice.
    // The one button only closes, so the promise settles the same way as after a tap outside.
    const theme = ctx.theme ?? LightTheme.theme;
    const c = colours(theme);
    await showAppDialog<void>(ctx.overlays, ({ close }) => (
      <div className={styles.panel} style={errorPanelStyle(c.background)} data-testid="register-error-dialog">
        {fullWidth}
        {errorPicture(theme)}
        {gap(8)}
        <h2 style={titleStyle(c.text, 24)}>{title}</h2>
        {gap(8)}
        <p style={bodyStyle(c.secondary)}>{description}</p>
        {gap(24)}
        <AppSolidButton text={tr('general.ok')} testId="ok" onPressed={() => close()} />
      </div>
    ));
  },
} as const;
