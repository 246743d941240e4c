export * from './system_ui.ts';
export * from './web.ts';
