export * from './fluency_catalog_word.ts';
export * from './fluency_game_stats.ts';
export * from './fluency_word.ts';
export * from './fluency_round.ts';
