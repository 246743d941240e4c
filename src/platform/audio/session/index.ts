export * from './audio_session.ts';
export * from './web.ts';
