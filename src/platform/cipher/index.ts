export * from './cipher.ts';
export * from './base64.ts';
