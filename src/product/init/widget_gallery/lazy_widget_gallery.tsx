import { lazy, Suspense } from 'react';

const Gallery = lazy(() => import('./widget_gallery.tsx'));

/** The developer gallery, loaded only when asked for, so the app bundle stays without it. */
export function LazyWidgetGallery() {
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}
