/** The platform the host plays: Android unless the host address asks for another. */
import type { Platform } from '../../api.ts';

export const PLATFORMS: readonly Platform[] = ['android', 'ios', 'simulator'];

/** Reads `?platform=` from a query text. */
export function readPlatform(search: string): Platform {
  const asked = new URLSearchParams(search).get('platform')?.toLowerCase();
  return PLATFORMS.find((p) => p === asked) ?? 'android';
}

/** The host address that restarts the app as `p`, keeping the rest of the query. */
export function platformAddress(href: string, p: Platform): string {
  const u = new URL(href);
  if (p === 'android') u.searchParams.delete('platform');
  else u.searchParams.set('platform', p);
  return u.pathname + u.search;
}
