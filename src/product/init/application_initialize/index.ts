export * from './init_step.ts';
export * from './application_initialize.ts';
export * from './init_firebase.ts';
export * from './init_system_ui.ts';
export * from './init_shared_pref.ts';
export * from './init_logger.ts';
export * from './init_injection_container.ts';
export * from './step_faults.ts';
