// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import { lists, pull_down, pull_up as up } from '../plug-in/testing/fake_pull_list.ts';
import { CANCEL_CONFIRM, RECEIVE_CONFIRM } from './order_actions.ts';
import { ORDER_LIST, order_record } from './testing/order_markup.ts';
import user_order_list from './user_order_list.ts';

vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (await import('../plug-in/testing/fake_pull_list.ts')).fake_init_pull_list,
}));

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answers: Record<string, (req: SentRequest) => string>;
let prompts: { title: string; content: string; value: string; cb: (r: { num: number; value: string }) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  t = test_page('user_order_list');
  t.store.set('_path', JSON.stringify(['root', 'order_list']));
  t.store.set('composite_status', '101');
  prompts = [];
  t.container.dialogs.prompt = (title, content, value, _buttons, cb) => prompts.push({ title, content, value, cb });
  answers = { order_list: () => JSON.stringify({ error: 0, content: ORDER_LIST }) };
  server = stub_server((req) => answers[req.fields.act]?.(req) ?? '{"error":0}');
  lists.length = 0;
  document.body.innerHTML = '';
  page.page_callback = cb_reload;
  user_order_list(page);
  page.page_callback(JSON.stringify({ error: 0, content: ORDER_LIST }));
  vi.advanceTimersByTime(200);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const sent = (act: string) => server.sent.filter((r) => r.fields.act === act);
const ids = () => [...document.querySelectorAll('.order-item')].map((r) => r.getAttribute('data-id'));
/** Two pages appended after the first. */
async function two_pages() {
  answers.order_list = (req) => JSON.stringify({ error: 0, content: req.fields.is_ajax === '1' ? [order_record(Number(req.fields.page) * 10)] : ORDER_LIST });
  up(1);
  await settle();
  up(2);
  await settle();
}

describe('the order list', () => {
  it('takes the status handed over once and asks for the first page of a tapped tab', async () => {
    expect(page.page_param.composite_status).toBe('101');
    expect(t.store.has('composite_status')).toBe(false);
    tap('.tab-list .item[data-status="100"]');
    await settle();
    expect(sent('order_list').at(-1)?.fields).toMatchObject({ script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: '100', is_ajax: '0', page: '1' });
  });

  it('loads more with the list\'s page number plus one, appending one item per record and reporting the count', async () => {
    await two_pages();
    expect(sent('order_list').map((r) => [r.fields.page, r.fields.is_ajax, r.fields.composite_status])).toEqual([['2', '1', '101'], ['3', '1', '101']]);
    expect(ids()).toEqual(['7', '8', '9', '20', '30']);
    expect(lists[0].calls).toEqual(['endSuccess:1', 'endSuccess:1']);
  });

  it('ends a load-more whose answer is not JSON without items, and one with no records with 0', async () => {
    answers.order_list = () => '<html>502</html>';
    up(1);
    await settle();
    answers.order_list = () => JSON.stringify({ error: 0, content: [] });
    up(1);
    await settle();
    expect([lists[0].calls, ids()]).toEqual([['endErr', 'endSuccess:0'], ['7', '8', '9']]);
  });

  it('a pull-down reloads the first page 1500 ms later', async () => {
    await two_pages();
    pull_down();
    vi.advanceTimersByTime(1499);
    expect(sent('order_list')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent('order_list').at(-1)?.fields).toMatchObject({ is_ajax: '0', page: '1' });
  });

  it.each(['107', '119'])('reloads the first page on channel %s', async (channel) => {
    await two_pages();
    page_channel_func(build_message(channel));
    await settle();
    expect(sent('order_list').at(-1)?.fields).toMatchObject({ is_ajax: '0', page: '1', composite_status: '101' });
  });
});

describe('the item controls', () => {
  it('after two appended pages, a first-page receipt asks once and an appended one once', async () => {
    await two_pages();
    tap('.affirm_received', 0);
    expect(t.log.confirms.map((c) => c.message)).toEqual([RECEIVE_CONFIRM]);
    tap('.affirm_received', 2);
    expect(t.log.confirms).toHaveLength(2);
    expect(t.log.opened).toEqual([]);
  });

  it('pay opens only the cashier, handing over the order and its type', () => {
    tap('.payment');
    expect(t.store.get('order_id')).toBe('7');
    expect(t.store.get('order_type')).toBe('goods');
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_cashier']);
  });

  it.each([
    ['an item', '.order-item .order-status-txt', 1, 'order_detail', 'user_order_detail', '8'],
    ['tracking', '.delivery', 0, 'user_order_tracking', 'user_order_tracking', '9'],
  ])('%s opens its window with the order', (_, selector, i, name, page_name, id) => {
    tap(selector, i);
    expect(t.log.opened.map((w) => [w.name, w.url.includes(page_name)])).toEqual([[name, true]]);
    expect(t.store.get('order_id')).toBe(id);
  });

  it('an appended evaluate button opens the evaluation of its order', async () => {
    answers.order_list = () => JSON.stringify({ error: 0, content: [order_record(44, { handler: [{ class: 'comment-btn', name: '去评价' }] })] });
    up(1);
    await settle();
    tap('.comment-btn');
    expect([t.log.opened.map((w) => w.name), t.store.get('order_id')]).toEqual([['user_order_evaluate'], '44']);
  });
});

describe('cancelling by order_type', () => {
  it('1: after the confirmation, the cancel request; its text, then the first page 1000 ms later', async () => {
    await two_pages();
    answers.cancel_order = () => JSON.stringify({ error: 0, content: '订单已取消' });
    tap('.cancel_order', 0);
    expect(t.log.confirms.map((c) => c.message)).toEqual([CANCEL_CONFIRM]);
    t.log.confirms[0].cb(1);
    await settle();
    expect(sent('cancel_order').map((r) => [r.method, r.fields])).toEqual([['GET', { script_name: 'user', act: 'cancel_order', order_id: '7', payoutType: '1' }]]);
    expect(t.log.toasts).toEqual(['订单已取消']);
    vi.advanceTimersByTime(999);
    expect(sent('order_list')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent('order_list').at(-1)?.fields).toMatchObject({ is_ajax: '0', page: '1' });
  });

  it('2: a prompt with the default reason; confirmed, the request with payoutType 99', async () => {
    answers.refundSave = () => JSON.stringify({ error: 0, content: '取消申请已提交，请等待审核' });
    tap('.cancel_order', 1);
    expect(prompts.map((p) => [p.title, p.content, p.value])).toEqual([['取消订单', '请输入申请取消原因', '客户不想要了']]);
    prompts[0].cb({ num: 1, value: '客户不想要了' });
    await settle();
    expect(sent('refundSave').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { script_name: 'user', act: 'refundSave', order_id: '8', appVer: '3.0', Description: '客户不想要了', payoutType: '99' }],
    ]);
    expect(t.log.toasts).toEqual(['取消申请已提交，请等待审核']);
  });

  it.each([
    ['a dismissed confirmation', 0, () => t.log.confirms[0].cb(0)],
    ['a dismissed prompt', 1, () => prompts[0].cb({ num: 0, value: '不要了' })],
  ])('%s sends nothing', async (_, i, dismiss) => {
    tap('.cancel_order', i);
    dismiss();
    await settle();
    vi.advanceTimersByTime(2000);
    expect([sent('cancel_order'), sent('refundSave'), sent('order_list')]).toEqual([[], [], []]);
  });

  it('any other order_type does nothing', async () => {
    document.querySelector('.cancel_order')!.setAttribute('order_type', '3');
    tap('.cancel_order', 0);
    await settle();
    expect([t.log.confirms, prompts, server.sent, t.log.opened]).toEqual([[], [], [], []]);
  });

  it('a refused cancel shows the server\'s message and reloads nothing', async () => {
    answers.cancel_order = () => JSON.stringify({ error: 906, message: '该订单当前不能进行此操作' });
    tap('.cancel_order', 0);
    t.log.confirms[0].cb(1);
    await settle();
    vi.advanceTimersByTime(2000);
    expect([t.log.toasts, sent('order_list')]).toEqual([['该订单当前不能进行此操作'], []]);
  });
});
