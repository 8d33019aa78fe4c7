/*
 * Drives the WeChat Pay sandbox with messages signed by the shop's signer and checks its answers
 * with the sandbox's separate copy of the rule, so the two must agree on every signed exchange.
 * Most requests go through the HTTP routes of a seeded test server; choose is called directly
 * where a test has to replace the sending of the notice. The server, its database and the merchant
 * are set up once and shared. Tests stay apart by taking a fresh trade number each, and they read
 * the orders table to see what was really recorded.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { signMessage, weixinSign, type Members } from '../payments/weixin-sign.ts';
import { buildWeixinXml, parseWeixinXml } from '../payments/weixin-xml.ts';
import { payIds } from '../settings.ts';
import { buildTestServer, testDatabase } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { messageSignature } from './weixin-pay-sign.ts';
import { PREPAY_TTL_MS, WX_PAY_TEXT, choose, sandboxMerchant, type SandboxMerchant } from './weixin-pay.ts';
import { SANDBOX_MERCHANT_NAME } from './sandbox-shared.ts';
import { sqlRow, sqlRows, sqlRun } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let m: SandboxMerchant;
let n = 0;
/**
 * The counter keeps numbers unique within a run, and the clock part only varies them between runs.
 * The first is like P000001-t123, 12 characters, within the 32 that the sandbox accepts.
 */
const tradeNo = () => `P${String(++n).padStart(6, '0')}-t${Date.now() % 1000}`;

// The server has to be assigned here before the next hook reads its settings.
useSeededShop((s) => ({ db, server } = s));
beforeAll(async () => {
  m = sandboxMerchant(server.settings);
});

/**
 * Returns all rows of the trade number, so comparing with a one-element array also proves that no
 * second row was written.
 */
const ordersOf = async (outTradeNo: string) =>
  (await sqlRows(db, 'SELECT prepay_id, trade_state, total_fee FROM weixin_pay_sandbox_orders WHERE out_trade_no = ?', outTradeNo));

/**
 * A valid unified order without its signature. Members in over win because they are spread last,
 * and signing comes afterwards, so a changed value still carries a right signature. The notify_url
 * only has to pass the form check: tests that complete a payment pass their own send.
 */
function orderMembers(outTradeNo: string, over: Members = {}): Members {
  return {
    appid: m.appid,
    mch_id: m.mchId,
    nonce_str: 'n0nce',
    body: '车嘉商城订单',
    out_trade_no: outTradeNo,
    total_fee: '1250',
    spbill_create_ip: '127.0.0.1',
    notify_url: 'http://127.0.0.1:1/pay/weixin/notify',
    trade_type: 'APP',
    ...over,
  };
}

/**
 * Expects status 200 for refusals as well, since the sandbox reports them inside the XML. An
 * answer that does not parse fails the test with its raw text.
 */
async function postXml(path: string, xml: string): Promise<Members> {
  const res = await server.app.inject({ method: 'POST', url: `/sandbox/weixin-pay/${path}`, headers: { 'content-type': 'text/xml' }, payload: xml });
  expect(res.statusCode).toBe(200);
  const a = parseWeixinXml(res.body);
  if (!a) throw new Error(`not a WeChat Pay message: ${res.body}`);
  return { ...a };
}

const order = async (members: Members, key = m.key) => await postXml('pay/unifiedorder', buildWeixinXml(signMessage(members, key)));

/** A signed answer of the sandbox, checked with an independent MD5 of the rule. */
function expectSigned(a: Members) {
  // The whole answer can be passed in, because messageSignature leaves out the sign member itself.
  expect(a.sign).toBe(messageSignature(a, m.key));
}

/**
 * The signature is made over the six members before sign is added. The timestamp is in seconds,
 * ten digits at present, and the sandbox takes one to twelve.
 */
function paymentRequest(prepayid: string, key = m.key): Members {
  const r = { appid: m.appid, partnerid: m.mchId, prepayid, package: 'Sign=WXPay', noncestr: 'abc123', timestamp: String(Math.round(Date.now() / 1000)) };
  return { ...r, sign: weixinSign(r, key) };
}

const check = (request: unknown) => server.app.inject({ method: 'POST', url: '/sandbox/weixin-pay/app/check', payload: request as object }).then((r) => r.json());

describe('WeChat Pay sandbox: unified order', () => {
  it('answers a signed order with a signed prepay id, and the same one for the same order again', async () => {
    const no = tradeNo();
    const a = await order(orderMembers(no));
    expect(a).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: m.appid, mch_id: m.mchId, trade_type: 'APP' });
    // The id is "wx", 14 digits of local time and 11 random bytes as 22 hexadecimal digits, 38
    // characters together.
    expect(a.prepay_id).toMatch(/^wx\d{14}[0-9a-f]{22}$/);
    expectSigned(a);
    // The nonce is not among the members compared with the stored order (amount, body and
    // notify_url), so a repeat with a new nonce and signature still counts as the same order.
    expect((await order(orderMembers(no, { nonce_str: 'other' }))).prepay_id).toBe(a.prepay_id);
    expect(await ordersOf(no)).toEqual([{ prepay_id: a.prepay_id, trade_state: 'NOTPAY', total_fee: 1250 }]);
  });

  // These fail in checkRequest, before any order is looked up. The first case changes total_fee
  // from 1250 to 1 after signing, so the digest no longer fits. The merchant cases are signed with
  // the right key and still get BAD_MERCHANT, because the ids are compared before the signature.
  it.each([
    ['a bad signature', (no: string) => buildWeixinXml({ ...signMessage(orderMembers(no), m.key), total_fee: '1' }), WX_PAY_TEXT.BAD_SIGN],
    ['another key', (no: string) => buildWeixinXml(signMessage(orderMembers(no), 'f'.repeat(32))), WX_PAY_TEXT.BAD_SIGN],
    ['no signature', (no: string) => buildWeixinXml(orderMembers(no)), WX_PAY_TEXT.BAD_SIGN],
    ['another merchant', (no: string) => buildWeixinXml(signMessage(orderMembers(no, { mch_id: '1900000999' }), m.key)), WX_PAY_TEXT.BAD_MERCHANT],
    ['another app id', (no: string) => buildWeixinXml(signMessage(orderMembers(no, { appid: 'wx0000000000000000' }), m.key)), WX_PAY_TEXT.BAD_MERCHANT],
    ['text that is not XML', () => 'appid=wx&total_fee=1', WX_PAY_TEXT.BAD_XML],
    ['a DTD', (no: string) => `<!DOCTYPE xml [<!ENTITY x "1">]>${buildWeixinXml(signMessage(orderMembers(no), m.key))}`, WX_PAY_TEXT.BAD_XML],
  ])('refuses %s with return_code FAIL and records nothing', async (_, xml, why) => {
    const no = tradeNo();
    const a = await postXml('pay/unifiedorder', xml(no));
    // Exact equality matters here: a refusal at this level has just these two members and no
    // signature.
    expect(a).toEqual({ return_code: 'FAIL', return_msg: why });
    expect(await ordersOf(no)).toEqual([]);
  });

  // Here merchant and signature are right, so return_code is SUCCESS and only result_code tells
  // the refusal. The fee must be a whole number of cents with no leading zero: "0" fails on its
  // first digit and "12.50" on the point.
  it.each([
    ['total_fee', { total_fee: '0' }],
    ['total_fee', { total_fee: '12.50' }],
    ['trade_type', { trade_type: 'JSAPI' }],
    ['notify_url', { notify_url: 'javascript:alert(1)' }],
    ['out_trade_no', { out_trade_no: 'has space' }],
  ])('refuses a signed order with a bad %s as a signed PARAM_ERROR', async (name, over) => {
    const no = tradeNo();
    const a = await order(orderMembers(no, over));
    expect(a).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'PARAM_ERROR', err_code_des: `${WX_PAY_TEXT.BAD_PARAM}：${name}` });
    expectSigned(a);
    expect(await ordersOf(no)).toEqual([]);
  });

  it('refuses the same trade number for another amount, and a paid one', async () => {
    const no = tradeNo();
    const first = await order(orderMembers(no));
    // The order is still unpaid, so the differing amount, 1 against the stored 1250, decides the
    // answer.
    expect((await order(orderMembers(no, { total_fee: '1' })))).toMatchObject({ result_code: 'FAIL', err_code: 'OUT_TRADE_NO_USED' });
    expect(await choose(db, m, paymentRequest(first.prepay_id), 'pay', Date.now(), async () => undefined)).toEqual({ errCode: 0 });
    // This order matches the stored one exactly, yet it is refused, since the paid state is tested
    // before the members are compared.
    expect(await order(orderMembers(no))).toMatchObject({ result_code: 'FAIL', err_code: 'ORDERPAID', err_code_des: WX_PAY_TEXT.ORDER_PAID });
    expect(await ordersOf(no)).toEqual([{ prepay_id: first.prepay_id, trade_state: 'SUCCESS', total_fee: 1250 }]);
  });

  it('gives a new prepay id once the old one has expired, and takes no payment request of the old one', async () => {
    const no = tradeNo();
    const first = await order(orderMembers(no));
    // Moves the expiry one millisecond into the past instead of waiting two hours; an order counts
    // as expired as soon as expires_at is not later than now.
    (await sqlRun(db, 'UPDATE weixin_pay_sandbox_orders SET expires_at = ? WHERE prepay_id = ?', Date.now() - 1, first.prepay_id));
    expect(await check(paymentRequest(first.prepay_id))).toEqual({ ok: false, errCode: -1, errStr: WX_PAY_TEXT.ORDER_GONE });
    const second = await order(orderMembers(no));
    expect(second.prepay_id).not.toBe(first.prepay_id);
    // Renewal updates the existing row and sets both times from the same clock value, so their
    // difference is exactly the lifetime, 7,200,000 ms.
    const row = (await sqlRow(db, 'SELECT expires_at - created_at AS ttl FROM weixin_pay_sandbox_orders WHERE out_trade_no = ?', no));
    expect(row).toEqual({ ttl: PREPAY_TTL_MS });
  });
});

describe('WeChat Pay sandbox: the app\'s payment', () => {
  it('shows the sheet data of its own order for a payment request signed as WeChat checks it', async () => {
    // The payment request carries neither body nor amount, so what the sheet shows must come from
    // the stored order.
    const { prepay_id } = await order(orderMembers(tradeNo(), { body: '机油滤清器 x2' }));
    expect(await check(paymentRequest(prepay_id))).toEqual({ ok: true, merchant: SANDBOX_MERCHANT_NAME, body: '机油滤清器 x2', total_fee: 1250 });
  });

  // Each change is made after signing. The first swaps the leading character for a different one
  // of equal length, so the comparison itself must find it. Another merchant also spoils the
  // signature, but the ids are compared first. The undefined member vanishes in the JSON of the
  // check and stays undefined in the direct call; both end in BAD_PARAM.
  it.each([
    ['a bad signature', (r: Members) => ({ ...r, sign: r.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), WX_PAY_TEXT.BAD_SIGN],
    ['a changed prepay id', (r: Members) => ({ ...r, prepayid: r.prepayid.slice(0, -1) + 'x' }), WX_PAY_TEXT.BAD_SIGN],
    ['a changed timestamp', (r: Members) => ({ ...r, timestamp: String(Number(r.timestamp) + 1) }), WX_PAY_TEXT.BAD_SIGN],
    ['another merchant', (r: Members) => ({ ...r, partnerid: '1900000999' }), WX_PAY_TEXT.BAD_MERCHANT],
    ['a missing member', (r: Members) => ({ ...r, noncestr: undefined }), WX_PAY_TEXT.BAD_PARAM],
  ])('refuses a payment request with %s: no sheet data, and "pay" changes nothing', async (_, change, why) => {
    const no = tradeNo();
    const { prepay_id } = await order(orderMembers(no));
    const request = change(paymentRequest(prepay_id));
    expect(await check(request)).toEqual({ ok: false, errCode: -1, errStr: why });
    const sent: string[] = [];
    expect(await choose(db, m, request, 'pay', Date.now(), async (url) => sent.push(url))).toEqual({ errCode: -1, errStr: why });
    expect(sent).toEqual([]);
    expect(await ordersOf(no)).toMatchObject([{ trade_state: 'NOTPAY' }]);
  });

  it('on "pay" pays the order once and sends the signed notice to its notify_url before answering', async () => {
    const no = tradeNo();
    const { prepay_id } = await order(orderMembers(no));
    const sent: { url: string; notice: Members }[] = [];
    // Turns true only after choose has resolved, so the expectation inside send fails if the
    // notice is sent later than the answer.
    let answered = false;
    const send = async (url: string, xml: string) => {
      expect(answered).toBe(false);
      sent.push({ url, notice: { ...parseWeixinXml(xml)! } });
    };
    const result = await choose(db, m, paymentRequest(prepay_id), 'pay', Date.now(), send);
    answered = true;
    expect(result).toEqual({ errCode: 0 });
    expect(sent).toHaveLength(1);
    const { url, notice } = sent[0];
    expect(url).toBe('http://127.0.0.1:1/pay/weixin/notify');
    expect(notice).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: m.appid, mch_id: m.mchId, out_trade_no: no, total_fee: '1250', trade_type: 'APP' });
    // The prefix 4200 and 24 digits make 28 characters.
    expect(notice.transaction_id).toMatch(/^4200\d{24}$/);
    expect(notice.time_end).toMatch(/^\d{14}$/);
    expectSigned(notice);

    // The same request is still correctly signed and unexpired; the paid state alone stops it, and
    // the count of notices stays at one.
    expect(await choose(db, m, paymentRequest(prepay_id), 'pay', Date.now(), send)).toEqual({ errCode: -1, errStr: WX_PAY_TEXT.ORDER_PAID });
    expect(sent).toHaveLength(1);
  });

  // The payment request is valid in every row, so only the choice makes the difference. PAYERROR
  // is not final: choose still accepts "pay" from that state.
  it.each([
    ['fail', { errCode: -1, errStr: '支付失败' }, 'PAYERROR'],
    ['cancel', { errCode: -2, errStr: '用户取消' }, 'NOTPAY'],
    ['something else', { errCode: -1, errStr: WX_PAY_TEXT.BAD_PARAM }, 'NOTPAY'],
  ])('on "%s" answers %j, sends nothing and leaves the order %s', async (choice, answer, state) => {
    const no = tradeNo();
    const { prepay_id } = await order(orderMembers(no));
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/weixin-pay/app/pay', payload: { request: paymentRequest(prepay_id), choice } });
    expect(res.json()).toEqual(answer);
    expect(await ordersOf(no)).toMatchObject([{ trade_state: state }]);
  });

  it('answers a body that is not JSON in WeChat\'s form', async () => {
    // Parsing fails before the route's handler runs, so this answer comes from the error handler
    // of the sandbox's scope.
    const res = await server.app.inject({ method: 'POST', url: '/sandbox/weixin-pay/app/check', headers: { 'content-type': 'application/json' }, payload: '{not json' });
    expect(res.json()).toEqual({ ok: false, errCode: -1, errStr: WX_PAY_TEXT.BAD_PARAM });
  });
});

describe('WeChat Pay sandbox: order query', () => {
  const query = async (outTradeNo: string, key = m.key) =>
    await postXml('pay/orderquery', buildWeixinXml(signMessage({ appid: m.appid, mch_id: m.mchId, out_trade_no: outTradeNo, nonce_str: 'q1' }, key)));

  it('tells a signed trade state, with the transaction once paid', async () => {
    const no = tradeNo();
    const { prepay_id } = await order(orderMembers(no));
    const open = await query(no);
    expect(open).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: no, trade_state: 'NOTPAY', total_fee: '1250' });
    // Before payment the member is left out altogether, not sent empty.
    expect(open.transaction_id).toBeUndefined();
    expectSigned(open);
    await choose(db, m, paymentRequest(prepay_id), 'pay', Date.now(), async () => undefined);
    const paid = await query(no);
    expect(paid).toMatchObject({ trade_state: 'SUCCESS', transaction_id: expect.stringMatching(/^4200\d{24}$/) });
    expectSigned(paid);
  });

  it('refuses a query with a bad signature, and answers an unknown trade as such', async () => {
    expect(await query(tradeNo(), 'f'.repeat(32))).toEqual({ return_code: 'FAIL', return_msg: WX_PAY_TEXT.BAD_SIGN });
    // The number is well formed, so it passes the form check, and tradeNo never makes it, since
    // its suffix starts with "t".
    expect(await query('P999999-none')).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERNOTEXIST' });
  });
});

describe('WeChat Pay sandbox: the merchant it knows', () => {
  it('is the deployment\'s WeChat app and merchant, or the demo ones', () => {
    const ids = payIds(server.settings);
    expect(m).toEqual({ appid: ids.WEIXIN_APP_ID, mchId: ids.WEIXIN_MCH_ID, key: server.settings.PAY_KEYS.weixinKey });
  });

  // The sandbox answers even an empty request with status 200 and a refusal in its body, so the
  // status alone tells whether a route exists: 200 with the sandbox on, 404 with it off.
  it('has its routes, and the Alipay sandbox its, only with PAY_SANDBOX on', async () => {
    const off = await buildTestServer({ PAY_SANDBOX: '0' });
    try {
      for (const url of ['/sandbox/weixin-pay/pay/unifiedorder', '/sandbox/weixin-pay/app/check', '/sandbox/alipay/app/check', '/sandbox/alipay/gateway']) {
        expect((await server.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(200);
        expect((await off.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
      }
    } finally {
      // The second server is closed even when an expectation above fails.
      await off.close();
    }
  });
});
