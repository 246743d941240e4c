export * from './text_model.ts';
export { OnDemandTextModelService } from './on_demand.ts';
