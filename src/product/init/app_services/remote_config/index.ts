export * from '../../../../core/constants/remote_config_keys.ts';
export * from './remote_config_defaults.ts';
export * from './remote_config_bootstrap.ts';
export * from './collect_remote_config_values.ts';
export * from './approval_flags.ts';
export * from './local_remote_values.ts';
