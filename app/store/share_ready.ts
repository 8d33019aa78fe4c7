/** Prepares the share sheet for this window when the page is ready, after its other ready steps. */
import type { Page } from '../core/main.ts';
import { init as init_share } from '../plug-in/share.ts';

export function share_at_ready(p: Page): void {
  const ready = Array.isArray(p.page_ready_func) ? p.page_ready_func : [p.page_ready_func];
  p.page_ready_func = [...ready, () => init_share()];
}
