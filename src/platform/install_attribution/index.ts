export * from './install_attribution.ts';
export * from './local.ts';
export * from './dev_control.ts';
export * from './landing_link.ts';
