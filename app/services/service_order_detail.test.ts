// @vitest-environment happy-dom
// The service order detail and the installer confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cb_reload, page, type Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server } from '../core/testing/server_stub.ts';
import detail from './service_order_detail.ts';
import installer, { BACK_DELAY } from './service_installer.ts';

/**
 * Builds the screen the way a real load does. The stored keys go in before `screen(page)` runs,
 * because the screen takes them while it fills `page_param`. The content then arrives through
 * `page_callback` as a successful answer. Fake timers must already be on, since the 200 ms are
 * advanced by hand before a test may tap.
 */
function open(name: string, screen: Screen, content: string, keys: Record<string, string>, platform: 'ios' | 'android' = 'android') {
  const t = test_page(name, 'window', platform);
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content }));
  vi.advanceTimersByTime(200);
  return t;
}

/**
 * The `!` is gone at run time, so a selector that matches nothing throws and fails the test
 * instead of passing as a tap without effect.
 */
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the service order detail', () => {
  // The shop's position differs from the stored one in `KEYS`, so a route that ended at the
  // shopper's own position would be noticed.
  const DETAIL =
    '<div class="main"><a class="js-position" data-lat="39.79" data-lng="116.51">导航</a>' +
    '<button class="payment" data-id="21" data-pay-log-id="301">去付款</button><button class="show-code-btn">服务码</button>' +
    '<section id="service-qrcode"><img class="code-img" alt=""></section></div>';
  const KEYS = { order_id: '21', lat: '39.9', lng: '116.4' };

  it('takes the order once, with the stored position', () => {
    const t = open('service_order_detail', detail, DETAIL, KEYS);
    // `order_id` is popped, hence gone from the store once the screen is built; the position is
    // only read.
    expect([page.page_param, t.store.has('order_id')]).toEqual([{ script_name: 'service', act: 'order_detail', order_id: '21', lat: '39.9', lng: '116.4' }, false]);
  });

  // Both rows name the same shop; only the order differs: latitude first for `gaode`, longitude
  // first for `baidu`.
  it.each([
    ['ios', 'gaode', [39.79, 116.51]],
    ['android', 'baidu', [116.51, 39.79]],
  ] as const)('on %s navigates with %s to the shop in its order', (platform, kit, end) => {
    const t = open('service_order_detail', detail, DETAIL, KEYS, platform);
    const ends: unknown[] = [];
    // Both kits are faked on either platform and record into one list, so a call to the wrong kit
    // would show up. Their callbacks run at once, which lets the check follow the tap directly.
    t.container.plugins.gaodeNav = { init: (_o, cb) => cb(''), calculateDriveRoute: (o, cb) => (ends.push(['gaode', o.endPoint]), cb('x')), start: () => {} };
    t.container.plugins.baiduNav = { init: (_o, cb) => cb('', ''), plan: (o, cb) => (ends.push(['baidu', o.endNode]), cb('x', '')), start: () => {}, onExit: () => {}, exit: () => {} };
    tap('.js-position');
    expect(ends).toEqual([[kit, end]]);
  });

  it('pay opens the cashier for the order with its payment-log id', () => {
    const t = open('service_order_detail', detail, DETAIL, KEYS);
    tap('.payment');
    // The screen has already popped the `order_id` it was opened with, so the '21' found here was
    // written anew from the button's `data-id`.
    expect([t.log.opened.map((w) => w.name), t.store.get('order_id'), t.store.get('order_type'), t.store.get('log_id')]).toEqual([['cart_cashier'], '21', 'service', '301']);
  });

  it('show code scrolls the main area until the code is at its top', () => {
    open('service_order_detail', detail, DETAIL, KEYS);
    const main = document.querySelector<HTMLElement>('.main')!;
    // happy-dom does no layout, so both offsets are set by hand: 904 - 44 gives the expected 860.
    Object.defineProperty(main, 'offsetTop', { value: 44 });
    Object.defineProperty(document.getElementById('service-qrcode')!, 'offsetTop', { value: 904 });
    tap('.show-code-btn');
    expect(main.scrollTop).toBe(860);
  });
});

describe('the installer confirmation', () => {
  const CONTENT = '<div class="service-order">四轮定位</div><button class="submit-btn">确认服务</button>';

  it('sends the scanned code as order_id, shows the answer and goes back 1200 ms later', async () => {
    const server = stub_server(JSON.stringify({ error: 0, content: '服务已确认' }));
    const t = open('service_installer', installer, CONTENT, { service_code: '83016452' });
    expect([page.page_param, t.store.has('service_code')]).toEqual([{ script_name: 'service', act: 'order_installer', code: '83016452' }, false]);
    tap('.submit-btn');
    await settle();
    expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'service', act: 'set_serviced', order_id: '83016452' }]);
    expect(t.log.toasts).toEqual(['服务已确认']);
    // The timer starts when the answer is handled: at 1199 ms the screen is still open, one more
    // millisecond closes it.
    vi.advanceTimersByTime(BACK_DELAY - 1);
    expect(t.log.closed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.log.closed).toHaveLength(1);
    // The confirmation has set `done`, so this tap returns before anything is sent.
    tap('.submit-btn');
    await settle();
    expect(server.sent).toHaveLength(1);
  });

  it("a refusal (a plain shopper's session) shows the server's message; the screen stays for another try", async () => {
    const server = stub_server(JSON.stringify({ error: 1, message: '您不是该门店的安装师傅' }));
    const t = open('service_installer', installer, CONTENT, { service_code: '83016452' });
    tap('.submit-btn');
    await settle();
    // Well past `BACK_DELAY`, so a return wrongly scheduled by the refusal would have fired by
    // now.
    vi.advanceTimersByTime(5000);
    expect([t.log.toasts, t.log.closed]).toEqual([['您不是该门店的安装师傅'], []]);
    tap('.submit-btn');
    await settle();
    expect(server.sent).toHaveLength(2);
  });

  it('one confirmation in flight at a time; an unreadable answer shows nothing and frees the button', async () => {
    // The answer is held back, so the second tap falls while the first request is still pending
    // and the tap guard drops it.
    const held = hold_server();
    const t = open('service_installer', installer, CONTENT, { service_code: '83016452' });
    tap('.submit-btn');
    tap('.submit-btn');
    await settle();
    expect(held.held).toHaveLength(1);
    // Text that is not JSON ends the handler before any toast and leaves `done` false, so the next
    // tap sends a second request.
    await held.held[0].answer('<b>Fatal</b>');
    expect([t.log.toasts, t.log.closed]).toEqual([[], []]);
    tap('.submit-btn');
    await settle();
    expect(held.held).toHaveLength(2);
  });
});
