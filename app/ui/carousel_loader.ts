/**
 * The carousels' code (Swiper), loaded the first time a screen has a carousel to make, so that
 * a screen whose carousel is only part of its content does not wait for it to start: the
 * pictures of the content show at once, the carousel takes them over when its code is in.
 */
import type Swiper from 'swiper';
import { $one } from '../core/main.ts';

type CarouselModule = typeof import('./carousel.ts');
export type CarouselKind = 'banner_carousel' | 'picture_carousel';

let loading: Promise<CarouselModule> | null = null;

export function carousel_module(): Promise<CarouselModule> {
  loading ??= import('./carousel.ts');
  return loading;
}

/**
 * Destroys `current`, then makes a carousel of `kind` on the `.swiper` now in the page, if there
 * is one, once the code is in; `made` receives it unless other content has come meanwhile.
 */
export function renew_carousel_soon(current: Swiper | null, kind: CarouselKind, made: (carousel: Swiper) => void): void {
  current?.destroy(true, false);
  const el = $one('.swiper');
  if (!el) return;
  void carousel_module().then((m) => {
    if (el.isConnected && !(el as HTMLElement & { swiper?: Swiper }).swiper) made(m[kind](el));
  });
}
