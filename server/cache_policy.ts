/** How long a browser may keep a file of the build, by its kind. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Files under /assets/ carry their content's hash in their name, so a changed file has a new
 * address and the old one may be kept for good. The page, the service workers and the media copied
 * as they are keep their names across builds: the browser asks again each time (a 304 when unchanged).
 */
export function cacheControlFor(pathname: string): string {
  return pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}
