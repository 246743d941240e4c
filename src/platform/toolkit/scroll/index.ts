export * from './scroll_offset_store.ts';
export * from './pull_to_refresh.ts';
export * from './use_scroll_list.ts';
