/**
 * The elements of a pull-to-refresh list: the pull-down area (slogan, tip, progress pictures,
 * loading indicator), the pull-up area (loading, no more) and the back-to-top button; their
 * texts and artwork; and the list's style sheet.
 */
import { show } from '../../core/main.ts';

export const TEXTS = {
  slogan: '好车品 朗谷有',
  pull: '下拉更新...',
  release: '松手更新...',
  refreshing: '更新中...',
  loading: '加载中..',
  nodata: '~到底了~',
} as const;

/** Artwork packaged with the app, relative to the page. */
export const ICONS = {
  man: 'css/icons/pull-progress-1.svg',
  box: 'css/icons/pull-progress-0.svg',
  totop: 'css/icons/index-scroll-gotop.svg',
} as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function picture(cls: string, src: string): HTMLImageElement {
  const img = el('img', cls);
  img.alt = '';
  img.draggable = false;
  img.src = src;
  return img;
}

/** The style sheet of the list, relative to the page; added when the page does not list it. */
const STYLE = 'css/pull_list.css';
/** The sheet as a page's shell links it: by its name, or by its content-named copy. */
const LISTED_STYLE = /(?:^|\/)css\/pull_list(?:-[A-Z0-9]{8})?\.css$/;

/** Whether a link is the sheet, or a joined sheet (linked or held in a style element) holds it (its `data-sheets`). */
const links_style = (l: HTMLElement): boolean =>
  LISTED_STYLE.test(l.getAttribute('href') ?? '') || (l.dataset.sheets ?? '').split(' ').some((s) => LISTED_STYLE.test(s));

export function ensure_style(doc: Document): void {
  const has = Array.from(doc.querySelectorAll<HTMLElement>('link[rel="stylesheet"], style[data-sheets]')).some(links_style);
  if (has) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLE;
  doc.head.append(link);
}

export interface Areas {
  down_area: HTMLElement;
  tip: HTMLElement;
  progress: HTMLElement;
  man: HTMLImageElement;
  box: HTMLImageElement;
  loading: HTMLElement;
  up_area: HTMLElement;
  up_loading_block: HTMLElement;
  up_nodata: HTMLElement;
  totop: HTMLImageElement;
}

/** The areas and the button, not yet in the list; the loading indicator and the button hidden. */
export function build_areas(): Areas {
  const down_area = el('div', 'pull-list-down');
  down_area.style.height = '0px';
  down_area.style.overflow = 'hidden';
  const tip = el('p', 'downwarp-tip', TEXTS.pull);
  const progress = el('div', 'downwarp-progress');
  const man = picture('downwarp-man', ICONS.man);
  const box = picture('downwarp-box', ICONS.box);
  progress.append(man, box);
  const loading = el('div', 'downwarp-loading');
  show(loading, false);
  const inner = el('div', 'downwarp-content');
  inner.append(el('p', 'downwarp-slogan', TEXTS.slogan), tip, progress, loading);
  down_area.append(inner);

  const up_area = el('div', 'pull-list-up');
  const up_loading_block = el('div', 'upwarp-load');
  const spin = el('div', 'upwarp-progress');
  spin.append(el('span', 'upwarp-loading pull-list-rotate'));
  up_loading_block.append(spin, el('p', 'upwarp-tip', TEXTS.loading));
  const up_nodata = el('p', 'upwarp-nodata', TEXTS.nodata);
  up_area.append(up_loading_block, up_nodata);

  const totop = picture('pull-list-totop', ICONS.totop);
  totop.setAttribute('role', 'button');
  totop.setAttribute('aria-label', '回到顶部');
  show(totop, false);
  return { down_area, tip, progress, man, box, loading, up_area, up_loading_block, up_nodata, totop };
}
