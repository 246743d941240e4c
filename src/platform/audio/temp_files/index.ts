export * from './temporary_files.ts';
export * from './web.ts';
