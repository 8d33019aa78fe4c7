import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxMerchant, paymentNotice, type SandboxOrder } from '../sandbox/weixin_pay.ts';
import { testDatabase, startTestServer, type TestServer } from '../testing.ts';
import { alipayOnlineValue, queryTrade, weixinOnlineValue, type ProviderContext } from './channels.ts';
import { buildWeixinXml, parseWeixinXml } from './weixin-xml.ts';

/** The shop's real books behind the notice routes: an order paid by a channel is paid once. */
let db: Database;
let server: TestServer;
let ctx: ProviderContext;

beforeAll(async () => {
  server = await startTestServer({});
  db = server.data.legacy;
  ctx = { settings: server.settings, legacyDb: db, baseUrl: server.url };
});
afterAll(() => server.close());

let n = 0;
/** An unpaid order of 12.50 with its pay log and an open online payment of `channel`. */
function unpaidOrder(channel: 'weixin' | 'alipay') {
  n++;
  const now = Date.now();
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, consignee, mobile, address, shipping_id, goods_amount, shipping_fee, order_amount, created_at)
         VALUES (?, 1, 'unpaid', '王先生', '13800000000', '上海市', 1, 250, 1000, 1250, ?)`,
      )
      .run(`20260101120000${String(1000 + n)}`, now).lastInsertRowid,
  );
  const logId = Number(db.prepare('INSERT INTO pay_logs (user_id, order_id, amount, created_at) VALUES (1, ?, 1250, ?)').run(orderId, now).lastInsertRowid);
  const outTradeNo = `P${String(logId).padStart(6, '0')}-r${n}`;
  db.prepare('INSERT INTO online_payments (pay_log_id, channel, out_trade_no, amount, created_at) VALUES (?, ?, ?, 1250, ?)').run(logId, channel, outTradeNo, now);
  const state = () => ({
    order: db.prepare('SELECT status, pay_code FROM orders WHERE id = ?').get(orderId),
    log: db.prepare('SELECT is_paid FROM pay_logs WHERE id = ?').get(logId),
    trade: db.prepare('SELECT state, provider_trade_no FROM online_payments WHERE out_trade_no = ?').get(outTradeNo),
  });
  return { outTradeNo, state, order: { outTradeNo, amount: 1250, subject: '车品百货订单', body: '机油滤清器' } };
}

const sandbox = (path: string, payload: unknown) =>
  fetch(`${server.url}sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) }).then((r) => r.json());

const notify = (xml: string) =>
  fetch(`${server.url}pay/weixin/notify`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: xml }).then(async (r) => parseWeixinXml(await r.text())?.return_code);

describe('paying an order through a channel', () => {
  it('WeChat Pay: "pay" on the sheet pays the order once; a repeated notice is acknowledged and changes nothing', async () => {
    const o = unpaidOrder('weixin');
    const placed = await weixinOnlineValue(ctx, o.order, null);
    if ('error' in placed) throw new Error(placed.error);
    const request = JSON.parse(placed.value.slice('weixin/'.length)) as Record<string, string>;
    expect(await sandbox('weixin-pay/app/pay', { request, choice: 'pay' })).toEqual({ errCode: 0 });
    const paid = o.state();
    expect(paid).toMatchObject({ order: { status: 'paid', pay_code: 'weixin' }, log: { is_paid: 1 }, trade: { state: 'paid' } });

    const row = db.prepare('SELECT * FROM weixin_pay_sandbox_orders WHERE out_trade_no = ?').get(o.outTradeNo) as SandboxOrder;
    const notice = paymentNotice(sandboxMerchant(server.settings), row);
    expect(await notify(buildWeixinXml(notice))).toBe('SUCCESS');
    expect(o.state()).toEqual(paid);
  });

  it('WeChat Pay: a notice of another amount, signed right, is refused and the order stays unpaid', async () => {
    const o = unpaidOrder('weixin');
    const before = o.state();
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
    expect(await notify(buildWeixinXml(forged))).toBe('FAIL');
    expect(o.state()).toEqual(before);
    expect(before.order).toMatchObject({ status: 'unpaid' });
  });

  it('Alipay: "pay" on the sheet pays the order, and the trade query then agrees', async () => {
    const o = unpaidOrder('alipay');
    const json = JSON.parse(alipayOnlineValue(ctx, o.order).slice('alipay/'.length)) as Record<string, string>;
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'cancel' })).toMatchObject({ resultStatus: '6001' });
    expect(o.state()).toMatchObject({ order: { status: 'unpaid' } });
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'pay' })).toMatchObject({ resultStatus: '9000' });
    const after = o.state();
    expect(after).toMatchObject({ order: { status: 'paid', pay_code: 'alipay' }, log: { is_paid: 1 }, trade: { state: 'paid' } });
    expect(await queryTrade(ctx, 'alipay', o.outTradeNo)).toEqual({ paid: true, amount: 1250, providerTradeNo: (after.trade as { provider_trade_no: string }).provider_trade_no });
  });
});
