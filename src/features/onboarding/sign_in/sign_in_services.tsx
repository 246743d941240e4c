import { createContext, useContext, type ReactNode } from 'react';
import { right } from '../../../core/error/either.ts';
import { ForgotPasswordException } from '../../../core/error/exceptions.ts';
import { FirebasePushService } from '../../../core/firebase/firebase_push_service.ts';
import { ForgotPasswordRepository } from '../../../core/repositories/password_reset/forgot_password_repository.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { ClarityScreenLogRecorder } from '../../../core/services/clarity_screen_log_recorder.ts';
import { PushDeepLinkManager } from '../../../core/services/push_deep_link_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import { CloudMessagingToken, type MessagingPermission } from '../../../platform/cloud/messaging/messaging.ts';
import { GoogleAccountChooserToken, type PageAccountChooser } from '../../../platform/google_sign_in/account_chooser.ts';
import { GoogleButtonSheetToken, type GoogleButtonSheet } from '../../../platform/google_sign_in/google_button_sheet.ts';
import { sl } from '../../../platform/locator/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { PreferencesToken } from '../../../platform/preferences/index.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import { ForgotPasswordBloc } from '../forgot_password/bloc/forgot_password_bloc.ts';

type EventProperties = Readonly<Record<string, unknown>>;

/** Outside the app root (developer harnesses) there is no backend: every reset step is refused. */
class UnavailableForgotPasswordRepository extends ForgotPasswordRepository {
  private refuse() {
    ColorizedLogger.w('[SignIn] password reset is not available here');
    return Promise.resolve(right<undefined, ForgotPasswordException>(new ForgotPasswordException('unavailable')));
  }
  requestForgotPassword() {
    return this.refuse();
  }
  verifyForgotPasswordCode() {
    return this.refuse();
  }
  resetForgotPassword() {
    return this.refuse();
  }
}

/** What the sign-in, registration and password pages use beyond the session holder. */
export interface SignInServices {
  readonly clock: Clock;
  /** Resolves when the event has been handed on; never fails. */
  logEvent(name: string, properties?: EventProperties): Promise<void>;
  tagScreen(name: string): void;
  /** Rejects when the platform cannot ask. */
  requestPushPermission(): Promise<MessagingPermission>;
  ensurePushTokenRegistered(): Promise<void>;
  clearConsumedPushPayload(): void;
  getDeepLinkEmail(): Promise<string | undefined>;
  preferences(): Preferences | undefined;
  newForgotPasswordBloc(): ForgotPasswordBloc;
  googleAccountChooser(): PageAccountChooser | undefined;
  /** The sheet for the provider's own button, when the build signs in with Google for real. */
  googleButtonSheet(): GoogleButtonSheet | undefined;
  /** Lets a password manager offer to save what was just typed. */
  finishAutofillContext(): void;
}

function optional<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The app's own services from the container; each degrades to nothing when it is not there. */
export const containerSignInServices: SignInServices = {
  clock: systemClock,
  async logEvent(name, properties) {
    try {
      if (AppLogHandler.isInitialized) await AppLogHandler.instance.logEvent(name, properties);
      else AppLogHandler.logEventSafe(name, properties);
    } catch (error) {
      ColorizedLogger.e(`[SignIn] event ${name} not sent: ${String(error)}`);
    }
  },
  tagScreen: (name) => ClarityScreenLogRecorder.tagScreenName(name),
  async requestPushPermission() {
    if (!sl.isRegistered(CloudMessagingToken)) return 'notDetermined';
    return sl.get(CloudMessagingToken).requestPermission();
  },
  async ensurePushTokenRegistered() {
    if (sl.isRegistered(FirebasePushService)) await sl.get(FirebasePushService).ensureTokenRegistered();
  },
  clearConsumedPushPayload() {
    if (sl.isRegistered(TivoraNavigationRedirectNotifier)) sl.get(TivoraNavigationRedirectNotifier).clearConsumedPayload();
  },
  async getDeepLinkEmail() {
    if (!sl.isRegistered(PushDeepLinkManager)) return undefined;
    return sl.get(PushDeepLinkManager).getDeepLinkEmail();
  },
  preferences: () => (sl.isRegistered(PreferencesToken) ? sl.get(PreferencesToken) : undefined),
  newForgotPasswordBloc() {
    if (sl.isRegistered(ForgotPasswordBloc)) return sl.get(ForgotPasswordBloc);
    if (sl.isRegistered(ForgotPasswordRepository)) return new ForgotPasswordBloc(sl.get(ForgotPasswordRepository));
    return new ForgotPasswordBloc(new UnavailableForgotPasswordRepository());
  },
  googleAccountChooser: () => optional(() => (sl.isRegistered(GoogleAccountChooserToken) ? sl.get(GoogleAccountChooserToken) : undefined)),
  googleButtonSheet: () => optional(() => (sl.isRegistered(GoogleButtonSheetToken) ? sl.get(GoogleButtonSheetToken) : undefined)),
  finishAutofillContext() {
    // Browsers offer to save credentials when a form with a new password leaves the page; nothing to call.
  },
};

const SignInServicesContext = createContext<SignInServices>(containerSignInServices);

export function SignInServicesProvider({ value, children }: { value: SignInServices; children: ReactNode }) {
  return <SignInServicesContext.Provider value={value}>{children}</SignInServicesContext.Provider>;
}

export function useSignInServices(): SignInServices {
  return useContext(SignInServicesContext);
}
