export * from './asset_resolver.ts';
export * from './asset_image.tsx';
export * from './network_image.tsx';
export * from './svg_icon.tsx';
