export * from './pcm_player.ts';
export * from './web.ts';
