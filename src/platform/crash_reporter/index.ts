export * from './crash_reporter.ts';
export * from './report_non_fatal.ts';
