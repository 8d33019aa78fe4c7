/*
 * Drives payments from the client's order string to the shop's tables over real HTTP, with the
 * sandbox routes of the test server standing in for the channels. Each test inserts its own unpaid
 * order, has the channel code build the value a client would receive, and lets the sandbox sheet
 * or a hand-built notice report the outcome. The order, log and trade rows are then read back
 * together, so a payment that reached only some of them would show.
 */
import type { ShopDb } from '../db/tables.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxMerchant, paymentNotice, type SandboxOrder } from '../sandbox/weixin-pay.ts';
import { testDatabase, startTestServer, type TestServer } from '../testing/test-server.ts';
import { alipayOnlineValue, queryTrade, weixinOnlineValue, type ProviderContext } from './channels.ts';
import { buildWeixinXml, parseWeixinXml } from './weixin-xml.ts';
import { sqlRow, sqlRun, sqlValue } from '../testing/raw-sql.ts';

/** The shop's real books behind the notice routes: an order paid by a channel is paid once. */
let db: ShopDb;
let server: TestServer;
let ctx: ProviderContext;

beforeAll(async () => {
  server = await startTestServer({});
  db = server.data.db;
  // Uses the server's own database and settings, so values built here and notices handled by the
  // routes work on the same rows and keys.
  ctx = { settings: server.settings, db, baseUrl: server.url };
});
afterAll(() => server.close());

/**
 * Keeps order numbers and trade numbers distinct between tests in the one database.
 */
let n = 0;
/** An unpaid order of 12.50 with its pay log and an open online payment of `channel`. */
async function unpaidOrder(channel: 'weixin' | 'alipay') {
  n++;
  const now = Date.now();
  // Amounts are whole cents: goods 250 plus shipping 1000 make 1250.
  const orderId = Number(
    (await sqlValue<number>(db, `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
         VALUES (?, 1, 'unpaid', '王先生', '13800000000', '上海市', 1, 250, 1000, 1250, ?) RETURNING id`, `20260101120000${String(1000 + n)}`, now)),
  );
  const logId = Number((await sqlValue<number>(db, 'INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (1, ?, 1250, ?) RETURNING id', orderId, now)));
  // Has the shape of a real trade number with a predictable suffix, for example P000123-r1 for log
  // 123 and the first order.
  const outTradeNo = `P${String(logId).padStart(6, '0')}-r${n}`;
  (await sqlRun(db, 'INSERT INTO online_payments (pay_log_id, channel, out_trade_no, amount, created_at) VALUES (?, ?, ?, 1250, ?)', logId, channel, outTradeNo, now));
  const state = async () => ({
    order: (await sqlRow(db, 'SELECT status, pay_code FROM orders WHERE id = ?', orderId)),
    log: (await sqlRow(db, 'SELECT is_paid FROM pay_logs WHERE id = ?', logId)),
    trade: (await sqlRow(db, 'SELECT state, provider_trade_no FROM online_payments WHERE out_trade_no = ?', outTradeNo)),
  });
  return { outTradeNo, state, order: { outTradeNo, amount: 1250, subject: '车嘉商城订单', body: '机油滤清器' } };
}

const sandbox = (path: string, payload: unknown) =>
  fetch(`${server.url}sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) }).then((r) => r.json());

/**
 * The route answers HTTP 200 whether it takes or refuses a notice, so return_code in the XML is
 * what tells them apart.
 */
const notify = (xml: string) =>
  fetch(`${server.url}pay/weixin/notify`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: xml }).then(async (r) => parseWeixinXml(await r.text())?.return_code);

describe('paying an order through a channel', () => {
  it('WeChat Pay: "pay" on the sheet pays the order once; a repeated notice is acknowledged and changes nothing', async () => {
    const o = await unpaidOrder('weixin');
    // A null prepay means the trade has not been placed yet, so this call places it.
    const placed = await weixinOnlineValue(ctx, o.order, null);
    if ('error' in placed) throw new Error(placed.error);
    // The value is the channel name, a slash and then JSON; cutting the prefix leaves the request
    // the app would hand to the payment sheet.
    const request = JSON.parse(placed.value.slice('weixin/'.length)) as Record<string, string>;
    expect(await sandbox('weixin-pay/app/pay', { request, choice: 'pay' })).toEqual({ errCode: 0 });
    const paid = (await o.state());
    expect(paid).toMatchObject({ order: { status: 'paid', pay_code: 'weixin' }, log: { is_paid: 1 }, trade: { state: 'paid' } });

    // The sandbox's own record of the trade supplies the fields for sending the same payment's
    // notice a second time.
    const row = (await sqlRow(db, 'SELECT * FROM weixin_pay_sandbox_orders WHERE out_trade_no = ?', o.outTradeNo)) as SandboxOrder;
    const notice = paymentNotice(sandboxMerchant(server.settings), row);
    expect(await notify(buildWeixinXml(notice))).toBe('SUCCESS');
    // Compares the whole snapshot, including the provider's trade number, so a second settlement
    // that rewrote any of it would fail.
    expect((await o.state())).toEqual(paid);
  });

  it('WeChat Pay: a notice of another amount, signed right, is refused and the order stays unpaid', async () => {
    const o = await unpaidOrder('weixin');
    const before = await o.state();
    const m = sandboxMerchant(server.settings);
    // Signed with the merchant key, as a true notice is, but for 0.01.
    const forged = paymentNotice(m, {
      out_trade_no: o.outTradeNo,
      total_fee: 1,
      appid: m.appid,
      mch_id: m.mchId,
      transaction_id: '4200000000000000000000000042',
      trade_type: 'APP',
      paid_at: Date.now(),
    } as SandboxOrder);
    // The notice carries 1 where the trade holds 1250. Any settle result other than paid or
    // already is answered with FAIL.
    expect(await notify(buildWeixinXml(forged))).toBe('FAIL');
    expect((await o.state())).toEqual(before);
    // Shows that the unchanged state was an unpaid one; equality alone would also pass for an
    // order already paid.
    expect(before.order).toMatchObject({ status: 'unpaid' });
  });

  it('Alipay: "pay" on the sheet pays the order, and the trade query then agrees', async () => {
    const o = await unpaidOrder('alipay');
    const json = JSON.parse(alipayOnlineValue(ctx, o.order).slice('alipay/'.length)) as Record<string, string>;
    // 6001 is Alipay's code for a payment the user cancelled and 9000 its code for success. The
    // same order string is used for both, so cancelling must leave the trade payable.
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'cancel' })).toMatchObject({ resultStatus: '6001' });
    expect((await o.state())).toMatchObject({ order: { status: 'unpaid' } });
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'pay' })).toMatchObject({ resultStatus: '9000' });
    const after = await o.state();
    expect(after).toMatchObject({ order: { status: 'paid', pay_code: 'alipay' }, log: { is_paid: 1 }, trade: { state: 'paid' } });
    // The query must give the same provider trade number that settling stored, and the amount in
    // cents.
    expect(await queryTrade(ctx, 'alipay', o.outTradeNo)).toEqual({ paid: true, amount: 1250, providerTradeNo: (after.trade as { provider_trade_no: string }).provider_trade_no });
  });
});
