/**
 * The header that fades in over scrolling content: transparent at the top, white once the
 * content has moved by the header's own height. Past that point the header gets the class
 * `scrolling` and the status-bar text turns dark; back above it, light again.
 */
import { ct, show } from '../core/main.ts';

export interface HeaderFadeOptions {
  /** Caps the rate at 1. Without it a rate above 1 is left to render opaque. */
  cap?: boolean;
  /** Called with the rate whenever the header's background follows the scroll. */
  on_rate?: (rate: number) => void;
  /** The fade distance in pixels, when it is not the header's own height. */
  distance?: number;
}

export interface HeaderFade {
  /** The fade distance H in pixels: the header's height measured when the fade was made, unless given. */
  readonly height: number;
  /** Whether the header is marked as scrolled past. */
  readonly passed: boolean;
  /** One scroll report: offset y and whether the content moves up (towards the end). */
  scroll(y: number, moving_up: boolean): void;
}

const STATUS_DARK = '1';
const STATUS_LIGHT = '0';

/** Measures `header` now (call it right after the content is inserted). */
export function header_fade(header: HTMLElement | null, o: HeaderFadeOptions = {}): HeaderFade {
  const height = o.distance ?? (header ? header.offsetHeight : 0);
  let passed = false;
  const rate_of = (y: number): number => {
    const r = height > 0 ? y / height : 1;
    return o.cap ? Math.min(r, 1) : r;
  };
  const paint = (el: HTMLElement, rate: number): void => {
    el.style.backgroundColor = `rgba(255, 255, 255, ${rate})`;
    o.on_rate?.(rate);
  };
  return {
    height,
    get passed() {
      return passed;
    },
    scroll(y, moving_up) {
      if (!header) return;
      const rate = rate_of(y);
      if (moving_up) {
        show(header, true);
        paint(header, rate);
        if (y >= height && !passed) {
          passed = true;
          header.classList.add('scrolling');
          ct().setStatusBarColor(STATUS_DARK);
        }
      } else if (y <= height) {
        header.classList.remove('scrolling');
        paint(header, rate);
        if (passed) {
          passed = false;
          ct().setStatusBarColor(STATUS_LIGHT);
        }
      }
    },
  };
}
