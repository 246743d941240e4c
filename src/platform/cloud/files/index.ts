export * from './files.ts';
export * from './blob_backend.ts';
export { LocalFileStore, type FileOperationGate, type FileOperationKind, type LocalFileStoreOptions, type ObjectUrlMaker } from './local.ts';
