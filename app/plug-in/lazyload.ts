/**
 * Lazy pictures: an element of the class carries its picture address in `data-original`
 * and gets it only when it comes within `threshold` pixels of its container's visible end.
 * The attribute is removed once the element is loaded, so each element loads once.
 *
 * The container is either the page body (checked on every scroll of the page against the
 * device screen's height) or a class name, in which case every element of that class is a
 * container of its own, measured once at set-up and checked on its own scrolls.
 */
import { page_state } from '../core/main.ts';

export interface LazyLoadSettings {
  /** The page body, or the class name of the scroll containers. */
  parent: HTMLElement | string;
  className: string;
  /** "y" for vertical containers; any other value for horizontal ones (class-name parents only). */
  direction: string;
  threshold: number;
  /** Shown by an image whose own picture fails to load. */
  picError: string;
  /** Called with each element right after its picture was set. */
  callback: (el: HTMLElement) => void;
}

export interface LazyLoader {
  /** Examines every container now. */
  check(): void;
  destroy(): void;
}

/** A 1 × 1 transparent GIF. */
export const PIC_ERROR = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=';

/** The device screen's height, taken once when this module loads. */
const SCREEN_HEIGHT = (typeof screen !== 'undefined' && screen.height) || (typeof innerHeight === 'number' ? innerHeight : 0);

function defaults(): LazyLoadSettings {
  return { parent: document.body, className: 'lazyload', direction: 'y', threshold: 100, picError: PIC_ERROR, callback: () => undefined };
}

/** A text as a CSS string body: quotes, backslashes and line breaks escaped. */
function css_string(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
}

function load(el: HTMLElement, s: LazyLoadSettings): void {
  const src = el.getAttribute('data-original');
  if (src === null) return;
  if (el.tagName === 'IMG') {
    const img = el as HTMLImageElement;
    img.addEventListener('error', () => {
      if (img.getAttribute('src') !== s.picError) img.src = s.picError;
    }, { once: true });
    img.src = src;
  } else {
    el.style.backgroundImage = 'url("' + css_string(src) + '")';
  }
  s.callback(el);
  el.removeAttribute('data-original');
}

/** The elements of the class inside `root` that still wait for their picture. */
function marked(root: Element, s: LazyLoadSettings): HTMLElement[] {
  return (Array.from(root.getElementsByClassName(s.className)) as HTMLElement[]).filter((el) => el.hasAttribute('data-original'));
}

/** The loaders of this page; a new one for the same parent and class replaces the old one. */
const loaders = page_state(
  () => new Map<string, LazyLoader>(),
  (all) => all.forEach((l) => l.destroy()),
);

export function picLazyLoad(settings: Partial<LazyLoadSettings> = {}): LazyLoader {
  const s: LazyLoadSettings = { ...defaults(), ...settings };
  const key = (typeof s.parent === 'string' ? 'class:' + s.parent : 'body') + '|' + s.className;
  loaders().get(key)?.destroy();
  const cleanups: (() => void)[] = [];
  const checks: (() => void)[] = [];

  if (typeof s.parent === 'string') {
    const vertical = s.direction === 'y';
    for (const box of Array.from(document.getElementsByClassName(s.parent)) as HTMLElement[]) {
      // Each container keeps its own measurements.
      const r = box.getBoundingClientRect();
      const start = vertical ? r.top : r.left;
      const size = vertical ? r.height : r.width;
      const check = () => {
        for (const el of marked(box, s)) {
          const e = el.getBoundingClientRect();
          if ((vertical ? e.top : e.left) - start - s.threshold <= size) load(el, s);
        }
      };
      box.addEventListener('scroll', check, { passive: true });
      cleanups.push(() => box.removeEventListener('scroll', check));
      checks.push(check);
    }
  } else {
    const body = s.parent;
    const check = () => {
      for (const el of marked(body, s)) {
        if (el.getBoundingClientRect().top - s.threshold <= SCREEN_HEIGHT) load(el, s);
      }
    };
    window.addEventListener('scroll', check, { passive: true });
    cleanups.push(() => window.removeEventListener('scroll', check));
    checks.push(check);
  }

  const loader: LazyLoader = {
    check: () => checks.forEach((c) => c()),
    destroy: () => {
      for (const c of cleanups.splice(0)) c();
      if (loaders().get(key) === loader) loaders().delete(key);
    },
  };
  loaders().set(key, loader);
  loader.check();
  return loader;
}
