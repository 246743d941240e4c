export * from './auth.ts';
export { LocalCloudAuth, httpCustomTokenVerifier } from './local.ts';
