// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { lists, pull_up as up } from '../plug-in/testing/fake_pull_list.ts';
import { ORDER_LIST } from './testing/order_markup.ts';
import screen from './service_order_list.ts';

vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (await import('../plug-in/testing/fake_pull_list.ts')).fake_init_pull_list,
}));

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
/** The answer to each request, by its `act`. */
let answers: Record<string, (req: SentRequest) => string>;
let located: string[];

function load(status = '101') {
  t = test_page('service_order_list');
  t.store.set('service_order_status', status);
  located = [];
  t.container.plugins.location = { open: (type) => located.push(type), onPosition: () => {}, reverseGeocode: () => {}, close: () => {} };
  lists.length = 0;
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  screen(page);
  page.page_callback(JSON.stringify({ error: 0, content: ORDER_LIST }));
  vi.advanceTimersByTime(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  answers = {
    order_list: () => JSON.stringify({ error: 0, content: ORDER_LIST }),
    get_order_status: () => JSON.stringify({ error: 1, message: '未扫码' }),
  };
  server = stub_server((req) => answers[req.fields.act]?.(req) ?? '{"error":0}');
  load();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const sent = (act: string) => server.sent.filter((r) => r.fields.act === act);
const code_shown = () => !document.querySelector('.popup-layer')!.classList.contains('uhide');
/** Lets `ms` pass, with each answer reaching its handler as it comes. */
async function pass(ms: number) {
  for (let i = 0; i < ms / 100; i++) {
    vi.advanceTimersByTime(100);
    await settle();
  }
}

const RECORD = {
  order_id: 31, order_sn: '2026122000031', orderType: '1', orderStatus: '待服务', shop_name: '快修', countnumber: 1,
  service_list: [{ service_thumb: 's.png', service_name: '洗车' }], total_fee_int: '25', total_fee_float: '00',
  handler: { class: 'show-code-btn', orderType: 'service', pay_log: '', name: '查看服务码' },
};

describe('the list', () => {
  it('takes the status once, and locates the device at set-up', () => {
    expect([page.page_param, t.store.has('service_order_status'), located]).toEqual([
      { script_name: 'service', act: 'order_list', composite_status: '101' }, false, ['bd09'],
    ]);
  });

  it('a tab after two pull-ups asks for page 1 in full with its status', async () => {
    answers.order_list = (req) => JSON.stringify({ error: 0, content: req.fields.is_ajax === '1' ? [] : ORDER_LIST });
    up(1);
    await settle();
    up(2);
    await settle();
    tap('.js-tab-item', 1);
    await settle();
    expect(sent('order_list').map((r) => [r.fields.page, r.fields.is_ajax, r.fields.composite_status])).toEqual([
      ['2', '1', '101'], ['3', '1', '101'], ['1', '0', '100'],
    ]);
    expect(document.querySelector('.js-tab-item.selected')!.getAttribute('data-status')).toBe('100');
  });

  it('appends one row per record and reports the count', async () => {
    answers.order_list = () => JSON.stringify({ error: 0, content: [RECORD, { ...RECORD, order_id: 32 }, { ...RECORD, order_id: 33 }] });
    up(1);
    await settle();
    expect(lists[0].calls).toEqual(['endSuccess:3']);
    expect([...document.querySelectorAll('.order-item')].map((r) => r.getAttribute('data-id'))).toEqual(['21', '22', '31', '32', '33']);
  });

  it('a balance payment of a service order reloads the first page', async () => {
    up(1);
    await settle();
    page_channel_func(build_message('140'));
    await settle();
    expect(sent('order_list').at(-1)!.fields).toMatchObject({ page: '1', is_ajax: '0', composite_status: '101' });
  });
});

describe('the row controls', () => {
  it('pay opens the cashier with the payment-log id, without opening the order', () => {
    tap('.payment', 0);
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_cashier']);
    expect([t.store.get('order_id'), t.store.get('order_type'), t.store.get('log_id')]).toEqual(['21', 'service', '301']);
  });

  it('pay without a payment-log id does nothing, on a first-page row or an appended one', async () => {
    tap('.payment', 1);
    answers.order_list = () => JSON.stringify({ error: 0, content: [{ ...RECORD, handler: { class: 'payment', name: '去付款' } }] });
    up(1);
    await settle();
    tap('.payment', 2);
    expect(t.log.opened).toEqual([]);
  });

  it('a row opens its order', () => {
    tap('.order-item .order-shop', 1);
    expect([t.log.opened.map((w) => w.name), t.store.get('order_id')]).toEqual([['service_order_detail'], '22']);
  });
});

describe('show code and the scan watch', () => {
  it('shows the picture of the encoded sn under the base address, without opening the order', () => {
    document.querySelector('.show-code-btn')!.setAttribute('data-order-sn', 'S/1?x=#');
    tap('.show-code-btn');
    expect(document.querySelector<HTMLImageElement>('.code-img')!.src).toBe('http://shop.test/data/service_qrcode/S%2F1%3Fx%3D%23.png');
    expect([code_shown(), t.log.opened]).toEqual([true, []]);
  });

  it('never scanned: 11 requests 3000 ms apart, then the code closes at 30 s', async () => {
    tap('.show-code-btn');
    await settle();
    await pass(29900);
    expect([sent('get_order_status').length, code_shown()]).toEqual([10, true]);
    await pass(100);
    expect([sent('get_order_status').length, code_shown()]).toEqual([11, false]);
    expect(sent('get_order_status')[0].fields).toEqual({ script_name: 'service', act: 'get_order_status', order_sn: '2026121500012' });
    await pass(9000);
    expect(sent('get_order_status')).toHaveLength(11);
    expect(t.log.toasts).toEqual([]);
  });

  it('scanned at the third request: "扫码成功", the close 2000 ms later with at most one more request, and the reload', async () => {
    answers.get_order_status = () => JSON.stringify(sent('get_order_status').length >= 3 ? { error: 0 } : { error: 1 });
    tap('.show-code-btn');
    await settle();
    await pass(6000);
    expect([t.log.toasts, sent('get_order_status').length, code_shown()]).toEqual([['扫码成功'], 3, true]);
    await pass(1900);
    expect([code_shown(), sent('order_list').length]).toEqual([true, 0]);
    await pass(100);
    expect(code_shown()).toBe(false);
    expect(sent('get_order_status').length).toBeLessThanOrEqual(4);
    expect(sent('order_list').map((r) => [r.fields.page, r.fields.is_ajax])).toEqual([['1', '0']]);
    await pass(30000);
    expect([sent('get_order_status').length <= 4, t.log.toasts]).toEqual([true, ['扫码成功']]);
  });

  it('answers that are not JSON are ignored and the watch goes on', async () => {
    answers.get_order_status = () => '<html>';
    tap('.show-code-btn');
    await settle();
    await pass(30000);
    expect([sent('get_order_status').length, t.log.toasts, code_shown()]).toEqual([11, [], false]);
  });

  it('a tap on the background stops the watch and hides the code', async () => {
    tap('.show-code-btn');
    await settle();
    await pass(3000);
    tap('.popup-layer');
    expect(code_shown()).toBe(false);
    await pass(30000);
    expect(sent('get_order_status')).toHaveLength(2);
  });

  it('an appended row without an order sn shows nothing and watches nothing; one with an sn works', async () => {
    const { order_sn: _, ...without } = RECORD;
    answers.order_list = () => JSON.stringify({ error: 0, content: [without, { ...RECORD, order_id: 32 }] });
    up(1);
    await settle();
    tap('.show-code-btn', 1);
    await pass(3000);
    expect([sent('get_order_status'), code_shown()]).toEqual([[], false]);
    tap('.show-code-btn', 2);
    await settle();
    expect(sent('get_order_status').map((r) => r.fields.order_sn)).toEqual(['2026122000031']);
    expect(code_shown()).toBe(true);
  });
});
