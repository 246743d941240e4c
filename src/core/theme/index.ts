export * from './app_theme.ts';
export * from './colors_ext.ts';
export * from './theme_scope.tsx';
