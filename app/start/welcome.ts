/** The first-run guide: the server's slides in a carousel, then the start button. */
import Swiper from 'swiper';
import { A11y, Navigation } from 'swiper/modules';
import {
  ANIM_RIGHT_TO_LEFT, DUR_ANIMATION, ERR_NO_GUIDE_PICTURE, KEY_FIRST_OPEN_THIS_APP, $all, $one, back, ct,
  eval_script, platform, reload, set_val,
} from '../core/main.ts';
import type { Screen } from '../core/main.ts';
import { PLACE, carousel_a11y } from '../ui/carousel.ts';
import { content_request } from '../pages/requests.ts';
import { welcome_request } from '../pages/requests/start.ts';

/**
 * Tells the root to take over: its back key now, its content DUR_ANIMATION later. The root
 * keeps the delay itself, since the guide is gone by then.
 */
export function guide_end(): void {
  eval_script('root', 'init_back_key');
  eval_script('root', 'reload', [], 'window', undefined, DUR_ANIMATION);
}

function close_guide(): void {
  guide_end();
  back(ANIM_RIGHT_TO_LEFT, DUR_ANIMATION);
}

/** Pictures carry their address in `data-src` until their slide or a neighbour shows. */
function load_near(slides: HTMLElement[], at: number): void {
  for (const i of [at - 1, at, at + 1]) {
    for (const img of $all<HTMLImageElement>('img[data-src]', slides[i] ?? document.createElement('i'))) {
      img.src = img.dataset.src ?? '';
      img.removeAttribute('data-src');
    }
  }
}

function init(): void {
  if (platform() === 'ios') ct().setStatusBarColor('0');
  const el = $one('.swiper');
  if (el) {
    const slides = $all('.swiper-slide', el);
    const swiper = new Swiper(el, {
      modules: [A11y, Navigation],
      loop: false,
      navigation: { nextEl: '.swiper-button-next', prevEl: '.swiper-button-prev' },
      // The previous and next controls are buttons that Tab reaches, named 上一张 and 下一张.
      a11y: carousel_a11y(PLACE),
      on: { slideChange: (s) => load_near(slides, s.activeIndex) },
    });
    load_near(slides, swiper.activeIndex);
  }
  $one('.start-btn')?.addEventListener('click', () => {
    set_val(KEY_FIRST_OPEN_THIS_APP, 1);
    close_guide();
  });
}

const welcome: Screen = (p) => {
  p.page_param = content_request(welcome_request);
  p.page_ready_func = [
    () => {
      p.page_param.os = platform();
      reload();
    },
  ];
  p.page_err_func[ERR_NO_GUIDE_PICTURE] = () => close_guide();
  p.init = init;
  p.close_self = close_guide;
};

export default welcome;
