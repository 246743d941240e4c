export * from './exceptions.ts';
export * from './request_failure.ts';
export * from './either.ts';
export * from './result.ts';
