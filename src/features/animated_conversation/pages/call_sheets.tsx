/*
 * Builds the leave-confirmation sheet, the call-error sheet and the reconnecting notice of the
 * call page. Both sheet functions open a modal through the overlay controller they are given and
 * wait for it. The buttons inside close the sheet's scope with a boolean, and that boolean travels
 * back as the awaited result. The notice works differently: it is an ordinary component that opens
 * nothing and follows its prop.
 */
import { AudioLines, CircleAlert, MicOff, WifiOff, type LucideIcon } from 'lucide-react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { LottiePlayer } from '../../../platform/toolkit/lottie/index.ts';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { ConversationErrorCode } from '../cubit/conversation_error_code.ts';

/**
 * Frame shared by both sheets, worked out once when the module loads. The padding string pastes
 * the design units in unchanged, so they must already carry a CSS unit. The bottom padding adds
 * the device's safe-area inset, which keeps the last button above a system bar; where there is no
 * inset it falls back to 0px.
 */
const sheet = {
  background: '#FEFEFE',
  borderTopLeftRadius: du.r(24),
  borderTopRightRadius: du.r(24),
  padding: `${du.h(10)} ${du.w(20)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(16)})`,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  gap: du.h(10),
};

/**
 * One element serves both sheets; that works because React elements are immutable and this one
 * holds no state.
 */
const handle = <div style={{ width: du.w(40), height: du.h(4), borderRadius: 2, background: '#D1D5DB' }} />;

/**
 * Button colours are passed as numbers, unlike the CSS strings used in the styles around them.
 */
const WHITE = 0xffffffff;
const DARK = 0xff111827;

/** Answers true only when the learner chose to leave; the call goes on meanwhile. */
export async function showExitConfirmSheet(overlays: OverlayController): Promise<boolean> {
  // Staying is the button in the default colours, leaving the white one. The sheet only reports
  // the choice: nothing here ends the call, so the caller has to act on the answer.
  const result = await showModalBottomSheet<boolean>(overlays, (scope) => (
    <div data-testid="exit-sheet" style={sheet}>
      {handle}
      <LottiePlayer src="assets/animations/freetalk_leaving.json" loop={false} style={{ height: du.h(130), width: '100%' }} />
      <div style={{ fontWeight: 700, fontSize: du.sp(20), textAlign: 'center' }}>{tr('exit_dialog_title')}</div>
      <div style={{ color: '#6B7280', fontSize: du.sp(14), textAlign: 'center' }}>{tr('exit_dialog_subtitle')}</div>
      <div style={{ width: '100%' }}>
        <AppFilledButtonComponent testId="exit-continue" text={tr('exit_dialog_continue_button')} onPressed={() => scope.close(false)} />
      </div>
      <div style={{ width: '100%' }}>
        <AppFilledButtonComponent testId="exit-leave" text={tr('exit_dialog_exit_button')} backgroundColor={WHITE} textColor={DARK} onPressed={() => scope.close(true)} />
      </div>
    </div>
  ));
  // Only an explicit true means leave. Anything else the sheet may resolve to counts as staying,
  // so closing it without a choice cannot end a call.
  return result === true;
}

/**
 * Maps the icon names carried by the error codes to components. A new name needs an entry here,
 * otherwise its sheet shows the general alert icon.
 */
const ICONS: Record<string, LucideIcon> = { mic_off: MicOff, wifi_off: WifiOff, graphic_eq: AudioLines, error_outline: CircleAlert };

/**
 * The call-error sheet; nothing but its buttons closes it. Answers true for retry, false for close.
 */
export async function showCallErrorSheet(overlays: OverlayController, code: ConversationErrorCode, openSettings: () => void): Promise<boolean> {
  // The fallback keeps the sheet renderable for an unlisted name, since React throws on an
  // undefined component.
  const Icon = ICONS[code.icon] ?? CircleAlert;
  // Compared by identity, so the caller must pass the shared micUnavailable instance. For that
  // code the settings button is added in the default colours and retry turns white; for other
  // codes retry gets undefined colours and so keeps the default look.
  const mic = code === ConversationErrorCode.micUnavailable;
  // Opening the settings does not close the sheet, so the learner can come back and press retry.
  // Only retry and close settle the promise.
  const result = await showModalBottomSheet<boolean>(
    overlays,
    (scope) => (
      <div data-testid="call-error-sheet" data-code={code.code} style={sheet}>
        {handle}
        <div style={{ width: du.r(72), height: du.r(72), borderRadius: '50%', background: '#FEE2E2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon size={36} color="#EF4444" />
        </div>
        <div style={{ fontWeight: 700, fontSize: du.sp(20), textAlign: 'center' }}>{code.title}</div>
        <div style={{ color: '#6B7280', fontSize: du.sp(14), textAlign: 'center' }}>{code.subtitle}</div>
        {mic && (
          <div style={{ width: '100%' }}>
            <AppFilledButtonComponent testId="error-open-settings" text={tr('conv_err_open_settings_button')} onPressed={openSettings} />
          </div>
        )}
        <div style={{ width: '100%' }}>
          <AppFilledButtonComponent
            testId="error-retry"
            text={tr('error_dialog_retry_button')}
            backgroundColor={mic ? WHITE : undefined}
            textColor={mic ? DARK : undefined}
            onPressed={() => scope.close(true)}
          />
        </div>
        <div style={{ width: '100%' }}>
          <AppFilledButtonComponent testId="error-close" text={tr('error_dialog_close_button')} backgroundColor={WHITE} textColor={DARK} onPressed={() => scope.close(false)} />
        </div>
      </div>
    ),
    { dismissible: false },
  );
  // Anything but true is read as close, and the status effects then leave the page.
  return result === true;
}

/** The notice over the call while the tutor reconnects; it never takes touches. */
export function ReconnectingBanner({ visible }: { visible: boolean }) {
  // The outer box stays in the page while hidden, so the opacity has a 0 to fade from when the
  // notice appears; the content is rendered only while visible. The top offset adds the safe-area
  // inset to clear a notch.
  return (
    <div
      data-testid="reconnecting-banner"
      data-visible={visible}
      style={{
        position: 'absolute',
        left: du.w(40),
        right: du.w(40),
        top: `calc(env(safe-area-inset-top, 0px) + ${du.h(12)})`,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: 'opacity 250ms',
        zIndex: 3,
      }}
    >
      {visible && (
        <div style={{ display: 'flex', alignItems: 'center', gap: du.w(10), background: 'rgba(32,38,47,0.88)', color: '#FFF', borderRadius: du.r(14), padding: `${du.h(10)} ${du.w(14)}` }}>
          <span style={{ width: du.r(16), height: du.r(16), border: '2px solid #FFF', borderTopColor: 'transparent', borderRadius: '50%', flex: 'none' }} />
          <div>
            <div style={{ fontWeight: 700, fontSize: du.sp(14) }}>{tr('tutor_reconnecting_title')}</div>
            <div style={{ fontSize: du.sp(12), opacity: 0.85 }}>{tr('tutor_reconnecting_body')}</div>
          </div>
        </div>
      )}
    </div>
  );
}
