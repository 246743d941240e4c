export * from './health_flow.ts';
export * from './fail_reasons.ts';
export * from './flow_outcome_latch.ts';
export * from './health_reporter.ts';
export * from './network_status.ts';
