/**
 * A page's side of the web container. Imported first by every page's script: it tells the
 * container interface to connect through the host page that holds this page's frame.
 */
import { provideContainer } from '../api.ts';
import type { ShopHost } from './host/shop-host.ts';

provideContainer((page) => {
  const top = window.top as (Window & { __shopHost?: ShopHost }) | null;
  const host = top && top !== window ? top.__shopHost : undefined;
  if (!host) throw new Error('this page runs inside the shop host: open / instead');
  return host.connect(window, page);
});
