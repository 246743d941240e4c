export * from './text_model.ts';
