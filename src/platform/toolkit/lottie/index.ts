export * from './custom_lottie_decoder.ts';
export * from './lottie_runtime.ts';
export * from './lottie_player.tsx';
export * from './zip_reader.ts';
export * from './fill_colours.ts';
