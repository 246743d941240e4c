export * from './crash_reporter.ts';
