/** What the host page offers the pages in its frames, as `window.__shopHost` of the top window. */
import type { Container, PageHandle } from '../../api.ts';

export interface ShopHost {
  /** Connects the page running in frame window `win`; the Container is bound to that frame. */
  connect(win: Window, page: PageHandle): Container;
  /** Runs the start of the page in frame window `win`: at once, or when its prepared window is opened. */
  start(win: Window, run: () => void): void;
}
