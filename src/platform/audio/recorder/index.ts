export * from './audio_recorder.ts';
export * from './web.ts';
