// The one module of product/init that screens and their holders import: the session holder's
// types, events, token and hooks, and the app-wide settings start-up fills. It imports no feature.
export * from '../authentication/app_authentication_state.ts';
export * from '../authentication/app_authentication_event.ts';
export * from '../authentication/app_authentication_state_source.ts';
export * from '../authentication/email_password_error.ts';
export * from '../injection/session_holder.ts';
export * from './session_context.tsx';
export { AppConfig } from '../config/app_config.ts';
export { UpdateType } from '../config/app_update_info.ts';
export { ApprovalFlags } from '../remote_config/approval_flags.ts';
export { applyRemoteConfigBootstrap, collectRemoteConfigValues } from '../remote_config/index.ts';
export { appNativeSplash } from '../start_up/app_native_splash.ts';
export { appResumeLocation, type ResumeEntry } from '../navigation/resume_location.ts';
export { PlaceholderScreen } from '../navigation/placeholder_screen.tsx';
export { TEMPORARY_ACCOUNT_EMAIL_SUFFIX } from '../navigation/temporary_account_email.ts';
export { goesHome } from '../navigation/goes_home.ts';
