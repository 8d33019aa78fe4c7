// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init_common } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server } from '../core/testing/server_stub.ts';
import user_order_list from './user_order_list.ts';

/**
 * The same HTML serves as the server's answer and as the page body. The pay button lies inside the
 * order item and both carry id 7, so a tap on it could count for either.
 */
const MARKUP = `
  <div class="tab-list"><span class="item on" data-status="">全部</span><span class="item" data-status="100">待付款</span></div>
  <div id="page-scroll"><div class="order-list-container">
    <div class="order-item" data-id="7"><span class="order-status-txt">待付款</span>
      <span class="order-act-btn payment" data-id="7">去支付</span></div>
  </div></div>`;

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  t = test_page('user_order_list');
  t.store.set('_path', JSON.stringify(['root', 'user_order_list']));
  // Stored before the screen runs, because the screen takes the status while it builds its
  // request; set any later, it would be missed.
  t.store.set('composite_status', '101');
  server = stub_server(JSON.stringify({ error: 0, content: MARKUP }));
  user_order_list(t.page);
  document.body.innerHTML = MARKUP;
  init_common();
  t.page.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('order list', () => {
  it('takes the status handed over once and asks for the first page of a tapped tab', async () => {
    expect(t.page.page_param.composite_status).toBe('101');
    expect(t.store.has('composite_status')).toBe(false);
    (document.querySelector('.tab-list .item[data-status="100"]') as HTMLElement).click();
    await settle();
    // A tab tap puts the numbers 0 and 1 into `is_ajax` and `page`; the stub records them as text,
    // hence '0' and '1'.
    expect(server.sent.at(-1)?.fields).toMatchObject({ script_name: 'user', act: 'order_list', composite_status: '100', is_ajax: '0', page: '1' });
  });

  it('pays an unpaid order in the cashier, handing over the order and its type', () => {
    (document.querySelector('.payment') as HTMLElement).click();
    expect(t.store.get('order_id')).toBe('7');
    expect(t.store.get('order_type')).toBe('goods');
    // The exact list of one window proves that the tap stopped at the button: no order window
    // opened beside the cashier.
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_cashier']);
  });
});
