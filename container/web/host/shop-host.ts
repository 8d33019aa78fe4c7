/** What the host page offers the pages in its frames, as `window.__shopHost` of the top window. */
import type { Container, PageHandle } from '../../api.ts';

export interface ShopHost {
  /** Connects the page running in frame window `win`; the Container is bound to that frame. */
  connect(win: Window, page: PageHandle): Container;
  /** Runs the start of the page in frame window `win`: at once, or when its prepared window is opened. */
  start(win: Window, run: () => void): void;
}

/**
 * The event the host page's window fires once `__shopHost` is there and the app has started: a
 * start frame of the host page's markup may have loaded its page before host.js came.
 */
export const SHOP_HOST_READY = 'shop-host-ready';
