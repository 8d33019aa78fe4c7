/**
 * The car carousel of my cars: slides as wide as their content, the active one centred, a
 * flat cover-flow; slides fade and sink with their distance from the centre, and the details
 * (`car-content`) of the active car are the ones shown.
 *
 * Only the active slide is in the accessibility tree and takes focus: the faded ones are
 * `inert` (and `aria-hidden`), so their dimmed text is never read nor judged for contrast, and
 * a tap on them still swipes the carousel beneath. The active slide is a tab stop named by its
 * place, and the arrow keys on it move to the car beside it, which then takes the focus.
 */
import Swiper from 'swiper';
import { EffectCoverflow } from 'swiper/modules';
import { $all } from '../core/main.ts';

/** Opacity and depth (pixels back) of a slide at progress `p`: 0 at the centre, ±1 one slide away. */
export function slide_look(p: number): { opacity: number; depth: number } {
  const a = Math.abs(p);
  return { opacity: 1 - Math.min(a / 2, 1), depth: Math.abs(150 * p) };
}

/** A slide's place, which names it. */
export const car_place = (index: number, count: number): string => `第${index + 1}辆，共${count}辆`;

/** Keeps only the active slide reachable; the focus, if it was in a slide, moves with it. */
export function mark_slides(el: HTMLElement, slides: HTMLElement[], active: number): void {
  const refocus = slides.some((slide) => slide.contains(document.activeElement));
  slides.forEach((slide, i) => {
    const on = i === active;
    slide.toggleAttribute('inert', !on);
    slide.toggleAttribute('aria-hidden', !on);
    if (on) slide.setAttribute('tabindex', '0');
    else slide.removeAttribute('tabindex');
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-label', car_place(i, slides.length));
  });
  if (refocus && el.isConnected) slides[active]?.focus();
}

const STEP: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

/** Shows the details of car `index`. */
export function show_car(index: number): void {
  $all('.car-content').forEach((el, i) => el.classList.toggle('on', i === index));
}

type Slide = HTMLElement & { progress?: number };

export function init_car_carousel(el: HTMLElement): Swiper {
  const swiper = new Swiper(el, {
    modules: [EffectCoverflow],
    effect: 'coverflow',
    slidesPerView: 'auto',
    centeredSlides: true,
    initialSlide: 0,
    watchSlidesProgress: true,
    coverflowEffect: { rotate: 0, stretch: -20, depth: 100, modifier: 2, slideShadows: false },
    on: {
      progress: (s) => {
        for (const slide of s.slides as Slide[]) {
          const p = slide.progress;
          if (typeof p !== 'number' || !Number.isFinite(p)) continue;
          const look = slide_look(p);
          slide.style.opacity = String(look.opacity);
          // The individual `translate` property adds to the cover-flow's own transform.
          slide.style.setProperty('translate', `0 0 ${-look.depth}px`);
        }
      },
      setTransition: (s, duration) => {
        for (const slide of s.slides) slide.style.transitionDuration = `${duration}ms`;
      },
      slideChangeTransitionStart: (s) => show_car(s.activeIndex),
      slideChange: (s) => mark_slides(el, s.slides, s.activeIndex),
    },
  });
  show_car(0);
  mark_slides(el, swiper.slides, swiper.activeIndex);
  el.addEventListener('keydown', (ev) => {
    const step = STEP[ev.key];
    if (!step || ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    ev.preventDefault();
    swiper.slideTo(Math.max(0, Math.min(swiper.slides.length - 1, swiper.activeIndex + step)));
  });
  return swiper;
}
