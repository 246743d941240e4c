export * from './overlay_controller.ts';
export * from './overlay_context.tsx';
export * from './overlay_host.tsx';
export * from './show_overlays.ts';
