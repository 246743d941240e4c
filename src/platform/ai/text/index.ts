export * from './text_model.ts';
export { LocalTextModelService } from './local.ts';
