export * from './app_filled_button_component.tsx';
export * from './app_solid_button.tsx';
export * from './basic_cta_button.tsx';
export * from './button_custom_loading.tsx';
export * from './free_talk_button.tsx';
