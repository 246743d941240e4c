export * from './live_model.ts';
export * from './live_messages.ts';
export * from './speech_like_pcm.ts';
