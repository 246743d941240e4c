export * from './microphone_permission.ts';
export * from './web.ts';
