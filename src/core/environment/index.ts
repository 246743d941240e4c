export * from './app_configuration.ts';
export * from './prod_env.ts';
export * from './app_environment.ts';
export * from './app_environment_items.ts';
