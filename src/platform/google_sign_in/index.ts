export * from './google_sign_in.ts';
export * from './account_chooser.ts';
export * from './local_id_token_issuer.ts';
export * from './local.ts';
