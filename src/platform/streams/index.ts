export * from './broadcast_stream.ts';
export * from './completer.ts';
