/*
 * Runs the balance recharge end to end against a listening test server with a seeded database: the
 * screen, the order and the payment on the sandbox sheets. Requests go through shoppers made once
 * in `beforeAll`, while SQL on the same database reads what they left behind. The tests share that
 * server and its rows, so they compare with a value read beforehand or put back what they change.
 * Amounts are yuan in the requests and cents in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECHARGE_OFFERS } from '../db/seed-payments.ts';
import { ERR } from '../errors.ts';
import { closeMarkupPages, markupBody } from '../testing/markup.ts';
import { paySheet, shopperOf, startPayServer, type PayServer, type Shopper } from './pay-testing.ts';
import { RECHARGE_MSG } from './recharge.ts';
import { sqlRow, sqlRows, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let server: PayServer;
let lili: Shopper;
let out: Shopper;

beforeAll(async () => {
  server = await startPayServer();
  // Signing in goes through the server's own app and settings, so the server has to be up before
  // the shoppers are made; the empty name gives a caller with no session.
  [lili, out] = await Promise.all([shopperOf(server, 'lili01'), shopperOf(server, '')]);
});
afterAll(async () => {
  await closeMarkupPages();
  await server.close();
});

/**
 * Prices and method are `unknown` so that cases can send numbers as well as text, both of which
 * the handler reads as form text.
 */
const order = (who: Shopper, price: unknown, finalPrice: unknown, payId: unknown) =>
  who({ script_name: 'user', act: 'act_recharge', price, finalPrice, payId }, 'GET');
/**
 * Cents, read straight from the table rather than from the screen's formatted text.
 */
const balance = async () => (await sqlValue(server.db, "SELECT balance FROM users WHERE user_name = 'lili01'")) as number;
/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter; callers pass
 * fixed names.
 */
const count = async (table: string) => (await sqlValue(server.db, `SELECT COUNT(*) FROM ${table}`)) as number;
const payButton = (e: { content?: unknown }) => (e.content as { pay_button: string }).pay_button;

describe('recharge screen', () => {
  it('shows the offers in yuan, the first chosen with the amount it starts with, and WeChat Pay and Alipay', async () => {
    const e = await lili({ script_name: 'user', act: 'recharge', appVer: '3.0' });
    const body = markupBody(e.content);
    const offers = Array.from(body.querySelectorAll<HTMLElement>('.recharge-item')).map((o) => [o.dataset.price, o.dataset.discount]);
    // Whole yuan show without decimals, but 9970 cents keep both digits and show as 99.70. The
    // order is the offers' sort order, which also decides which one starts chosen.
    expect(offers).toEqual([['1000', '997'], ['500', '495'], ['200', '199'], ['100', '99.70']]);
    expect(body.querySelector('.recharge-item.on')?.getAttribute('data-price')).toBe('1000');
    expect(body.querySelectorAll('.recharge-item.on')).toHaveLength(1);
    expect(body.querySelector('.recharge-btn span')?.textContent).toBe('997');
    expect(Array.from(body.querySelectorAll('.pay-select .pay-item')).map((p) => p.getAttribute('data-pay-id'))).toEqual(['7', '8']);
    expect(body.querySelector('.recharge-balance-value')?.textContent).toBe('¥20.00');
  });

  // The balance is set to -550 cents, which the screen turns into a minus sign before the currency
  // mark and 5.50 after it.
  it('shows an overdrawn balance as owed', async () => {
    const before = await balance();
    (await sqlRun(server.db, "UPDATE users SET balance = -550 WHERE user_name = 'lili01'"));
    try {
      const body = markupBody((await lili({ script_name: 'user', act: 'recharge' })).content);
      expect(body.querySelector('.recharge-balance-value')?.textContent).toBe('-¥5.50');
    } finally {
      // Runs even when the expectation fails; otherwise the later tests, which share this shopper,
      // would start from the overdraft.
      (await sqlRun(server.db, "UPDATE users SET balance = ? WHERE user_name = 'lili01'", before));
    }
  });

  it('needs a signed-in shopper', async () => {
    expect(await out({ script_name: 'user', act: 'recharge' })).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
    // The prices and method are valid, so the missing session is what refuses the order.
    expect(await order(out, 1000, 997, 7)).toMatchObject({ error: ERR.NEED_LOGIN_FIRST });
  });
});

describe('recharge order', () => {
  // Equal amounts in different spellings must find the same offer, since the handler compares
  // cents: 997 and 997.00 are both 99700, and 99.7 is 9970.
  it.each([
    ['the first offer with WeChat Pay', 1000, 997, 7, 'weixin/'],
    ['the first offer with Alipay', '1000', '997.00', '8', 'alipay/'],
    ['an offer with cents', '100', '99.7', '8', 'alipay/'],
  ])('takes %s', async (_, price, finalPrice, payId, prefix) => {
    const e = await order(lili, price, finalPrice, payId);
    expect(e.error).toBe(0);
    expect(payButton(e).startsWith(prefix)).toBe(true);
  });

  // Both prices must match one offer, so a real credit with another amount to pay is refused too.
  // The offer is looked up before the channel, which is why the method cases send valid prices:
  // they would otherwise stop at the offer message.
  it.each([
    ['an amount to pay the offer does not have', 1000, 1, 7, RECHARGE_MSG.NO_OFFER],
    ['a credit no offer gives', 5000, 997, 7, RECHARGE_MSG.NO_OFFER],
    ['prices that are not amounts', 'abc', '-1', 7, RECHARGE_MSG.NO_OFFER],
    ['no prices', '', '', 7, RECHARGE_MSG.NO_OFFER],
    ['the balance as the method', 1000, 997, 1, RECHARGE_MSG.NO_CHANNEL],
    ['an unknown method', 1000, 997, 9, RECHARGE_MSG.NO_CHANNEL],
    ['no method', 1000, 997, '', RECHARGE_MSG.NO_CHANNEL],
  ])('refuses %s and makes no recharge', async (_, price, finalPrice, payId, message) => {
    // An accepted order adds a recharge with its log and trade, so all three tables are counted to
    // show that a refusal leaves no partial rows.
    const before = [await count('recharges'), await count('pay_logs'), await count('online_payments')];
    expect(await order(lili, price, finalPrice, payId)).toEqual({ error: ERR.REFUSED, message });
    expect([await count('recharges'), await count('pay_logs'), await count('online_payments')]).toEqual(before);
  });

  // Uses the second offer, where 49500 cents are paid and 50000 credited, so booking the paid
  // amount instead of the credit would show up.
  it.each(['weixin', 'alipay'])('paid with %s, credits the offer\'s amount once, on the ledger', async (channel) => {
    const offer = RECHARGE_OFFERS[1];
    const e = await order(lili, offer.price / 100, offer.final_price / 100, channel === 'weixin' ? 7 : 8);
    const value = payButton(e);
    // Read after the order is placed and afresh for each channel, because the first channel's run
    // has already raised the balance.
    const before = await balance();
    expect(await paySheet(server, value, 'pay')).toMatchObject(channel === 'weixin' ? { errCode: 0 } : { resultStatus: '9000' });
    // Nothing waits between the sheet's answer and this read, so the payment must be booked by the
    // time the sheet answers.
    expect(await balance()).toBe(before + offer.price);
    // The newest ledger line tied to a recharge; its `balance` is the total after the line, not
    // before it.
    const line = (await sqlRow(server.db, "SELECT amount, balance, kind FROM balance_ledger WHERE recharge_id IS NOT NULL ORDER BY id DESC LIMIT 1"));
    expect(line).toEqual({ amount: offer.price, balance: before + offer.price, kind: 'recharge' });
    // The sheet refuses to pay the same trade again, and a repeated notice books nothing.
    await paySheet(server, value, 'pay');
    expect(await balance()).toBe(before + offer.price);
    const recharge = (await sqlRow(server.db, 'SELECT id, status FROM recharges ORDER BY id DESC LIMIT 1')) as { id: number; status: string };
    expect(recharge.status).toBe('paid');
    const trades = (await sqlRows(server.db, 'SELECT channel, state FROM online_payments op JOIN pay_logs pl ON pl.id = op.pay_log_id WHERE pl.recharge_id = ?', recharge.id));
    // One trade is still all there is after the second visit to the sheet, so it neither added a
    // trade nor changed its state.
    expect(trades).toEqual([{ channel, state: 'paid' }]);
  });

  it('an unpaid recharge credits nothing', async () => {
    const before = await balance();
    const value = payButton(await order(lili, 200, 199, 7));
    // -2 is the code WeChat's SDK reports when the user cancels; the recharge was ordered, yet the
    // balance must stay as it was.
    expect(await paySheet(server, value, 'cancel')).toMatchObject({ errCode: -2 });
    expect(await balance()).toBe(before);
  });
});
