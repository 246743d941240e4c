export * from './cloud_app.ts';
export * from './local.ts';
