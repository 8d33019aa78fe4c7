/**
 * A page's side of the web container. Imported first by every page's script: it tells the
 * container interface to connect through the host page that holds this page's frame, and to
 * start the page when the host lets it (a prepared page waits until its window is opened, a
 * page of the host page's own markup until the host's script has come).
 */
import { provideContainer } from '../api.ts';
import { SHOP_HOST_READY, type ShopHost } from './host/shop-host.ts';

function shopHost(): ShopHost | undefined {
  const top = window.top as (Window & { __shopHost?: ShopHost }) | null;
  return top && top !== window ? top.__shopHost : undefined;
}

provideContainer(
  (page) => {
    const host = shopHost();
    if (!host) throw new Error('this page runs inside the shop host: open / instead');
    return host.connect(window, page);
  },
  (start) => {
    const host = shopHost();
    if (host) host.start(window, start);
    // A frame of the host page's markup can be here before the host's script.
    else if (window.top && window.top !== window) window.top.addEventListener(SHOP_HOST_READY, () => shopHost()?.start(window, start), { once: true });
    else start();
  },
);
