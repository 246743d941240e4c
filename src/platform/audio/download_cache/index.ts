export * from './download_cache.ts';
export * from './web.ts';
