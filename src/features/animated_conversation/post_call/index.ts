export * from './report_turn.ts';
export * from './post_call_phase.ts';
export * from './reward_snapshot.ts';
export * from './report_metrics.ts';
export * from './post_call_report_data.ts';
export * from './report_ai_state.ts';
export * from './conversation_report_generator.ts';
