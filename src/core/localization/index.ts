export * from './tr.ts';
export * from './locales.ts';
export * from './locale_matching.ts';
export * from './locale_preference.ts';
export * from './translation_loader.ts';
export * from './localization_controller.ts';
export * from './localization_utils.ts';
export * from './product_localization.tsx';
