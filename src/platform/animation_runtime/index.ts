export * from './animation_runtime.ts';
export * from './local.ts';
