export * from './equality.ts';
export * from './cubit.ts';
export * from './bloc.ts';
