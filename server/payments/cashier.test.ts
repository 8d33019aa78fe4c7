/*
 * Runs the cashier against started shops and checks three things: the rendered page, the trades it
 * leaves in `online_payments`, and the order once a payment was made. A test picks an order by its
 * current status in the database and opens it as a shopper. `methodsOf` turns the returned markup
 * into codes, ids and online values, and `paySheet` plays the payment app on such a value. State
 * is then read back with plain SQL, so the assertions do not depend on the code that wrote it.
 */
import { describe, expect, it } from 'vitest';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { yuanText } from '../money.ts';
import { paySheet, onlineJson, usePayShops, type PayServer, type Shopper } from './pay-testing.ts';
import { PAY_MSG } from './payable-order.ts';
import { sqlColumn, sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';

/**
 * Notices reach `server` and get lost at `deaf`: an order paid there stays unpaid in the database
 * until the cashier asks the channel itself.
 */
const shops = usePayShops();

/**
 * Gives back the raw envelope without judging it, so that a refusal can be compared whole.
 */
const cashier = (who: Shopper, orderId: number, type = 'goods') =>
  who({ script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: String(orderId), order_type: type });

/**
 * Sorted by id, so `[first]` and `[, second]` name the same orders for as long as both stay
 * unpaid. A paid order drops out of the list, which is why tests look it up afresh instead of
 * keeping ids.
 */
const unpaidOf = async (s: PayServer, name: string) =>
  (await sqlColumn(s.db, "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? AND o.status = 'unpaid' ORDER BY o.id", name)) as number[];
/**
 * Amounts and balances are whole cents and compare directly as numbers; `yuanText` is needed only
 * to match what the page or a channel shows.
 */
const amountOf = async (s: PayServer, id: number) => (await sqlValue(s.db, 'SELECT order_amount FROM orders WHERE id = ?', id)) as number;
const balanceOf = async (s: PayServer, name: string) => (await sqlValue(s.db, 'SELECT balance FROM users WHERE user_name = ?', name)) as number;

/**
 * For payable orders only: a refusal already fails on the error check here. The arrays keep the
 * order of the page, so comparing them also checks the sequence in which the methods are offered.
 */
async function methodsOf(who: Shopper, orderId: number) {
  const e = await cashier(who, orderId);
  expect(e.error).toBe(0);
  const body = markupBody(e.content);
  const boxes = Array.from(body.querySelectorAll<HTMLInputElement>('.pay-item .pay-check'));
  return {
    body,
    codes: boxes.map((b) => b.dataset.code),
    ids: boxes.map((b) => b.dataset.id),
    on: Array.from(body.querySelectorAll('.pay-item.on .pay-check')).map((b) => (b as HTMLInputElement).dataset.code),
    ticked: boxes.filter((b) => b.checked).map((b) => b.dataset.code),
    // Gives '' for a method that is not on the page as well as for a box without a value.
    online: (code: string) => boxes.find((b) => b.dataset.code === code)?.dataset.online ?? '',
    payType: body.querySelector('.pay-type')?.textContent,
  };
}

describe('cashier content', () => {
  it('offers the balance, WeChat Pay and Alipay, the balance chosen when it covers the amount', async () => {
    const [first] = await unpaidOf(shops.server, 'demo01');
    // Guards the premise: `cashierMethods` chooses the balance from `balance >= amount` on,
    // equality included. Should the test data change, this line fails rather than the choice
    // below.
    expect(await amountOf(shops.server, first)).toBeLessThanOrEqual(await balanceOf(shops.server, 'demo01'));
    const m = await methodsOf(shops.demo, first);
    expect(m.codes).toEqual(['surplus', 'weixin', 'alipay']);
    expect(m.ids).toEqual(['1', '7', '8']);
    expect(m.on).toEqual(['surplus']);
    expect(m.ticked).toEqual(['surplus']);
    expect(m.payType).toBe('余额支付:');
    expect(m.body.querySelector('.pay-item.weixin-pay .pay-check')?.getAttribute('data-code')).toBe('weixin');
    expect(m.body.querySelector('.cashier-amount-value')?.textContent).toBe(`¥${yuanText(await amountOf(shops.server, first))}`);
    expect(m.body.querySelectorAll('.keyboard .num-key')).toHaveLength(10);
    expect(m.body.querySelector('input.pwd-ipt')?.getAttribute('type')).toBe('password');

    const weixin = onlineJson(m.online('weixin'));
    expect(Object.keys(weixin).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    const alipay = onlineJson(m.online('alipay'));
    expect(alipay).toMatchObject({ total_fee: yuanText(await amountOf(shops.server, first)), notify_url: `${shops.server.url}pay/alipay/notify` });
    // The trade number carries a random-looking tail after its six digits; P000123-ab12 would
    // match.
    expect(alipay.out_trade_no).toMatch(/^P\d{6}-[a-z0-9]{4}$/);
  });

  it('chooses WeChat Pay when the balance does not cover the amount', async () => {
    const balance = await balanceOf(shops.server, 'demo01');
    const amounts = await Promise.all((await unpaidOf(shops.server, 'demo01')).map(async (id) => ({ id, amount: await amountOf(shops.server, id) })));
    // Needs an unpaid order above the balance in the test data; without one, `find` gives
    // undefined and the test stops here.
    const over = amounts.find((o) => o.amount > balance)!.id;
    const m = await methodsOf(shops.demo, over);
    // WeChat Pay is chosen only while its value is usable, so this also shows that the prepay
    // succeeded. Had it failed, the choice would have fallen to Alipay.
    expect(m.on).toEqual(['weixin']);
    expect(m.ticked).toEqual(['weixin']);
    expect(m.payType).toBe('微信支付:');
  });

  it('offers the overdraft to a shopper with a credit limit only', async () => {
    const m = await methodsOf(shops.wang, (await unpaidOf(shops.server, 'wang01'))[0]);
    // The overdraft is listed when `credit_limit` is above 0, and it comes before the two
    // channels.
    expect(m.codes).toEqual(['surplus', 'overdraft', 'weixin', 'alipay']);
    expect(m.ids).toEqual(['1', '2', '7', '8']);
  });

  it('keeps one WeChat Pay trade and its prepay id while it lasts; Alipay keeps its trade too', async () => {
    const [first] = await unpaidOf(shops.server, 'demo01');
    const a = await methodsOf(shops.demo, first);
    const b = await methodsOf(shops.demo, first);
    expect(onlineJson(b.online('weixin')).prepayid).toBe(onlineJson(a.online('weixin')).prepayid);
    expect(onlineJson(b.online('alipay')).out_trade_no).toBe(onlineJson(a.online('alipay')).out_trade_no);
    // Counted per channel: a cashier that placed a trade on every visit would show n: 2 here even
    // if the page looked right.
    const open = (await sqlRows(shops.server.db, "SELECT channel, count(*) AS n FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id WHERE pl.order_id = ? AND op.state = 'open' GROUP BY channel ORDER BY channel", first));
    expect(open).toEqual([{ channel: 'alipay', n: 1 }, { channel: 'weixin', n: 1 }]);
  });

  it('places a new WeChat Pay trade once the prepay id has run out, and closes the old one', async () => {
    const [first] = await unpaidOf(shops.server, 'demo01');
    const before = onlineJson((await methodsOf(shops.demo, first)).online('weixin')).prepayid;
    const trades = async () =>
      (await sqlRows(shops.server.db, "SELECT out_trade_no, state FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id WHERE pl.order_id = ? AND op.channel = 'weixin' ORDER BY op.id", first)) as { out_trade_no: string; state: string }[];
    const [old] = await trades();
    // Moves the expiry one millisecond into the past, so the next visit finds the prepay id run
    // out without any waiting.
    (await sqlRun(shops.server.db, 'UPDATE online_payments SET prepay_expires_at = ? WHERE out_trade_no = ?', Date.now() - 1, old.out_trade_no));
    const after = onlineJson((await methodsOf(shops.demo, first)).online('weixin')).prepayid;
    expect(after).not.toBe(before);
    // Sorted by trade id, so the old trade comes first. Exactly two states also means that the
    // earlier visits had left a single WeChat Pay trade.
    expect((await trades()).map((t) => t.state)).toEqual(['closed', 'open']);
    expect((await trades())[1].out_trade_no).not.toBe(old.out_trade_no);
  });

  // The orders are functions because this table is built while tests are collected, before any
  // hook has run; the database is asked only inside the test. Another shopper's order gets the
  // same message as a missing one, so the answer does not reveal that it exists.
  it.each([
    ['another shopper\'s order', async () => (await unpaidOf(shops.server, 'lili01'))[0], PAY_MSG.NO_ORDER],
    ['an order that does not exist', () => 424242, PAY_MSG.NO_ORDER],
    ['a paid order', async () => (await sqlValue(shops.server.db, "SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'demo01' AND o.status = 'paid'")) as number, PAY_MSG.PAID],
  ])('refuses %s with a message and nothing of the order', async (_, order, message) => {
    expect(await cashier(shops.demo, await order())).toEqual({ error: ERR.REFUSED, message });
  });

  it('answers a signed-out shopper with 100', async () => {
    const [first] = await unpaidOf(shops.server, 'demo01');
    expect(await cashier(shops.out, first)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});

describe('paying through a channel', () => {
  it('an Alipay payment\'s notice pays the order; the cashier then says it is paid', async () => {
    const [, second] = await unpaidOf(shops.server, 'demo01');
    const m = await methodsOf(shops.demo, second);
    expect(await paySheet(shops.server, m.online('alipay'), 'pay')).toMatchObject({ resultStatus: '9000' });
    // Read without waiting: the notice has to be booked by the time the payment sheet answers.
    expect((await sqlRow(shops.server.db, 'SELECT status, pay_code FROM orders WHERE id = ?', second))).toEqual({ status: 'paid', pay_code: 'alipay' });
    expect(await cashier(shops.demo, second)).toEqual({ error: ERR.REFUSED, message: PAY_MSG.PAID });
  });

  it.each(['weixin', 'alipay'])('a %s payment whose notice was lost is found by the cashier and booked once', async (channel) => {
    const id = (await unpaidOf(shops.deaf, 'demo01'))[0];
    const m = await methodsOf(shops.deafDemo, id);
    const answer = await paySheet(shops.deaf, m.online(channel), 'pay');
    expect(answer).toMatchObject(channel === 'weixin' ? { errCode: 0 } : { resultStatus: '9000' });
    // The premise of the test: the channel took the money, yet the shop has not heard of it.
    expect((await sqlValue(shops.deaf.db, 'SELECT status FROM orders WHERE id = ?', id))).toBe('unpaid');

    // A single request does both: `healPayLogs` books the payment, and the second `requirePayable`
    // then refuses the order as paid.
    expect(await cashier(shops.deafDemo, id)).toEqual({ error: ERR.REFUSED, message: PAY_MSG.PAID });
    expect((await sqlRow(shops.deaf.db, 'SELECT status, pay_code FROM orders WHERE id = ?', id))).toEqual({ status: 'paid', pay_code: channel });
    // Showing the cashier opened a trade at both channels. After the booking only the one that was
    // paid may be 'paid', and the other may not stay open.
    const trades = (await sqlRows(shops.deaf.db, 'SELECT channel, state FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id WHERE pl.order_id = ? ORDER BY op.id', id)) as { channel: string; state: string }[];
    expect(trades.filter((t) => t.state === 'paid')).toEqual([{ channel, state: 'paid' }]);
    expect(trades.filter((t) => t.state === 'open')).toEqual([]);
  });

  it('a cancelled payment leaves the order to pay', async () => {
    const id = (await unpaidOf(shops.server, 'demo01'))[0];
    const m = await methodsOf(shops.demo, id);
    expect(await paySheet(shops.server, m.online('weixin'), 'cancel')).toMatchObject({ errCode: -2 });
    expect(await paySheet(shops.server, m.online('alipay'), 'fail')).toMatchObject({ resultStatus: '4000' });
    // This visit asks the channels about the open trades again; neither was paid, so the page is
    // shown as before.
    expect((await cashier(shops.demo, id)).error).toBe(0);
    expect((await sqlValue(shops.server.db, 'SELECT status FROM orders WHERE id = ?', id))).toBe('unpaid');
  });
});
