export * from './auth.ts';
export { BaseCloudAuth } from './auth_state.ts';
export { LocalCloudAuth, httpCustomTokenVerifier, type CustomTokenVerifier } from './local.ts';
