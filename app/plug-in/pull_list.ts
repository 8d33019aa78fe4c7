/**
 * The pull-to-refresh list of the long screens: pull the list down past 100 px to refresh
 * it, scroll to its end to load the next page, and a button to go back to the top.
 *
 * Component choice: our own small module over the browser's native scrolling, no library.
 * The published pull-to-refresh components were looked at and none is kept up: mescroll.js
 * (last release 2020), pulltorefreshjs (last release 2021, pull-down only, no paging) and
 * @better-scroll/core with its pull-down and pull-up plug-ins (last release 2023, and it
 * scrolls by CSS transforms instead of the native scroller). What the screens need is small:
 * the container element is the native scroller; the pull-down reads pointer events (mouse
 * and pen) and touch events, the pull-up reads the scroll position, the wheel and upward
 * drags at the end of the list. Nothing is inline script, so it runs under the strict
 * content policy.
 *
 * The container gets the class `pull-list`: css/pull_list.css (added to the page when the
 * page table does not list it) makes it the scroller, the full viewport high unless the
 * screen's style sheet says otherwise. The pull-down area is put first into it, the pull-up
 * area and the back-to-top button last.
 */
import { ajax, page_state, safe_parse, show } from '../core/main.ts';

export interface PullListOptions {
  auto?: boolean;                       // load by itself at start (screens pass false)
  down?: false | { callback: () => void };
  up?: false | { callback: (counter: number) => void; isBounce?: boolean; page_size?: number /* default 10 */ };
  both?: boolean;                       // both directions run together
  onScroll?: (y: number, moving_up: boolean) => void;
}
export interface PullList {
  /** Ends a pull-up load that brought `count` items (fewer than the page size: no more pages, "~到底了~"). Counter advances by one when count > 0. */
  endSuccess(count: number): void;
  /** Ends a failed load: indicator ends, counter unchanged, the next pull-up asks for the same page again. */
  endErr(): void;
  /** Ends the pull-down indicator. */
  endDown(): void;
  /** Back to the first page (counter 1, paging open again). */
  reset(): void;
  scrollTo(y: number, ms: number): void;
  destroy(): void;
}

/** Pixels the list must be pulled down to refresh. */
export const DOWN_TRIGGER = 100;
/** Beyond the trigger distance the pull-down area follows the pointer at this rate. */
const OUT_RATE = 0.3;
/** The next page loads when the end of the list comes this close, in pixels. */
const UP_OFFSET = 100;
/** The back-to-top button shows once the list has scrolled this far, in pixels. */
const TOTOP_OFFSET = 1000;
const TOTOP_MS = 500;
const PAGE_SIZE = 10;
/** A drag shorter than this is still a tap. */
const TAP_SLOP = 5;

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

type DownState = 'idle' | 'pulling' | 'ready' | 'refreshing';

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

function ensure_style(doc: Document): void {
  const has = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some((l) => (l.getAttribute('href') ?? '').endsWith(STYLE));
  if (has) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLE;
  doc.head.append(link);
}

class List implements PullList {
  /** Raised by reset and destroy: answers to requests sent before are stale. */
  generation = 0;
  private destroyed = false;

  private readonly down_area: HTMLElement;
  private readonly tip: HTMLElement;
  private readonly progress: HTMLElement;
  private readonly man: HTMLImageElement;
  private readonly box: HTMLImageElement;
  private readonly loading: HTMLElement;
  private readonly up_area: HTMLElement;
  private readonly up_loading_block: HTMLElement;
  private readonly up_nodata: HTMLElement;
  private readonly totop: HTMLImageElement;

  private state: DownState = 'idle';
  private header: { el: HTMLElement; display: string } | null = null;

  private tracking = false;
  private anchor_y = 0;
  private last_y = 0;
  private dragged = false;

  private counter = 1;
  private up_running = false;
  private no_more = false;

  private last_scroll = 0;
  private anim = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly box_el: HTMLElement, private readonly o: PullListOptions) {
    ensure_style(box_el.ownerDocument);
    box_el.classList.add('pull-list');
    const up = o.up;
    box_el.classList.toggle('pull-list-no-bounce', !!up && up.isBounce === false);

    this.down_area = el('div', 'pull-list-down');
    this.down_area.style.height = '0px';
    this.down_area.style.overflow = 'hidden';
    const inner = el('div', 'downwarp-content');
    this.tip = el('p', 'downwarp-tip', TEXTS.pull);
    this.progress = el('div', 'downwarp-progress');
    this.man = picture('downwarp-man', ICONS.man);
    this.box = picture('downwarp-box', ICONS.box);
    this.progress.append(this.man, this.box);
    this.loading = el('div', 'downwarp-loading');
    show(this.loading, false);
    inner.append(el('p', 'downwarp-slogan', TEXTS.slogan), this.tip, this.progress, this.loading);
    this.down_area.append(inner);
    if (o.down) box_el.prepend(this.down_area);

    this.up_area = el('div', 'pull-list-up');
    this.up_loading_block = el('div', 'upwarp-load');
    const spin = el('div', 'upwarp-progress');
    spin.append(el('span', 'upwarp-loading pull-list-rotate'));
    this.up_loading_block.append(spin, el('p', 'upwarp-tip', TEXTS.loading));
    this.up_nodata = el('p', 'upwarp-nodata', TEXTS.nodata);
    this.up_area.append(this.up_loading_block, this.up_nodata);
    this.show_up('none');

    this.totop = picture('pull-list-totop', ICONS.totop);
    this.totop.setAttribute('role', 'button');
    this.totop.setAttribute('aria-label', '回到顶部');
    show(this.totop, false);
    if (up) box_el.append(this.up_area);
    box_el.append(this.totop);

    this.listen(box_el, 'scroll', () => this.on_scroll(), { passive: true });
    this.listen(box_el, 'wheel', (e) => {
      if ((e as WheelEvent).deltaY > 0) this.check_up();
    }, { passive: true });
    this.listen(this.totop, 'click', (e) => {
      e.stopPropagation();
      this.scrollTo(0, TOTOP_MS);
    });
    this.listen(box_el, 'pointerdown', (e) => {
      const p = e as PointerEvent;
      if (p.pointerType !== 'touch' && p.button === 0) this.start(p.clientY);
    });
    const doc = box_el.ownerDocument;
    this.listen(doc, 'pointermove', (e) => {
      const p = e as PointerEvent;
      if (p.pointerType !== 'touch' && this.move(p.clientY)) p.preventDefault();
    });
    for (const type of ['pointerup', 'pointercancel']) {
      this.listen(doc, type, (e) => {
        if ((e as PointerEvent).pointerType !== 'touch') this.end();
      });
    }
    this.listen(box_el, 'touchstart', (e) => {
      const t = (e as TouchEvent).touches[0];
      if (t && (e as TouchEvent).touches.length === 1) this.start(t.clientY);
    }, { passive: true });
    this.listen(box_el, 'touchmove', (e) => {
      const t = (e as TouchEvent).touches[0];
      if (t && this.move(t.clientY) && e.cancelable) e.preventDefault();
    }, { passive: false });
    for (const type of ['touchend', 'touchcancel']) this.listen(box_el, type, () => this.end());

    this.last_scroll = box_el.scrollTop;
    if (o.auto) {
      if (o.down) this.refresh();
      else if (up) this.start_up();
    }
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, opts);
    this.cleanups.push(() => target.removeEventListener(type, fn, opts));
  }

  // --- pull-down -------------------------------------------------------------------------

  private can_pull(): boolean {
    if (this.destroyed || !this.o.down || this.state === 'refreshing') return false;
    return !(this.up_running && !this.o.both);
  }

  /** A press on the list: a pull may follow. */
  private start(y: number): void {
    this.tracking = true;
    this.dragged = false;
    this.anchor_y = y;
    this.last_y = y;
  }

  /** The pointer moved to `y`; true when the list took the move as a pull (no native scroll). */
  private move(y: number): boolean {
    if (!this.tracking) return false;
    const step = y - this.last_y;
    this.last_y = y;
    if (Math.abs(y - this.anchor_y) > TAP_SLOP) this.dragged = true;
    if (step < 0 && this.at_end()) this.check_up();
    if (!this.can_pull()) return false;
    const pulling = this.state === 'pulling' || this.state === 'ready';
    if (!pulling && (this.box_el.scrollTop > 0 || y <= this.anchor_y)) {
      // Not at the top yet: the native scroll moves the content, the pull starts from here.
      if (this.box_el.scrollTop > 0) this.anchor_y = y;
      return false;
    }
    const d = Math.max(0, y - this.anchor_y);
    this.set_pull(d <= DOWN_TRIGGER ? d : DOWN_TRIGGER + (d - DOWN_TRIGGER) * OUT_RATE);
    return d > 0;
  }

  /** The press ended: refresh when pulled past the trigger distance, else fold the area. */
  private end(): void {
    if (!this.tracking) return;
    this.tracking = false;
    const was = this.state;
    if (was === 'ready') this.refresh();
    else if (was === 'pulling') this.fold();
    if (this.dragged && (was === 'ready' || was === 'pulling')) this.swallow_click();
  }

  private set_pull(h: number): void {
    this.settle(false);
    this.down_area.style.height = h + 'px';
    if (h <= DOWN_TRIGGER) {
      if (this.state !== 'pulling') {
        this.state = 'pulling';
        this.hide_header();
        show(this.loading, false);
        show(this.progress, true);
        this.tip.textContent = TEXTS.pull;
      }
      this.scale(h / DOWN_TRIGGER);
    } else {
      if (this.state !== 'ready') {
        this.state = 'ready';
        this.tip.textContent = TEXTS.release;
        show(this.progress, false);
        show(this.loading, true);
      }
      this.scale(1);
    }
  }

  private scale(r: number): void {
    const t = 'scale(' + r + ')';
    this.man.style.transform = t;
    this.box.style.transform = t;
  }

  private refresh(): void {
    this.state = 'refreshing';
    this.hide_header();
    this.settle(true);
    this.down_area.style.height = DOWN_TRIGGER + 'px';
    show(this.progress, false);
    show(this.loading, true);
    this.tip.textContent = TEXTS.refreshing;
    const down = this.o.down;
    if (down) down.callback();
  }

  private fold(): void {
    this.state = 'idle';
    this.settle(true);
    this.down_area.style.height = '0px';
    this.show_header();
  }

  private settle(on: boolean): void {
    this.down_area.classList.toggle('is-settling', on);
  }

  private hide_header(): void {
    if (this.header) return;
    const h = this.box_el.ownerDocument.getElementById('Header');
    if (!h) return;
    this.header = { el: h, display: h.style.display };
    h.style.display = 'none';
  }

  private show_header(): void {
    if (!this.header) return;
    this.header.el.style.display = this.header.display;
    this.header = null;
  }

  /** After a pull, the click the browser sends for the same press is not a tap. */
  private swallow_click(): void {
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    this.box_el.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => this.box_el.removeEventListener('click', stop, { capture: true }), 0);
  }

  endDown(): void {
    if (this.state === 'refreshing') this.fold();
  }

  // --- pull-up ---------------------------------------------------------------------------

  private at_end(): boolean {
    const b = this.box_el;
    return b.scrollHeight - b.scrollTop - b.clientHeight <= UP_OFFSET;
  }

  private check_up(): void {
    if (!this.o.up || this.up_running || this.no_more || this.destroyed) return;
    if (this.state === 'refreshing' && !this.o.both) return;
    if (this.at_end()) this.start_up();
  }

  private start_up(): void {
    const up = this.o.up;
    if (!up) return;
    this.up_running = true;
    this.show_up('loading');
    up.callback(this.counter);
  }

  private show_up(what: 'none' | 'loading' | 'nodata'): void {
    show(this.up_loading_block, what === 'loading');
    show(this.up_nodata, what === 'nodata');
    // Rows the screen added go before the pull-up area and the button.
    if (this.o.up && this.up_area.parentNode === this.box_el) this.box_el.append(this.up_area, this.totop);
  }

  endSuccess(count: number): void {
    if (!this.up_running) return;
    this.up_running = false;
    const n = Number(count) || 0;
    if (n > 0) this.counter++;
    const size = (this.o.up && this.o.up.page_size) || PAGE_SIZE;
    this.no_more = n < size;
    this.show_up(this.no_more ? 'nodata' : 'none');
  }

  endErr(): void {
    if (this.up_running) {
      this.up_running = false;
      this.show_up('none');
    }
    this.endDown();
  }

  reset(): void {
    this.generation++;
    this.counter = 1;
    this.up_running = false;
    this.no_more = false;
    this.show_up('none');
  }

  // --- scrolling -------------------------------------------------------------------------

  private on_scroll(): void {
    const y = this.box_el.scrollTop;
    const moving_up = y > this.last_scroll;
    this.last_scroll = y;
    show(this.totop, y > TOTOP_OFFSET);
    this.o.onScroll?.(y, moving_up);
    this.check_up();
  }

  scrollTo(y: number, ms: number): void {
    cancelAnimationFrame(this.anim);
    const b = this.box_el;
    const from = b.scrollTop;
    if (!(ms > 0) || from === y) {
      b.scrollTop = y;
      return;
    }
    const t0 = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - t0) / ms);
      const ease = 1 - Math.pow(1 - k, 3);
      b.scrollTop = from + (y - from) * ease;
      if (k < 1 && !this.destroyed) this.anim = requestAnimationFrame(step);
    };
    this.anim = requestAnimationFrame(step);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.generation++;
    cancelAnimationFrame(this.anim);
    for (const c of this.cleanups.splice(0)) c();
    this.show_header();
    this.down_area.remove();
    this.up_area.remove();
    this.totop.remove();
    this.box_el.classList.remove('pull-list', 'pull-list-no-bounce');
  }
}

/** The list of a page without the container element: nothing to pull, nothing to end. */
const inert: PullList = {
  endSuccess: () => undefined,
  endErr: () => undefined,
  endDown: () => undefined,
  reset: () => undefined,
  scrollTo: () => undefined,
  destroy: () => undefined,
};

/** The lists of this page by container id; a new list on the same id replaces the old one. */
const lists = page_state(
  () => new Map<string, List>(),
  (all) => all.forEach((l) => l.destroy()),
);

export function init_pull_list(id: string, options: PullListOptions): PullList {
  lists().get(id)?.destroy();
  lists().delete(id);
  const box = document.getElementById(id);
  if (!box) return inert;
  const list = new List(box, options);
  lists().set(id, list);
  return list;
}

/** The records of a paging answer's `content`: a list, or an object keyed by position. */
export function page_records(content: unknown): unknown[] {
  if (Array.isArray(content)) return content;
  if (content === null || typeof content !== 'object') return [];
  const record = content as Record<string, unknown>;
  const keys = Object.keys(record);
  const pos = (k: string) => (/^[0-9]+$/.test(k) ? Number(k) : Number.POSITIVE_INFINITY);
  return keys
    .map((k, i) => ({ k, i }))
    .sort((a, b) => pos(a.k) - pos(b.k) || a.i - b.i)
    .map(({ k }) => record[k]);
}

/**
 * Asks for the next page of a list and ends the pull-up load in every case: with the count
 * of records on success, with the error ending on a transport failure or an answer that is
 * not a JSON envelope (the counter stays, so the next pull-up asks for the same page). An
 * answer that arrives after the list was reset or replaced is dropped.
 */
export function load_next_page(list: PullList, params: Record<string, unknown>, on_records: (records: unknown[]) => void, method = 'POST'): void {
  const gen = list instanceof List ? list.generation : 0;
  const stale = () => list instanceof List && list.generation !== gen;
  void ajax(
    undefined,
    params,
    (text: string) => {
      if (stale()) return;
      const envelope = safe_parse(text);
      if (!envelope) {
        list.endErr();
        return;
      }
      const records = page_records(envelope.content);
      try {
        on_records(records);
      } catch (e) {
        list.endErr();
        throw e;
      }
      list.endSuccess(records.length);
    },
    () => {
      if (!stale()) list.endErr();
    },
    method,
  );
}
