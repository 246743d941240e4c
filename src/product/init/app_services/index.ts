// The one module of product/init that screens and their holders import: the session holder's
// types, events, token and hooks, and the app-wide settings start-up fills. It imports no feature.
export * from './app_authentication_state.ts';
export * from './app_authentication_event.ts';
export * from './app_authentication_state_source.ts';
export * from './email_password_error.ts';
export * from './session_holder.ts';
export * from './session_context.tsx';
export { AppConfig } from './app_config.ts';
export { UpdateType } from './app_update_info.ts';
export { ApprovalFlags } from './remote_config/approval_flags.ts';
export { applyRemoteConfigBootstrap, collectRemoteConfigValues } from './remote_config/index.ts';
export { appNativeSplash } from './app_native_splash.ts';
export { appResumeLocation } from './resume_location.ts';
export { PlaceholderScreen } from './placeholder_screen.tsx';
export { TEMPORARY_ACCOUNT_EMAIL_SUFFIX } from './temporary_account_email.ts';
export { goesHome } from './goes_home.ts';
