/*
 * Sends shopper requests to the `user` order operations and then reads the tables with raw SQL, so
 * a test checks both the answer and what was stored. Small request helpers wrap the operations,
 * and small query helpers pick orders by shopper and stored status and read statuses, balances and
 * waiting requests. The shop's side (shipping, delivering, deciding a request) is called directly
 * on the database, between or after the shopper's requests. Tests that need a paid order first
 * delete its refund requests, because a waiting one changes what the order offers. The last group
 * runs one set of operations against foreign, malformed and missing ids.
 */
import { describe, expect, it } from 'vitest';
import { decideRequest } from '../after-sales/review.ts';
import { ERR } from '../errors.ts';
import { shopperOf, usePayShops, type Shopper } from '../payments/pay-testing.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { DELIVER_STEPS, SHIP_STEPS, deliverOrder, shipOrder } from './order-desk.ts';
import { ORDER_MSG } from './order-ops.ts';
import { stateOf } from './order-states.ts';

const shops = usePayShops();
/**
 * A function rather than a constant, so `shops.server` is read when a test runs and not while the
 * module loads.
 */
const db = () => shops.server.db;

/**
 * `fields` is spread last, so a test's own member would win over `script_name` and `act`.
 */
const call = (who: Shopper, act: string, fields: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') => who({ script_name: 'user', act, ...fields }, method);
const cancel = (who: Shopper, id: number) => call(who, 'cancel_order', { order_id: id, payoutType: 1 }, 'GET');
/**
 * `payoutType` 99 is what routes `refundSave` to the cancellation request; another number of up to
 * three digits would go to the after-sales handler instead.
 */
const requestCancel = (who: Shopper, id: number, Description = '客户不想要了') => call(who, 'refundSave', { order_id: id, appVer: '3.0', Description, payoutType: 99 });
const receive = (who: Shopper, id: number) => call(who, 'affirm_received', { order_id: id }, 'GET');
/**
 * `logistics_detail` takes any `is_ajax` other than empty, '0' or 'false' as a request for the
 * newest step, unlike `order_list`, which wants exactly '1'.
 */
const newest = (who: Shopper, id: number) => call(who, 'logistics_detail', { is_ajax: true, order_id: id }, 'GET');

/** demo01's (or `user`'s) orders with stored status `status`, the oldest first. */
const ordersOf = async (status: string, user = 'demo01') =>
  (await sqlColumn(db(), 'SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status = ? ORDER BY o.id', user, status)).map(Number);
/**
 * This is the stored status, not the derived state: a paid order whose cancellation waits still
 * reads 'paid' here.
 */
const statusOf = async (id: number) => sqlValue(db(), 'SELECT status FROM orders WHERE id = ?', id);
/**
 * Counts waiting cancellations alone; decided requests and after-sales applications of the same
 * order are left out.
 */
const pendingCancel = (id: number) => sqlValue(db(), "SELECT COUNT(*) FROM refund_requests WHERE order_id = ? AND type_id = 99 AND status = 'pending'", id).then(Number);
const balanceOf = (user: string) => sqlValue(db(), 'SELECT balance FROM users WHERE user_name = ?', user).then(Number);

describe('the state of an order', () => {
  // Two of the states are not stored: 'cancel_requested' is 'paid' with a waiting cancellation,
  // and 'completed' is 'received' with 0 lines left to evaluate. The unpaid and paid rows carry 1
  // such line and keep their state, so the count must not matter there.
  it.each([
    ['unpaid', false, 1, 'unpaid'],
    ['paid', false, 1, 'paid'],
    ['paid', true, 1, 'cancel_requested'],
    ['shipped', false, 2, 'shipped'],
    ['received', false, 1, 'received'],
    ['received', false, 0, 'completed'],
    ['cancelled', false, 1, 'cancelled'],
  ] as const)('stored %s, cancellation waiting %s, %i lines to evaluate: %s', (status, cancel_pending, unevaluated, state) => {
    expect(stateOf({ status, cancel_pending, unevaluated })).toBe(state);
  });
});

describe('order detail and tracking', () => {
  it('shows a shipped order with its goods, its actions and where the newest step goes', async () => {
    const [id] = await ordersOf('shipped');
    const body = markupBody((await call(shops.demo, 'order_detail', { order_id: id, appVer: '3.0' })).content);
    const goods = await sqlColumn(db(), 'SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY goods_id', id);
    // The arrays are compared in order, so the page has to list the goods by ascending `goods_id`,
    // as the query above does.
    expect(Array.from(body.querySelectorAll('.js-goods')).map((g) => Number(g.getAttribute('data-id')))).toEqual(goods.map(Number));
    expect(Array.from(body.querySelectorAll('.add-cart-btn')).map((g) => Number(g.getAttribute('data-id')))).toEqual(goods.map(Number));
    // Compares the whole class names in sequence; a new action for shipped orders, or another
    // order of the buttons, fails here.
    expect(Array.from(body.querySelectorAll('.order-act-btn')).map((b) => b.className)).toEqual(['order-act-btn delivery', 'order-act-btn affirm_received']);
    expect(body.querySelector('.delivery.shipping-progress .progress-txt')).not.toBeNull();
    expect(body.querySelector('.shipping-completed')).toBeNull();
    expect(body.querySelector('.order-status-txt')?.textContent).toBe('待收货');
  });

  it('answers the newest step as context and time, and lists every step newest first', async () => {
    const [id] = await ordersOf('shipped');
    // Steps written in the same millisecond are told apart by the higher id, so the handler's own
    // ordering has to break ties the same way.
    const steps = await sqlColumn(db(), 'SELECT context FROM order_tracking WHERE order_id = ? ORDER BY created_at DESC, id DESC', id);
    // Without this the list comparison below could hold between two empty lists.
    expect(steps.length).toBeGreaterThan(0);
    const e = await newest(shops.demo, id);
    // Checks the form of the time, not its value. `timeText` adds eight hours and cuts at the
    // minute, so 02:30 UTC is shown as 10:30.
    expect(e.content).toEqual({ context: steps[0], time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    const body = markupBody((await call(shops.demo, 'logistics_detail', { order_id: id, appVer: '3.0' })).content);
    expect(Array.from(body.querySelectorAll('.tracking-step .step-txt')).map((s) => s.textContent)).toEqual(steps);
    const [unpaid] = await ordersOf('unpaid');
    expect((await newest(shops.demo, unpaid)).content).toEqual({ context: ORDER_MSG.NO_TRACKING, time: '' });
  });

  it('shows a carrier text with markup as text', async () => {
    const [id] = await ordersOf('shipped');
    // Dated one day ahead (86,400,000 ms), so it sorts before the order's other steps and is the
    // first `.step-txt` that the query below finds.
    await sqlRun(db(), 'INSERT INTO order_tracking (order_id, context, created_at) VALUES (?, ?, ?)', id, '<img src=x onerror=alert(1)>已揽收', Date.now() + 86_400_000);
    const body = markupBody((await call(shops.demo, 'logistics_detail', { order_id: id, appVer: '3.0' })).content);
    // Had the text gone in as markup, the parser would have built an `img` element; escaped, it
    // comes back unchanged as `textContent`.
    expect(body.querySelector('.tracking-step img')).toBeNull();
    expect(body.querySelector('.tracking-step .step-txt')?.textContent).toBe('<img src=x onerror=alert(1)>已揽收');
  });
});

describe('cancelling an unpaid order', () => {
  it('cancels it, puts its goods back into stock and gives back its coupon and red packet', async () => {
    const [id] = await ordersOf('unpaid', 'lili01');
    const user = await sqlValue(db(), "SELECT id FROM users WHERE user_name = 'lili01'");
    const lines = (await sqlColumn(db(), 'SELECT goods_id FROM order_goods WHERE order_id = ?', id)).map(Number);
    // Builds one placeholder per goods id, '?,?' for two. Sorting by id lines the stocks up with
    // `numbers`, which is sorted by `goods_id`; this pairing needs each goods to appear once in
    // the order.
    const stock = async () => sqlColumn(db(), `SELECT stock FROM goods WHERE id IN (${lines.map(() => '?').join()}) ORDER BY id`, ...lines);
    const numbers = (await sqlColumn(db(), 'SELECT number FROM order_goods WHERE order_id = ? ORDER BY goods_id', id)).map(Number);
    const before = (await stock()).map(Number);
    const coupon = await sqlValue(db(), 'SELECT id FROM user_coupons WHERE user_id = ? ORDER BY id LIMIT 1', user);
    // Makes the shopper's first coupon look spent on this order; the insert below does the same
    // with a new red packet. `used_at` 1 is a recognisable mark for the checks after the
    // cancellation.
    await sqlRun(db(), 'UPDATE user_coupons SET used_at = 1, order_id = ? WHERE id = ?', id, coupon);
    await sqlRun(db(), 'INSERT INTO user_bonus (user_id, type_id, given_at, used_at, order_id) SELECT ?, id, 0, 1, ? FROM bonus_types ORDER BY id LIMIT 1', user, id);
    const lili = await shopperOf(shops.server, 'lili01');

    expect(await cancel(lili, id)).toMatchObject({ error: 0, content: ORDER_MSG.CANCELLED });
    expect(await statusOf(id)).toBe('cancelled');
    // Each stock grows by its own line's number: stocks 10 and 5 with lines of 2 and 1 must become
    // 12 and 6.
    expect((await stock()).map(Number)).toEqual(before.map((s, i) => s + numbers[i]));
    expect(await sqlRow(db(), 'SELECT used_at, order_id FROM user_coupons WHERE id = ?', coupon)).toEqual({ used_at: null, order_id: null });
    // Covers both halves of the release: a red packet still tied to the order, and one untied but
    // still marked as used.
    expect(Number(await sqlValue(db(), 'SELECT COUNT(*) FROM user_bonus WHERE order_id = ? OR (user_id = ? AND used_at = 1)', id, user))).toBe(0);
    // A second tap changes nothing more.
    expect(await cancel(lili, id)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_OFFERED });
    // Still one addition over `before`, so the refused second request did not return the goods
    // twice.
    expect((await stock()).map(Number)).toEqual(before.map((s, i) => s + numbers[i]));
  });

  it.each(['paid', 'shipped', 'received'])('refuses to cancel a %s order outright', async (status) => {
    const [id] = await ordersOf(status);
    expect(await cancel(shops.demo, id)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_OFFERED });
    expect(await statusOf(id)).toBe(status);
  });
});

describe('asking for a paid order\'s cancellation', () => {
  it('keeps the reason waiting for review; the order then offers nothing until it is decided', async () => {
    const [id] = await ordersOf('paid', 'wang01');
    // A request already waiting would make the state 'cancel_requested', and the first request
    // below would be refused.
    await sqlRun(db(), "DELETE FROM refund_requests WHERE order_id = ?", id);
    // The spaces around the reason are trimmed before it is stored, as the row read next shows.
    expect(await requestCancel(shops.wang, id, '  买错了  ')).toMatchObject({ error: 0, content: ORDER_MSG.CANCEL_REQUESTED });
    expect(await sqlRow(db(), "SELECT description, status, type_id FROM refund_requests WHERE order_id = ?", id)).toEqual({ description: '买错了', status: 'pending', type_id: 99 });
    expect(await requestCancel(shops.wang, id)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_OFFERED });
    // The early state check and the unique index answer with the same message, so this count is
    // what shows that no second row went in.
    expect(await pendingCancel(id)).toBe(1);
    const list = markupBody((await call(shops.wang, 'order_list', { appVer: '3.0', composite_status: '101' })).content);
    expect(list.querySelector(`.order-item[data-id="${id}"] .order-status-txt`)?.textContent).toBe('取消审核中');
    // Would also hold if the order were missing from the list; the status text checked just before
    // proves that its row is there.
    expect(list.querySelector(`.order-item[data-id="${id}"] .order-act-btn`)).toBeNull();
    // The shop ships nothing whose cancellation waits.
    expect(await shipOrder(db(), id)).toBe(false);
  });

  it('an approved request cancels the order and refunds what was paid to the balance, once', async () => {
    const [id] = await ordersOf('paid', 'wang01');
    await sqlRun(db(), "DELETE FROM refund_requests WHERE order_id = ?", id);
    await requestCancel(shops.wang, id);
    // The answer to the request carries a message and no id, so the id for the decision is read
    // from the table.
    const request = Number(await sqlValue(db(), "SELECT id FROM refund_requests WHERE order_id = ? AND status = 'pending'", id));
    const amount = Number(await sqlValue(db(), 'SELECT order_amount FROM orders WHERE id = ?', id));
    const before = await balanceOf('wang01');
    expect(await decideRequest(db(), request, 'approved')).toBe(true);
    // The second decision finds the request no longer waiting and returns false; the balance below
    // must therefore have grown by `amount` once, not twice.
    expect(await decideRequest(db(), request, 'approved')).toBe(false);
    expect([await statusOf(id), await balanceOf('wang01')]).toEqual(['cancelled', before + amount]);
    expect(await sqlRow(db(), "SELECT amount, kind FROM balance_ledger WHERE order_id = ? AND kind = 'refund'", id)).toEqual({ amount, kind: 'refund' });
  });

  it('a refused request leaves the order paid, to be asked again', async () => {
    const [id] = await ordersOf('paid', 'demo01');
    await sqlRun(db(), "DELETE FROM refund_requests WHERE order_id = ?", id);
    await requestCancel(shops.demo, id);
    const request = Number(await sqlValue(db(), "SELECT id FROM refund_requests WHERE order_id = ? AND status = 'pending'", id));
    expect(await decideRequest(db(), request, 'refused')).toBe(true);
    expect(await statusOf(id)).toBe('paid');
    // A decided request no longer counts as waiting, so neither the order's state nor the
    // one-waiting-request index blocks a new one.
    expect(await requestCancel(shops.demo, id)).toMatchObject({ error: 0 });
  });

  // Three spaces are empty once trimmed, and 201 characters is one over `REASON_MAX`, so both sit
  // just outside what `writtenText` accepts.
  it.each([
    ['an empty reason', '   ', ORDER_MSG.NEED_REASON],
    ['a reason over 200 characters', '很'.repeat(201), ORDER_MSG.LONG_REASON],
  ])('refuses %s', async (_, reason, message) => {
    const [id] = await ordersOf('paid', 'demo01');
    await sqlRun(db(), "DELETE FROM refund_requests WHERE order_id = ?", id);
    expect(await requestCancel(shops.demo, id, reason)).toMatchObject({ error: ERR.REFUSED, message });
    expect(await pendingCancel(id)).toBe(0);
  });

  it.each(['unpaid', 'shipped', 'cancelled'])('refuses it for a %s order', async (status) => {
    const [id] = await ordersOf(status);
    // The default reason is a valid one and the state is checked before the reason, so the refusal
    // comes from the order's state.
    expect(await requestCancel(shops.demo, id)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_OFFERED });
    expect(await pendingCancel(id)).toBe(0);
  });
});

describe('confirming the receipt', () => {
  it('a shipped order becomes received, with its step; an unpaid or paid one is refused', async () => {
    const [unpaid] = await ordersOf('unpaid');
    const [paid] = await ordersOf('paid');
    for (const id of [unpaid, paid]) expect(await receive(shops.demo, id)).toMatchObject({ error: ERR.REFUSED, message: ORDER_MSG.NOT_OFFERED });
    // Each refusal comes from the state check, before the update, so the stored statuses stay as
    // they were.
    expect([await statusOf(unpaid), await statusOf(paid)]).toEqual(['unpaid', 'paid']);
    const [id] = await ordersOf('shipped', 'lili01');
    const lili = await shopperOf(shops.server, 'lili01');
    expect(await receive(lili, id)).toMatchObject({ error: 0, content: ORDER_MSG.RECEIVED });
    expect(await statusOf(id)).toBe('received');
    expect(await receive(lili, id)).toMatchObject({ error: ERR.REFUSED });
    // The receipt writes its own tracking step; stamped with the current time, it has to sort
    // above the carrier's earlier ones.
    expect(((await newest(lili, id)).content as { context: string }).context).toBe('您已确认收货，感谢您的购买');
  });
});

describe('the order desk', () => {
  it('ships a paid order with numbered lines and the carrier\'s steps; delivers only a shipped one', async () => {
    const [id] = await ordersOf('paid', 'lili01');
    // `shipOrder` returns false while a cancellation waits, so a leftover request would fail the
    // next expectation.
    await sqlRun(db(), "DELETE FROM refund_requests WHERE order_id = ?", id);
    expect(await shipOrder(db(), id)).toBe(true);
    expect(await shipOrder(db(), id)).toBe(false);
    expect(await statusOf(id)).toBe('shipped');
    // Shipping must write as many `order_lines` rows as the order has `order_goods` rows.
    expect(Number(await sqlValue(db(), 'SELECT COUNT(*) FROM order_lines WHERE order_id = ?', id))).toBe(Number(await sqlValue(db(), 'SELECT COUNT(*) FROM order_goods WHERE order_id = ?', id)));
    expect(await sqlColumn(db(), 'SELECT context FROM order_tracking WHERE order_id = ? ORDER BY id', id)).toEqual(SHIP_STEPS.map((s) => s.context));
    expect(await deliverOrder(db(), id)).toBe(true);
    // Looks at the last two steps, since the shipping steps come before them; a third entry in
    // `DELIVER_STEPS` would need a wider slice.
    expect((await sqlColumn(db(), 'SELECT context FROM order_tracking WHERE order_id = ? ORDER BY id', id)).slice(-2)).toEqual(DELIVER_STEPS.map((s) => s.context));
    const [unpaid] = await ordersOf('unpaid');
    expect(await deliverOrder(db(), unpaid)).toBe(false);
  });
});

describe('another shopper\'s order, and no order', () => {
  // The ids are typed `unknown` so that malformed strings can be sent too; the `as number` casts
  // change nothing at run time. Each operation looks the order up through `ownOrder`, hence the
  // shared expectations.
  const OPS: [string, (who: Shopper, id: unknown) => Promise<unknown>][] = [
    ['order_detail', (who, id) => call(who, 'order_detail', { order_id: id, appVer: '3.0' })],
    ['logistics_detail', (who, id) => call(who, 'logistics_detail', { order_id: id, appVer: '3.0' })],
    ['logistics_detail (newest step)', (who, id) => newest(who, id as number)],
    ['cancel_order', (who, id) => cancel(who, id as number)],
    ['refundSave', (who, id) => requestCancel(who, id as number)],
    ['affirm_received', (who, id) => receive(who, id as number)],
  ];

  it.each(OPS)('%s: another shopper\'s order is no order, and changes nothing', async (_, op) => {
    // The three statuses give each action an order whose state would offer it: unpaid for
    // `cancel_order`, paid for `refundSave`, shipped for `affirm_received`. A refusal therefore
    // has to come from ownership, which is checked before the state.
    const theirs = [...(await ordersOf('unpaid', 'wang01')), ...(await ordersOf('paid', 'wang01')), ...(await ordersOf('shipped', 'wang01'))];
    const before = await sqlColumn(db(), `SELECT status FROM orders WHERE id IN (${theirs.map(() => '?').join()}) ORDER BY id`, ...theirs);
    for (const id of theirs) expect(await op(shops.demo, id)).toMatchObject({ error: ERR.NOT_EXISTS, message: ORDER_MSG.NO_ORDER });
    expect(await sqlColumn(db(), `SELECT status FROM orders WHERE id IN (${theirs.map(() => '?').join()}) ORDER BY id`, ...theirs)).toEqual(before);
  });

  it.each(OPS)('%s: a missing or malformed id is refused, and a signed-out caller is asked to sign in', async (_, op) => {
    // An empty id and a well-formed id without an order both answer as no order, while text that
    // is not an id is refused as a bad field.
    expect(await op(shops.demo, '')).toMatchObject({ error: ERR.NOT_EXISTS });
    expect(await op(shops.demo, '1 OR 1=1')).toMatchObject({ error: ERR.REFUSED });
    expect(await op(shops.demo, '99999999')).toMatchObject({ error: ERR.NOT_EXISTS });
    // The handlers call `requireUser` before they read `order_id`, so a signed-out caller learns
    // nothing about whether the order exists.
    expect(await op(shops.out, 1)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});
