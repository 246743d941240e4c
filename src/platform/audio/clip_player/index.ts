export * from './clip_player.ts';
export * from './web.ts';
