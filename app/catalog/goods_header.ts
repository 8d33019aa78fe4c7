/**
 * The goods detail's top tabs and header. The header fades in over the goods tab as on the home
 * screen, with its tab bar (`nav-tabs`) fading together with the background (rate capped at 1);
 * over every other tab it stays opaque white with the class `scrolling`.
 */
import { header_fade } from '../ui/header_fade.ts';
import { tab_pattern } from '../ui/tab_pattern.ts';
import { $all, $one, show } from '../core/main.ts';

export interface GoodsHeader {
  scroll(y: number, moving_up: boolean): void;
}

function goods_tab_shown(): boolean {
  const goods_page = $one('.goods-page');
  return !goods_page || goods_page.classList.contains('on');
}

/** Measures the header now (right after the content is inserted). */
export function goods_header(): GoodsHeader {
  const header = $one('.header');
  const tabs = header ? $one('.nav-tabs', header) : null;
  const fade = header_fade(header, {
    cap: true,
    on_rate: (rate) => {
      if (tabs) tabs.style.opacity = String(rate);
    },
  });
  return {
    scroll(y, moving_up) {
      if (!header) return;
      if (goods_tab_shown()) {
        fade.scroll(y, moving_up);
        return;
      }
      if (tabs) tabs.style.opacity = '1';
      header.style.backgroundColor = 'rgba(255, 255, 255, 1)';
      header.classList.add('scrolling');
    },
  };
}

/** Shows tab page `index`: its tab and page get `on`, the content goes back to the top. */
export function select_top_tab(index: number): void {
  $all('.nav-item').forEach((tab, i) => tab.classList.toggle('on', i === index));
  $all('.group-page').forEach((p, i) => p.classList.toggle('on', i === index));
  for (const main of $all('.main')) main.scrollTop = 0;
  for (const fill of $all('.header-fill')) show(fill, index !== 0);
}

/** Binds the top tabs; the header takes the look of the tab shown at once. */
export function bind_top_tabs(header: GoodsHeader): void {
  const tabs = $all('.nav-item');
  tabs.forEach((tab, i) =>
    tab.addEventListener('click', () => {
      select_top_tab(i);
      header.scroll(document.getElementById('page-scroll')?.scrollTop ?? 0, false);
    }),
  );
  tab_pattern(tabs, { mark: 'on' });
}
