export * from './recorder/index.ts';
export * from './pcm_player/index.ts';
export * from './session/index.ts';
