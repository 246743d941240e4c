export * from './prompt_key.ts';
export * from './prompt_store.ts';
export * from './placeholders.ts';
export * from './prompt_template.ts';
export * from './firebase_prompt_service.ts';
