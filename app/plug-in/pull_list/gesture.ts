/**
 * The gesture of a pull-to-refresh list over the browser's native scrolling: the pull-down
 * area and its states (pull, release, refreshing), the pull-up area (loading, no more), the
 * back-to-top button, and the page's #Header hidden while the list is pulled. The pull-down
 * reads pointer events (mouse and pen) and touch events; the end of the list is found from
 * the scroll position, the wheel and upward drags at the end. What a pull or the end of the
 * list starts is the list's to decide (`GestureDelegate`).
 *
 * The container gets the class `pull-list`: css/pull_list.css (added to the page when the
 * page table does not list it) makes it the scroller, the full viewport high unless the
 * screen's style sheet says otherwise. The pull-down area is put first into it, the pull-up
 * area and the back-to-top button last.
 */
import { show } from '../../core/main.ts';
import { build_areas, ensure_style, TEXTS } from './areas.ts';

/** What the list tells the gesture and the gesture asks of the list. */
export interface GestureDelegate {
  /** The list has a pull-down, a pull-up; whether it keeps from bouncing at its ends. */
  readonly down: boolean;
  readonly up: boolean;
  readonly no_bounce: boolean;
  /** Whether a pull may start now (a page load may be running). */
  may_pull(): boolean;
  /** The list was pulled past the trigger distance and let go. */
  refresh(): void;
  /** The list scrolled, or was dragged or wheeled towards its end. */
  check_up(): void;
  on_scroll?(y: number, moving_up: boolean): void;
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
/** A drag shorter than this is still a tap. */
const TAP_SLOP = 5;

export type DownState = 'idle' | 'pulling' | 'ready' | 'refreshing';

export class PullGesture {
  destroyed = false;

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

  state: DownState = 'idle';
  private header: { el: HTMLElement; display: string } | null = null;

  private tracking = false;
  private anchor_y = 0;
  private last_y = 0;
  private dragged = false;

  private last_scroll = 0;
  private anim = 0;
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly box_el: HTMLElement, private readonly d: GestureDelegate) {
    ensure_style(box_el.ownerDocument);
    box_el.classList.add('pull-list');
    box_el.classList.toggle('pull-list-no-bounce', d.no_bounce);

    const a = build_areas();
    this.down_area = a.down_area;
    this.tip = a.tip;
    this.progress = a.progress;
    this.man = a.man;
    this.box = a.box;
    this.loading = a.loading;
    this.up_area = a.up_area;
    this.up_loading_block = a.up_loading_block;
    this.up_nodata = a.up_nodata;
    this.totop = a.totop;
    if (d.down) box_el.prepend(this.down_area);
    this.show_up('none');
    if (d.up) box_el.append(this.up_area);
    box_el.append(this.totop);

    this.listen(box_el, 'scroll', () => this.on_scroll(), { passive: true });
    this.listen(box_el, 'wheel', (e) => {
      if ((e as WheelEvent).deltaY > 0) d.check_up();
    }, { passive: true });
    this.listen(this.totop, 'click', (e) => {
      e.stopPropagation();
      this.scroll_to(0, TOTOP_MS);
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
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, opts);
    this.cleanups.push(() => target.removeEventListener(type, fn, opts));
  }

  // --- pull-down -------------------------------------------------------------------------

  private can_pull(): boolean {
    if (this.destroyed || !this.d.down || this.state === 'refreshing') return false;
    return this.d.may_pull();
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
    if (step < 0 && this.at_end()) this.d.check_up();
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

  /** Shows the refreshing area and tells the list. */
  refresh(): void {
    this.state = 'refreshing';
    this.hide_header();
    this.settle(true);
    this.down_area.style.height = DOWN_TRIGGER + 'px';
    show(this.progress, false);
    show(this.loading, true);
    this.tip.textContent = TEXTS.refreshing;
    this.d.refresh();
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

  /** Ends the refreshing area. */
  end_down(): void {
    if (this.state === 'refreshing') this.fold();
  }

  // --- pull-up ---------------------------------------------------------------------------

  /** Whether the end of the list is within reach of the next page's loading. */
  at_end(): boolean {
    const b = this.box_el;
    return b.scrollHeight - b.scrollTop - b.clientHeight <= UP_OFFSET;
  }

  /** The pull-up area shows nothing, the loading indicator or the end of the list. */
  show_up(what: 'none' | 'loading' | 'nodata'): void {
    show(this.up_loading_block, what === 'loading');
    show(this.up_nodata, what === 'nodata');
    // Rows the screen added go before the pull-up area and the button.
    if (this.d.up && this.up_area.parentNode === this.box_el) this.box_el.append(this.up_area, this.totop);
  }

  // --- scrolling -------------------------------------------------------------------------

  private on_scroll(): void {
    const y = this.box_el.scrollTop;
    const moving_up = y > this.last_scroll;
    this.last_scroll = y;
    show(this.totop, y > TOTOP_OFFSET);
    this.d.on_scroll?.(y, moving_up);
    this.d.check_up();
  }

  scroll_to(y: number, ms: number): void {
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
    cancelAnimationFrame(this.anim);
    for (const c of this.cleanups.splice(0)) c();
    this.show_header();
    this.down_area.remove();
    this.up_area.remove();
    this.totop.remove();
    this.box_el.classList.remove('pull-list', 'pull-list-no-bounce');
  }
}
