export * from './prompt_key.ts';
export * from './prompt_store.ts';
export * from './placeholders.ts';
export * from './prompt_template.ts';
export * from './firebase_prompt_service.ts';
export { BUILT_IN_PROMPTS, BUILT_IN_ACCENTS } from './built_in_prompts.ts';
