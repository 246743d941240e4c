export * from './design_units.ts';
export * from './design_units_scope.tsx';
