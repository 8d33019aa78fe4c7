/**
 * The screens' carousels (Swiper): the endless banner with page dots, advancing every 3000 ms
 * and playing on after a swipe, and a goods' pictures with a pager showing "current / total".
 * Each is made on the `.swiper` of the content in place; the screen destroys it before the
 * next content comes. Screens reach this module through `carousel_loader.ts`, which loads it
 * when there is a carousel to make.
 */
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { $one } from '../core/main.ts';

export const BANNER_DELAY = 3000;

const pager = (el: HTMLElement): HTMLElement | string => $one<HTMLElement>('.swiper-pagination', el) ?? '.swiper-pagination';

export function banner_carousel(el: HTMLElement): Swiper {
  return new Swiper(el, {
    modules: [Autoplay, Pagination],
    loop: true,
    autoplay: { delay: BANNER_DELAY, disableOnInteraction: false, stopOnLastSlide: false },
    pagination: { el: pager(el) },
  });
}

export function picture_carousel(el: HTMLElement): Swiper {
  return new Swiper(el, { modules: [Pagination], pagination: { el: pager(el), type: 'fraction' } });
}
