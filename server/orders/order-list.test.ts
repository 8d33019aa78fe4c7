/*
 * Asks the shop for a shopper's order list and compares the answer with what plain SQL finds in
 * the same server's database. The first page is read back from markup, the later pages from the
 * records sent when `is_ajax` is 1. Expected values are computed from the rows at run time, so the
 * cases depend on the kinds of orders the data holds rather than on fixed ids. Some cases change
 * orders as they go: they move shipped ones on, add new ones or pay one.
 */
import { describe, expect, it } from 'vitest';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { ORDER_PAGE, type OrderRecord } from './order-list.ts';
import { paySheet, usePayShops, type PayServer, type Shopper } from '../payments/pay-testing.ts';
import { sqlColumn, sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';

const shops = usePayShops();
/** The lines of order o without an evaluation. */
const OPEN_LINES = `(SELECT COUNT(*) FROM order_goods og WHERE og.order_id = o.id AND NOT EXISTS (
  SELECT 1 FROM order_lines ol JOIN evaluations e ON e.line_id = ol.id WHERE ol.order_id = og.order_id AND ol.goods_id = og.goods_id))`;

/**
 * `more` is spread last, so a case can add paging fields or override any of the defaults. An empty
 * `composite_status` asks for the tab of all orders.
 */
const list = (who: Shopper, composite_status = '', more: Record<string, unknown> = {}) =>
  who({ script_name: 'user', act: 'order_list', appVer: '3.0', composite_status, ...more });
/**
 * Without a status the pattern is '%', which matches every status. The id breaks ties between
 * orders created in the same millisecond, so the expected order is fully determined.
 */
const ordersOf = async (s: PayServer, name: string, status?: string) =>
  (await sqlColumn(
    s.db,
    `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status LIKE ? ORDER BY o.created_at DESC, o.id DESC`,
    name,
    status ?? '%',
  )) as number[];
/**
 * Ids come back in document order and as numbers, so one comparison with the SQL result checks
 * both which orders are listed and their sequence.
 */
const shown = (content: unknown) => Array.from(markupBody(content).querySelectorAll('.order-list-container .order-item')).map((el) => Number(el.getAttribute('data-id')));

/**
 * Counts across calls of `addOrders`, so order numbers do not repeat when it is called again in
 * this module.
 */
let n = 0;
/**
 * Each order gets one line with one piece, so its amount equals the goods price. `created_at` is
 * 1000 + n, one millisecond later for each order, which means the last one added is the newest of
 * them. No `order_lines` row is written, so `OPEN_LINES` counts the line as still to be evaluated.
 */
async function addOrders(s: PayServer, name: string, count: number): Promise<void> {
  const user = (await sqlValue(s.db, 'SELECT id FROM users WHERE user_name = ?', name));
  const goods = (await sqlRow(s.db, 'SELECT id, name, thumb, shop_price FROM goods ORDER BY id LIMIT 1')) as { id: number; name: string; shop_price: number };
  for (let i = 0; i < count; i++) {
    n++;
    const id = Number(
      (await sqlValue<number>(s.db, `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
        VALUES (?, ?, 'received', '王强', '18612345678', '北京', 1, ?, 0, ?, ?) RETURNING id`, `20981231000000${String(n).padStart(4, '0')}`, user, goods.shop_price, goods.shop_price, 1_000 + n)),
    );
    (await sqlRun(s.db, "INSERT INTO order_goods (order_id, goods_id, goods_name, picture, price, number) VALUES (?, ?, ?, 'img/goods/x.svg', ?, 1)", id, goods.id, goods.name, goods.shop_price));
  }
}

describe('order list, first page', () => {
  it('shows the tabs with the current one marked, and the shopper\'s orders newest first', async () => {
    const e = await list(shops.demo);
    const body = markupBody(e.content);
    const tabs = Array.from(body.querySelectorAll('.tab-list .item')).map((t) => [t.getAttribute('data-status'), t.textContent, t.classList.contains('on')]);
    expect(tabs).toEqual([['', '全部', true], ['100', '待付款', false], ['101', '待发货', false], ['102', '待收货', false], ['103', '待评价', false], ['104', '已完成', false]]);
    expect(body.querySelector('.js-msgbox-btn')).not.toBeNull();
    expect(body.querySelector('#page-scroll .order-list-container')).not.toBeNull();
    // Holds while demo01's orders fit on one page, since the markup carries at most `ORDER_PAGE`
    // of them but the SQL has no limit.
    expect(shown(e.content)).toEqual(await ordersOf(shops.server, 'demo01'));
  });

  // Tabs 103 and 104 split the received orders by open lines: with two lines of which one is
  // evaluated the count is 1, so the order belongs to 103; once both are evaluated it is 0 and the
  // order moves to 104.
  it.each([
    ['100', "o.status = 'unpaid'"],
    ['101', "o.status = 'paid'"],
    ['102', "o.status = 'shipped'"],
    ['103', `o.status = 'received' AND ${OPEN_LINES} > 0`],
    ['104', `o.status = 'received' AND ${OPEN_LINES} = 0`],
  ])('status %s lists the orders where %s, each with its text', async (status, where) => {
    const e = await list(shops.demo, status);
    // The branch for a pending request of type 99 must stand before the plain 'paid' one, or it
    // would never be reached. The final '' stands for a completed order, which has no status
    // element and is read as '' below.
    const expected = await sqlRows<{ id: number; text: string }>(shops.server.db, `SELECT o.id, CASE
        WHEN o.status = 'unpaid' THEN '待付款'
        WHEN o.status = 'paid' AND EXISTS (SELECT 1 FROM refund_requests r WHERE r.order_id = o.id AND r.type_id = 99 AND r.status = 'pending') THEN '取消审核中'
        WHEN o.status = 'paid' THEN '待发货' WHEN o.status = 'shipped' THEN '待收货' WHEN ${OPEN_LINES} > 0 THEN '待评价' ELSE '' END AS text
      FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'demo01' AND ${where} ORDER BY o.created_at DESC, o.id DESC`);
    // Without this, a tab with no matching orders would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(shown(e.content)).toEqual(expected.map((x) => Number(x.id)));
    const body = markupBody(e.content);
    expect(body.querySelector('.tab-list .item.on')?.getAttribute('data-status')).toBe(status);
    expect(Array.from(body.querySelectorAll('.order-item')).map((t) => t.querySelector('.order-status-txt')?.textContent ?? '')).toEqual(expected.map((x) => x.text));
  });

  it('gives an unpaid order its pay button and the totals line', async () => {
    const [id] = await ordersOf(shops.server, 'demo01', 'unpaid');
    const body = markupBody((await list(shops.demo, '100')).content);
    const item = body.querySelector(`.order-item[data-id="${id}"]`)!;
    expect(item.querySelector('.order-act-btn.payment')?.getAttribute('data-id')).toBe(String(id));
    expect(item.querySelector('.order-act-btn.payment')?.textContent).toBe('去支付');
    const o = (await sqlValue(shops.server.db, 'SELECT order_amount FROM orders WHERE id = ?', id)) as number;
    const pieces = (await sqlValue(shops.server.db, 'SELECT sum(number) FROM order_goods WHERE order_id = ?', id));
    // Amounts are in cents: 12305 is shown as 123.05, and the padding keeps the zero that would
    // otherwise be lost. The count adds up pieces, not lines, so two of one goods and one of
    // another make 3.
    expect(item.querySelector('.order-total')?.textContent).toBe(`共${pieces}件商品 实付款:¥${Math.floor(o / 100)}.${String(o % 100).padStart(2, '0')}`);
  });

  it('marks a completed order and shows no status text for it; a cancelled one greyed; neither can be paid', async () => {
    const done = markupBody((await list(shops.demo, '104')).content);
    expect(done.querySelectorAll('.order-item').length).toBeGreaterThan(0);
    for (const item of done.querySelectorAll('.order-item')) {
      expect([item.querySelector('.completed-mark') !== null, item.querySelector('.order-status-txt')]).toEqual([true, null]);
    }
    const [cancelled] = await ordersOf(shops.server, 'demo01', 'cancelled');
    const all = markupBody((await list(shops.demo)).content);
    expect(all.querySelector(`.order-item[data-id="${cancelled}"] .order-status-txt.gray`)?.textContent).toBe('已取消');
    expect(all.querySelector(`.order-item[data-id="${cancelled}"] .order-act-btn`)).toBeNull();
    expect(done.querySelector('.payment')).toBeNull();
  });

  it('shows an empty tab as such, and refuses a status no tab has', async () => {
    // Moves wang01's shipped orders on, so that tab 102 has nothing left to show.
    await sqlRun(shops.server.db, "UPDATE orders SET status = 'received' WHERE status = 'shipped' AND user_id = (SELECT id FROM users WHERE user_name = 'wang01')");
    expect(shown((await list(shops.wang, '102')).content)).toEqual([]);
    expect(markupBody((await list(shops.wang, '102')).content).querySelector('.order-empty')).not.toBeNull();
    // The last value begins with a valid code, so the status has to match as a whole and not just
    // by its start.
    for (const status of ['7', '105', "100' OR 1=1 --"]) expect(await list(shops.wang, status)).toMatchObject({ error: ERR.REFUSED });
  });

  it('needs a signed-in shopper', async () => {
    expect(await list(shops.out)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});

describe('order list, later pages', () => {
  it(`answers ${ORDER_PAGE} records a page in the order of the first page, then none`, async () => {
    // Two more than a page guarantees a second page. The third is empty only while wang01's other
    // orders number at most `ORDER_PAGE` - 2.
    await addOrders(shops.server, 'wang01', ORDER_PAGE + 2);
    const all = await ordersOf(shops.server, 'wang01');
    const page = async (p: number) => (await list(shops.wang, '', { is_ajax: 1, page: p })).content as OrderRecord[];
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect(shown((await list(shops.wang, '', { is_ajax: 0, page: 1 })).content)).toEqual(all.slice(0, ORDER_PAGE));
    expect(one.map((r) => r.order_info.order_id)).toEqual(all.slice(0, ORDER_PAGE));
    expect([...one, ...two].map((r) => r.order_info.order_id)).toEqual(all);
    expect(three).toEqual([]);
  });

  it('gives each record the members the client renders', async () => {
    const [unpaid] = await ordersOf(shops.server, 'demo01', 'unpaid');
    const records = (await list(shops.demo, '100', { is_ajax: 1, page: 1 })).content as OrderRecord[];
    const r = records.find((x) => x.order_info.order_id === unpaid)!;
    const o = (await sqlValue(shops.server.db, 'SELECT order_amount FROM orders WHERE id = ?', unpaid)) as number;
    const lines = (await sqlRows(shops.server.db, 'SELECT goods_name, picture, number FROM order_goods WHERE order_id = ? ORDER BY goods_id', unpaid)) as { goods_name: string; picture: string; number: number }[];
    // The whole record is compared, so a further member with a value would fail here too. The two
    // halves of the amount are strings: 12305 cents gives '123' and '05'.
    expect(r).toEqual({
      order_info: { order_id: unpaid, total_fee_int: String(Math.floor(o / 100)), total_fee_float: String(o % 100).padStart(2, '0') },
      orderType: '0',
      orderStatus: '待付款',
      goods_list: {
        rows: lines.length,
        goods_info: lines.map((l) => ({ goods_thumb: shops.server.url + l.picture, goods_name: l.goods_name })),
        countnumber: lines.reduce((s, l) => s + l.number, 0),
      },
      handler: [
        { class: 'cancel_order', code: 'cancel', orderType: '1', back_id: '', name: '取消订单' },
        { class: 'payment', code: 'pay', orderType: '', back_id: '', name: '去支付' },
      ],
    });
    const done = (await list(shops.demo, '104', { is_ajax: 1, page: 1 })).content as OrderRecord[];
    expect(done.length).toBeGreaterThan(0);
    // The expected list is built to the length of the answer, so the check above that it is not
    // empty is what gives this one its force.
    expect(done.map((d) => [d.orderType, d.handler.map((h) => h.class)])).toEqual(done.map(() => ['8', ['delivery']]));
  });
});

describe('order list healing', () => {
  it('books an order paid through a lost notice before listing it', async () => {
    const [id] = await ordersOf(shops.deaf, 'demo01', 'unpaid');
    const e = await shops.deafDemo({ script_name: 'flow', step: 'cart_cashier', order_id: String(id), order_type: 'goods' });
    const value = markupBody(e.content).querySelector<HTMLInputElement>('.pay-check[data-code="weixin"]')!.dataset.online!;
    await paySheet(shops.deaf, value, 'pay');
    // Confirms the starting point: the payment went through on the sheet, yet the shop's row still
    // says unpaid.
    expect((await sqlValue(shops.deaf.db, 'SELECT status FROM orders WHERE id = ?', id))).toBe('unpaid');

    // This request must come first, as it is the one that books the payment. The order is already
    // gone from the unpaid tab in that same answer, so the booking has to happen before the orders
    // are selected.
    expect(shown((await list(shops.deafDemo, '100')).content)).not.toContain(id);
    expect((await sqlRow(shops.deaf.db, 'SELECT status, pay_code FROM orders WHERE id = ?', id))).toEqual({ status: 'paid', pay_code: 'weixin' });
    expect(shown((await list(shops.deafDemo, '101')).content)).toContain(id);
  });
});
