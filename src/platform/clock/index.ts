export * from './clock.ts';
export * from './system_clock.ts';
export * from './fake_clock.ts';
