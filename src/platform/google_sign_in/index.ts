export * from './google_sign_in.ts';
export * from './account_chooser.ts';
export * from './local_id_token_issuer.ts';
export * from './local.ts';
export * from './google_button_sheet.ts';
export * from './google_identity_script.ts';
export * from './google_identity.ts';
