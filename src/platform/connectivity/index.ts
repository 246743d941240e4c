export * from './connectivity.ts';
