export * from './service_locator.ts';
