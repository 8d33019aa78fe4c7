/*
 * Exercises the after-sales operations from the outside: requests are sent as a particular
 * shopper, and the returned envelope or its parsed markup is compared with what raw SQL reads from
 * the same database. Lines and requests are looked up when a test runs instead of being fixed ids,
 * so the tests depend on the data holding suitable rows for the named users. Refusals are checked
 * twice, by their answer and by the rows they must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { ERR } from '../errors.ts';
import { shopperOf, usePayShops, type Shopper } from '../payments/pay-testing.ts';
import { markupBody } from '../testing/markup.ts';
import { sqlColumn, sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';
import { AFTER_SALES_MSG } from './after-sales-ops.ts';
import { decideRequest } from './review.ts';

const shops = usePayShops();
/**
 * A function, so `shops.server` is read at the time of use and not while the module loads.
 */
const db = () => shops.server.db;
/**
 * `fields` is spread last, so a test can override even the script name or the act.
 */
const call = (who: Shopper, act: string, fields: Record<string, unknown> = {}) => who({ script_name: 'user', act, ...fields });

/** A received line of `user` with nothing asked for yet: its record number, order and bought number. */
async function freeLine(user = 'demo01'): Promise<{ rec_id: number; order_id: number; number: number }> {
  // A request of any status rules a line out, cancelled ones included, so the open quantity of the
  // result equals the bought number. The lowest id wins: repeated calls return the same line until
  // a request is made on it.
  const row = await sqlRow<{ rec_id: number; order_id: number; number: number }>(db(), `SELECT l.id AS rec_id, l.order_id, g.number FROM order_lines l
      JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
      JOIN order_goods g ON g.order_id = l.order_id AND g.goods_id = l.goods_id
      WHERE u.user_name = ? AND o.status = 'received' AND NOT EXISTS (SELECT 1 FROM refund_requests r WHERE r.line_id = l.id)
      ORDER BY l.id LIMIT 1`, user);
  // Fails with the user's name when the data has no such line, which is clearer than a later error
  // on undefined.
  if (!row) throw new Error(`${user} has no free received line`);
  return { rec_id: Number(row.rec_id), order_id: Number(row.order_id), number: Number(row.number) };
}

/**
 * The defaults form a valid application for one piece, and `o` replaces single fields. A refusal
 * is therefore due to the overridden field alone.
 */
const apply = (who: Shopper, line: { rec_id: number; order_id: number }, o: Record<string, unknown> = {}) =>
  call(who, 'refundSave', { reason: 1, description: '接口松动', order_id: line.order_id, payoutType: 1, rec_id: line.rec_id, num: 1, shipping_type: 3, ...o });
/**
 * Counts requests in every status, so a cancelled one would show up too.
 */
const requestsOn = (recId: number) => sqlValue(db(), 'SELECT COUNT(*) FROM refund_requests WHERE line_id = ?', recId).then(Number);

describe('the after-sales centre', () => {
  it('offers the shopper\'s received lines with their keys, and lists their service orders', async () => {
    const body = markupBody((await call(shops.demo, 'refund_list')).content);
    const line = await freeLine();
    // The button must carry both the line id and the order id, because refund_apply refuses a line
    // sent with the wrong order.
    const btn = body.querySelector(`.apply-btn[data-rec-id="${line.rec_id}"]`);
    expect(btn?.getAttribute('data-order-id')).toBe(String(line.order_id));
    expect(btn?.closest('.goods-item')?.querySelector('img')).not.toBeNull();
    // Repeats the filter and ordering of requestsOf, so the comparison covers the sequence on the
    // screen as well as its members.
    const mine = (await sqlColumn(db(), "SELECT r.id FROM refund_requests r JOIN users u ON u.id = r.user_id WHERE u.user_name = 'demo01' AND r.line_id IS NOT NULL ORDER BY r.created_at DESC, r.id DESC")).map(String);
    // Without this, an empty screen and an empty table would count as equal.
    expect(mine.length).toBeGreaterThan(0);
    expect(Array.from(body.querySelectorAll('.order-block .service-detail')).map((b) => b.getAttribute('data-back-id'))).toEqual(mine);
    // Only waiting requests may offer a cancel button. Both sides are sorted as strings, so this
    // compares members and not order.
    const waiting = (await sqlColumn(db(), "SELECT r.id FROM refund_requests r JOIN users u ON u.id = r.user_id WHERE u.user_name = 'demo01' AND r.line_id IS NOT NULL AND r.status = 'pending'")).map(String);
    expect(Array.from(body.querySelectorAll('.order-block .cancel-btn')).map((b) => b.getAttribute('data-back-id')).sort()).toEqual(waiting.sort());
    // The negative half: a line that would be offered to its own buyer must not appear for demo01.
    const theirs = await freeLine('wang01');
    expect(body.querySelector(`.apply-btn[data-rec-id="${theirs.rec_id}"]`)).toBeNull();
  });

  it('the type choice carries the open quantity as the maximum; another shopper\'s line is refused', async () => {
    const line = await freeLine();
    const body = markupBody((await call(shops.demo, 'refund_select', { rec_id: line.rec_id })).content);
    // Nothing has been asked for on a free line, so its maximum is the full bought number.
    expect(body.querySelector('.js-plus.plus-icon')?.getAttribute('data-max')).toBe(String(line.number));
    expect(Array.from(body.querySelectorAll('.type-item')).map((t) => [t.getAttribute('data-type-id'), t.getAttribute('data-type-txt')])).toEqual([['1', '退货'], ['2', '换货'], ['3', '维修']]);
    // The same line that just worked for its owner is refused for another signed-in shopper.
    expect(await call(shops.wang, 'refund_select', { rec_id: line.rec_id })).toMatchObject({ error: ERR.REFUSED, message: AFTER_SALES_MSG.NO_LINE });
  });

  it('the application screen has every part its screen binds, with the type in its header', async () => {
    const line = await freeLine();
    const body = markupBody((await call(shops.demo, 'refund_apply', { rec_id: line.rec_id, order_id: line.order_id, type_id: 2 })).content);
    expect(body.querySelector('.header-title')?.textContent).toBe('换货');
    // One item for each entry of RETURN_METHODS.
    expect(body.querySelectorAll('.apply-return .type-item[data-id]').length).toBe(3);
    expect(body.querySelectorAll('.apply-return .type-item-desc').length).toBe(3);
    expect(body.querySelector('.popup-layer .apply-reason .js-select-reason[data-reason-id] .reason-txt')).not.toBeNull();
    // The neighbouring order id cannot match the line's own, so refundApply refuses before it
    // looks at the type.
    expect(await call(shops.demo, 'refund_apply', { rec_id: line.rec_id, order_id: line.order_id + 1, type_id: 2 })).toMatchObject({ error: ERR.REFUSED });
  });
});

describe('an after-sales application', () => {
  it('is kept waiting with its return method, and holds its quantity', async () => {
    const line = await freeLine('lili01');
    const lili = await shopperOf(shops.server, 'lili01');
    expect(await apply(lili, line)).toMatchObject({ error: 0, content: AFTER_SALES_MSG.SAVED });
    // Compares the stored row itself: the defaults of `apply` must arrive unchanged, with the
    // status set to pending.
    expect(await sqlRow(db(), 'SELECT type_id, num, reason_id, description, shipping_type, status FROM refund_requests WHERE line_id = ?', line.rec_id))
      .toEqual({ type_id: 1, num: 1, reason_id: 1, description: '接口松动', shipping_type: 3, status: 'pending' });
    // Bought once: nothing is left to ask for.
    expect(await apply(lili, line)).toMatchObject({ error: ERR.REFUSED, message: AFTER_SALES_MSG.OVER_MAX });
    // The refused second application must not have left a row behind.
    expect(await requestsOn(line.rec_id)).toBe(1);
  });

  // Each row spoils one field of a valid application. The message is compared along with the code,
  // since these refusals share ERR.REFUSED and the code alone would not tell which check fired. A
  // quantity of 99 passes the digit pattern and fails only against the open quantity; 201
  // characters is one over the limit.
  it.each([
    ['a quantity of 0', { num: 0 }, AFTER_SALES_MSG.BAD_NUM],
    ['a quantity above what was bought', { num: 99 }, AFTER_SALES_MSG.OVER_MAX],
    ['no reason', { reason: '' }, AFTER_SALES_MSG.NEED_REASON],
    ['a reason not on the list', { reason: 77 }, AFTER_SALES_MSG.BAD_REASON],
    ['no description', { description: ' ' }, AFTER_SALES_MSG.NEED_DESC],
    ['an over-long description', { description: '松'.repeat(201) }, AFTER_SALES_MSG.LONG_DESC],
    ['an unknown type', { payoutType: 5 }, AFTER_SALES_MSG.UNKNOWN_TYPE],
    ['an unknown return method', { shipping_type: 4 }, AFTER_SALES_MSG.BAD_RETURN],
    ['the line under another order', { order_id: 1 }, AFTER_SALES_MSG.NO_LINE],
  ])('%s is refused and changes nothing', async (_, o, message) => {
    const line = await freeLine();
    expect(await apply(shops.demo, line, o)).toMatchObject({ error: ERR.REFUSED, message });
    // Also keeps the line free, so a refused row does not use it up for the next one.
    expect(await requestsOn(line.rec_id)).toBe(0);
  });

  it('another shopper\'s line is refused', async () => {
    const line = await freeLine('wang01');
    // The line is sent with its true order id, so ownership is the only thing left to refuse it.
    expect(await apply(shops.demo, line)).toMatchObject({ error: ERR.REFUSED, message: AFTER_SALES_MSG.NO_LINE });
    expect(await requestsOn(line.rec_id)).toBe(0);
  });
});

describe('a service order', () => {
  it('its author cancels it while it waits, once; a decided one stays', async () => {
    const line = await freeLine();
    await apply(shops.demo, line);
    // The line was free before, so this is its only request and no status filter is needed.
    const id = Number(await sqlValue(db(), 'SELECT id FROM refund_requests WHERE line_id = ?', line.rec_id));
    // Another shopper gets NOT_EXISTS and not a refusal, and the request stays waiting for the
    // owner's cancellation that follows.
    expect(await call(shops.wang, 'refund_cancel', { back_id: id, rec_id: line.rec_id })).toMatchObject({ error: ERR.NOT_EXISTS });
    expect(await call(shops.demo, 'refund_cancel', { back_id: id, rec_id: line.rec_id })).toMatchObject({ error: 0, content: AFTER_SALES_MSG.CANCELLED });
    // The request is still found on the second try, but it is no longer pending, so the update
    // changes no row and the answer is NOT_OPEN.
    expect(await call(shops.demo, 'refund_cancel', { back_id: id, rec_id: line.rec_id })).toMatchObject({ error: ERR.REFUSED, message: AFTER_SALES_MSG.NOT_OPEN });
    // Works only because cancelling released the quantity held by the first request.
    await apply(shops.demo, line);
    // The cancelled request is still on the line, so the status has to pick out the new one.
    const second = Number(await sqlValue(db(), "SELECT id FROM refund_requests WHERE line_id = ? AND status = 'pending'", line.rec_id));
    expect(await decideRequest(db(), second, 'approved')).toBe(true);
    expect(await call(shops.demo, 'refund_cancel', { back_id: second, rec_id: line.rec_id })).toMatchObject({ error: ERR.REFUSED });
    const body = markupBody((await call(shops.demo, 'refund_tracking', { back_id: second })).content);
    // Newest first, and two steps only: those of the cancelled request belong to another request
    // id.
    expect(Array.from(body.querySelectorAll('.tracking-step .step-txt')).map((s) => s.textContent)).toEqual(['商家已同意您的申请', '您的退货申请已提交，等待商家审核']);
  });

  it.each([
    ['refund_detail', 'apply_id'],
    ['refund_tracking', 'back_id'],
    ['refund_cancel', 'back_id'],
  ])('%s of another shopper\'s service order is no service order', async (act, field) => {
    // Needs a waiting request of wang01 in the data; a pending one is used so that refund_cancel
    // would have something to change if ownership were not checked.
    const theirs = Number(await sqlValue(db(), "SELECT r.id FROM refund_requests r JOIN users u ON u.id = r.user_id WHERE u.user_name = 'wang01' AND r.line_id IS NOT NULL AND r.status = 'pending' LIMIT 1"));
    expect(await call(shops.demo, act, { [field]: theirs })).toMatchObject({ error: ERR.NOT_EXISTS, message: AFTER_SALES_MSG.NO_REQUEST });
    // An id that is not a number is refused as a bad field, before any request is looked up.
    expect(await call(shops.demo, act, { [field]: 'x' })).toMatchObject({ error: ERR.REFUSED });
    // `shops.out` is not signed in, and the login check comes ahead of the ownership check.
    expect(await call(shops.out, act, { [field]: theirs })).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
    // Matters most for the refund_cancel row: none of the three calls may have touched the
    // request.
    expect(await sqlValue(db(), 'SELECT status FROM refund_requests WHERE id = ?', theirs)).toBe('pending');
  });

  it('the detail shows the goods, and the cancel bar only while it waits', async () => {
    const waiting = Number(await sqlValue(db(), "SELECT r.id FROM refund_requests r JOIN users u ON u.id = r.user_id WHERE u.user_name = 'wang01' AND r.line_id IS NOT NULL AND r.status = 'pending' LIMIT 1"));
    const body = markupBody((await call(shops.wang, 'refund_detail', { apply_id: waiting })).content);
    expect(body.querySelector('.goods-info img')).not.toBeNull();
    expect(body.querySelector(`.footer .cancel-btn[data-back-id="${waiting}"]`)).not.toBeNull();
    expect(body.querySelector(`.js-tracking[data-back-id="${waiting}"]`)).not.toBeNull();
    // Sets the status directly in the table, so the second rendering differs from the first by the
    // status alone.
    await sqlRun(db(), "UPDATE refund_requests SET status = 'refused' WHERE id = ?", waiting);
    // The whole footer has to go, not just the button in it.
    expect(markupBody((await call(shops.wang, 'refund_detail', { apply_id: waiting })).content).querySelector('.footer')).toBeNull();
  });
});
