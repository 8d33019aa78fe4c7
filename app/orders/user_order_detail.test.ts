// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_PAY_RESPOND, build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { RECEIVE_CONFIRM } from './order_actions.ts';
import screen from './user_order_detail.ts';

/**
 * The footer buttons carry 999 while the order handed over is 4, so a test can tell which of the
 * two ids an action used.
 */
const DETAIL = `
  <a class="delivery shipping-progress" data-id="4"><span class="progress-txt"></span><span class="progress-time"></span></a>
  <a class="js-goods" data-id="31">车载充电器</a><button class="add-cart-btn" data-id="31">加入购物车</button>
  <footer><button class="order-act-btn affirm_received" data-id="999">确认收货</button>
  <button class="order-act-btn payment" data-id="999">去支付</button></footer>`;

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
/**
 * Looked up by `act` when a request arrives, so a test can add or replace an answer after the
 * set-up has run.
 */
let answers: Record<string, (req: SentRequest) => string>;

beforeEach(async () => {
  vi.useFakeTimers();
  t = test_page('user_order_detail');
  t.store.set('_path', JSON.stringify(['root', 'order_list', 'order_detail']));
  // Has to be in the store before `screen(page)`, which pops it straight away into the page's
  // parameters.
  t.store.set('order_id', '4');
  answers = {
    order_detail: () => JSON.stringify({ error: 0, content: DETAIL }),
    logistics_detail: () => JSON.stringify({ error: 0, content: { context: '<b>已签收</b>，签收人：本人', time: '2026-12-20 10:30' } }),
  };
  // A request whose `act` has no entry is answered as a success without content.
  server = stub_server((req) => answers[req.fields.act]?.(req) ?? '{"error":0}');
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: DETAIL }));
  // Timers are faked, so time is moved on by hand; `settle` then lets the answer to the tracking
  // request arrive before a test looks at the elements.
  vi.advanceTimersByTime(200);
  await settle();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Counts everything sent since the set-up, which is why the reload tests compare with a count
 * taken beforehand.
 */
const sent = (act: string) => server.sent.filter((r) => r.fields.act === act);

describe('the order detail', () => {
  it('takes the order once, and writes the newest tracking step into its elements as text', () => {
    // The id is now in `page_param` and gone from the store, so actions have to read it from
    // there.
    expect([page.page_param, t.store.has('order_id')]).toEqual([{ script_name: 'user', act: 'order_detail', appVer: '3.0', order_id: '4' }, false]);
    expect(sent('logistics_detail').map((r) => [r.method, r.fields])).toEqual([['GET', { script_name: 'user', act: 'logistics_detail', is_ajax: 'true', order_id: '4' }]]);
    // The step's text contains `<b>`; written through `textContent` it creates no element and
    // stays readable as typed.
    expect(document.querySelector('.progress-txt b')).toBeNull();
    expect([document.querySelector('.progress-txt')!.textContent, document.querySelector('.progress-time')!.textContent]).toEqual(['<b>已签收</b>，签收人：本人', '2026-12-20 10:30']);
  });

  it('acts on its own order whatever the button carries', () => {
    tap('.payment');
    // The store holds 4 again because opening the cashier hands the order over anew, and it is 4
    // rather than the button's 999.
    expect([t.log.opened.map((w) => w.name), t.store.get('order_id')]).toEqual([['cart_cashier'], '4']);
  });

  it('a confirmed receipt tells the other screens first, then reloads 1000 ms later', async () => {
    answers.affirm_received = () => JSON.stringify({ error: 0, content: '已确认收货' });
    tap('.affirm_received');
    expect(t.log.confirms.map((c) => c.message)).toEqual([RECEIVE_CONFIRM]);
    // Only index 1 counts as confirmed; with another index the callback returns before anything is
    // sent.
    t.log.confirms[0].cb(1);
    await settle();
    expect(sent('affirm_received')[0].fields).toEqual({ script_name: 'user', act: 'affirm_received', order_id: '4' });
    expect(t.log.toasts).toEqual(['已确认收货']);
    expect(t.log.published.map((m) => JSON.parse(m).channel_id)).toEqual([CHANNEL_PAY_RESPOND]);
    // Taken after the receipt has been answered and published, so the one extra request below can
    // only come from the delayed reload.
    const before = sent('order_detail').length;
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sent('order_detail').length).toBe(before + 1);
  });

  it.each([
    ['the tracking row', '.shipping-progress', 'user_order_tracking', 'order_id', '4'],
    ['a goods', '.js-goods', 'goods_31', 'goods_id', '31'],
  ])('%s opens its window', (_, selector, name, key, value) => {
    tap(selector);
    expect([t.log.opened.map((w) => w.name), t.store.get(key)]).toEqual([[name], value]);
  });

  it('add to cart sends one piece of its goods', async () => {
    tap('.add-cart-btn');
    await settle();
    // Found by its `step` field; the goods travel as JSON text inside one field and need parsing
    // before they can be compared.
    const add = server.sent.find((r) => r.fields.step === 'add_to_cart');
    expect(JSON.parse(add!.fields.goods)).toMatchObject({ goods_id: '31', number: 1 });
  });

  // One row for each of the two channels the screen subscribes to; a message on either asks for
  // the order exactly once more.
  it.each(['107', '119'])('reloads on channel %s', async (channel) => {
    const before = sent('order_detail').length;
    page_channel_func(build_message(channel));
    await settle();
    expect(sent('order_detail').length).toBe(before + 1);
  });
});
