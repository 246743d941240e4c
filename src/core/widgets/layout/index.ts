export * from './avatar_portrait.tsx';
export * from './no_internet_widget.tsx';
export * from './platform_safe_area.tsx';
export * from './retry_widget.tsx';
export * from './rounded_rectangle_container.tsx';
export * from './shimmer_image_placeholder.tsx';
export * from './staggered_fade_slide.tsx';
