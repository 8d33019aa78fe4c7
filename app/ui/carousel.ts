/**
 * The screens' carousels (Swiper): the endless banner with page dots, advancing every 3000 ms
 * and playing on after a swipe, and a goods' pictures with a pager showing "current / total".
 * Each is made on the `.swiper` of the content in place; the screen destroys it before the
 * next content comes. Screens reach this module through `carousel_loader.ts`, which loads it
 * when there is a carousel to make.
 *
 * Slides can be reached by Tab (the banner's slides are buttons, the pictures are made tab
 * stops), and a slide that gets focus is shown. The banner stands still while focus is inside
 * it and whenever the system asks for less motion; slides then also change without sliding.
 */
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { $all, $one } from '../core/main.ts';

export const BANNER_DELAY = 3000;
/** A slide's place, for carousels whose slides have no name of their own. */
export const PLACE = '第{{index}}张，共{{slidesLength}}张';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const pager = (el: HTMLElement): HTMLElement | string => $one<HTMLElement>('.swiper-pagination', el) ?? '.swiper-pagination';

const reduced_motion = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null);

/**
 * What a carousel tells a screen reader: its page controls' names and, with `slide_label`, each
 * slide's place ("第1张，共3张"); without one, each slide keeps its own role and name.
 */
export const carousel_a11y = (slide_label = ''): SwiperOptions['a11y'] => ({
  prevSlideMessage: '上一张',
  nextSlideMessage: '下一张',
  firstSlideMessage: '这是第一张',
  lastSlideMessage: '这是最后一张',
  paginationBulletMessage: '第{{index}}张',
  slideLabelMessage: slide_label,
  // The banner's slides are buttons of their own; the pictures are one group each.
  slideRole: slide_label ? 'group' : '',
  scrollOnFocus: true,
});

export interface Autoplayer {
  start(): unknown;
  stop(): unknown;
}

/**
 * Keeps `autoplay` of the carousel on `el` running only while focus is outside it and the
 * system does not ask for less motion (`motion`); answers a function that ends the watch.
 */
export function hold_autoplay(el: HTMLElement, autoplay: Autoplayer, motion: MediaQueryList | null): () => void {
  let focused = el.contains(document.activeElement);
  const update = (): void => void (focused || motion?.matches ? autoplay.stop() : autoplay.start());
  const on_in = (): void => {
    focused = true;
    update();
  };
  const on_out = (ev: FocusEvent): void => {
    focused = ev.relatedTarget instanceof Node && el.contains(ev.relatedTarget);
    update();
  };
  el.addEventListener('focusin', on_in);
  el.addEventListener('focusout', on_out);
  motion?.addEventListener('change', update);
  update();
  return () => {
    el.removeEventListener('focusin', on_in);
    el.removeEventListener('focusout', on_out);
    motion?.removeEventListener('change', update);
  };
}

export function banner_carousel(el: HTMLElement): Swiper {
  const motion = reduced_motion();
  const swiper = new Swiper(el, {
    modules: [A11y, Autoplay, Pagination],
    loop: true,
    speed: motion?.matches ? 0 : 300,
    autoplay: { delay: BANNER_DELAY, disableOnInteraction: false, stopOnLastSlide: false },
    pagination: { el: pager(el) },
    a11y: carousel_a11y(),
  });
  const end = hold_autoplay(el, swiper.autoplay, motion);
  swiper.on('destroy', end);
  return swiper;
}

export function picture_carousel(el: HTMLElement): Swiper {
  for (const slide of $all('.swiper-slide', el)) if (!slide.hasAttribute('tabindex')) slide.setAttribute('tabindex', '0');
  return new Swiper(el, {
    modules: [A11y, Pagination],
    speed: reduced_motion()?.matches ? 0 : 300,
    pagination: { el: pager(el), type: 'fraction' },
    a11y: carousel_a11y(PLACE),
  });
}
