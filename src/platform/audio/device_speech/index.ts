export * from './device_speech.ts';
export * from './web.ts';
