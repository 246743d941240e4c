export * from './game_word.ts';
export * from './game_line.ts';
export * from './song_stop_words.ts';
export * from './song_lyrics_parser.ts';
export * from './song_model.ts';
