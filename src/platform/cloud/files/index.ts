export * from './files.ts';
export * from './blob_backend.ts';
export { LocalFileStore } from './local.ts';
