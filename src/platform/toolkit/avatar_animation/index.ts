export * from './skeleton_data.ts';
export * from './animation_state.ts';
export * from './frame_scheduler.ts';
export * from './avatar_animation_controller.ts';
export * from './skeleton_view.tsx';
