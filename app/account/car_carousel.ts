/**
 * The car carousel of my cars: slides as wide as their content, the active one centred, a
 * flat cover-flow; slides fade and sink with their distance from the centre, and the details
 * (`car-content`) of the active car are the ones shown.
 */
import Swiper from 'swiper';
import { EffectCoverflow } from 'swiper/modules';
import { $all } from '../core/main.ts';

/** Opacity and depth (pixels back) of a slide at progress `p`: 0 at the centre, ±1 one slide away. */
export function slide_look(p: number): { opacity: number; depth: number } {
  const a = Math.abs(p);
  return { opacity: 1 - Math.min(a / 2, 1), depth: Math.abs(150 * p) };
}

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
    },
  });
  show_car(0);
  return swiper;
}
