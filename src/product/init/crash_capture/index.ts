export * from './app_error_handlers.ts';
export * from './recoverable_error.ts';
export * from './crash_capture.ts';
export * from './browser_error_hooks.ts';
export * from './crash_error_boundary.tsx';
export * from './react_root_error_options.ts';
export * from './screen_error_boundary.tsx';
