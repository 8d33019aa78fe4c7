/*
 * Follows both payment channels from making an online value, through paying it in the sandbox, to
 * asking the channel whether the trade is paid. The sandbox runs inside the test server, and a
 * small fake provider gives the query answers that must not count as paid. `settle` stands in for
 * the books and records each notice, so a test can tell a payment that was notified from one found
 * by query. Log lines and sandbox answers pile up in `lines` and `bodies` over the whole run; the
 * last suite searches them and therefore needs the channel tests to have run before it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testDatabase, type TestServer } from '../testing/test-server.ts';
import { alipayParamsText, signAlipayParams } from './alipay-sign.ts';
import { PREPAY_MARGIN_MS, PREPAY_TTL_MS, alipayOnlineValue, queryTrade, weixinOnlineValue, type ChannelOrder, type ProviderContext } from './channels.ts';
import type { SettleFn } from './notices.ts';
import { makeRsaPair, rsaSign } from './rsa.ts';
import { WEIXIN_PAY_MSG } from './weixin-pay-client.ts';
import { signMessage, type Members } from './weixin-sign.ts';
import { buildWeixinXml, parseWeixinXml } from './weixin-xml.ts';

/** Every notice that reached the books, in order; each trade is taken as paid. */
const settled: Parameters<SettleFn>[1][] = [];
/**
 * Pushes first and counts afterwards, so the first notice of a trade finds one entry and gets
 * 'paid', while a repeated one finds two and gets 'already'. Amounts are not compared here; the
 * tests check them in `settled`.
 */
const settle: SettleFn = (_db, p) => (settled.push(p), settled.filter((s) => s.outTradeNo === p.outTradeNo).length === 1 ? 'paid' : 'already');
const lines: string[] = [];
/** Every answer body the servers gave in these tests. */
const bodies: string[] = [];
let server: TestServer;
let ctx: ProviderContext;
/**
 * No server is expected to listen here, so a request fails by itself. A call that still succeeds
 * with this address has not needed the provider.
 */
const DEAD = 'http://127.0.0.1:1/';

beforeAll(async () => {
  server = await startTestServer({}, { settle, log: (line) => lines.push(line) });
  // Can be built only once the server is up, since its settings and address come from there.
  // `baseUrl` is what the notify address is made from, so notices come back to this same server.
  ctx = { settings: server.settings, db: (await testDatabase()).db, baseUrl: server.url };
});
afterAll(() => server.close());

let n = 0;
/**
 * The counter gives each order a number of its own, the third one starting with P000003. That
 * matters because `settled` is searched by trade number, and WeChat Pay refuses a number used
 * again with another amount. The amount is in cents: 1250 is 12.50 yuan.
 */
const anOrder = (over: Partial<ChannelOrder> = {}): ChannelOrder => ({
  outTradeNo: `P${String(++n).padStart(6, '0')}-c${Date.now() % 1000}`,
  amount: 1250,
  subject: '车嘉商城订单',
  body: '机油滤清器 x2',
  ...over,
});

/**
 * Keeps the raw text before parsing it, for the key search at the end. It goes to the test
 * server's own sandbox whatever addresses a test has put in its context.
 */
async function sandbox(path: string, payload: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });
  const text = await res.text();
  bodies.push(text);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * The value is a channel prefix followed by JSON; the prefix has to be cut off before parsing.
 */
function weixinRequest(value: string): Record<string, string> {
  expect(value.startsWith('weixin/')).toBe(true);
  return JSON.parse(value.slice('weixin/'.length)) as Record<string, string>;
}

/** Settings of the test server with other provider addresses. */
const withBases = (bases: { WEIXIN_PAY_BASE_URL?: string; ALIPAY_BASE_URL?: string }, baseUrl = server.url): ProviderContext => ({
  ...ctx,
  baseUrl,
  settings: { ...server.settings, ...bases },
});

describe('WeChat Pay channel', () => {
  it('answers a signed payment request the sandbox takes, whose payment notifies the shop and is then told paid', async () => {
    const order = anOrder();
    const placed = await weixinOnlineValue(ctx, order, null);
    if ('error' in placed) throw new Error(placed.error);
    const request = weixinRequest(placed.value);
    // Unsorted on purpose: the order of the members is part of what is checked.
    expect(Object.keys(request)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
    expect(request).toMatchObject({ package: 'Sign=WXPay', prepayid: placed.prepay.id, timestamp: expect.stringMatching(/^\d{10}$/) });
    // The expiry kept is the prepay lifetime less a margin, so an id is given up before its time
    // is over. The further 60 seconds allow for the time that passed between placing and this
    // line.
    expect(placed.prepay.expiresAt).toBeGreaterThan(Date.now() + PREPAY_TTL_MS - PREPAY_MARGIN_MS - 60_000);

    expect(await sandbox('weixin-pay/app/check', request)).toEqual({ ok: true, merchant: '车嘉商城', body: order.body, total_fee: 1250 });
    expect(await sandbox('weixin-pay/app/pay', { request, choice: 'pay' })).toEqual({ errCode: 0 });
    // The notice was booked before the sheet answered.
    const booked = settled.filter((s) => s.outTradeNo === order.outTradeNo);
    // Comparing the whole list also shows that the notice arrived once, not twice.
    expect(booked).toEqual([{ channel: 'weixin', outTradeNo: order.outTradeNo, amount: 1250, providerTradeNo: expect.stringMatching(/^4200\d{24}$/) }]);
    // Notice and query have to agree on the provider's trade number, since either of them may be
    // the one that books the payment.
    expect(await queryTrade(ctx, 'weixin', order.outTradeNo)).toEqual({ paid: true, amount: 1250, providerTradeNo: booked[0].providerTradeNo });
  });

  it('reuses a prepay id in use without asking WeChat Pay, and asks again for one past its time', async () => {
    const order = anOrder();
    const first = await weixinOnlineValue(ctx, order, null);
    if ('error' in first) throw new Error(first.error);
    // With the provider out of reach, only a reused prepay id can still give a value.
    const offline = withBases({ WEIXIN_PAY_BASE_URL: DEAD });
    const again = await weixinOnlineValue(offline, order, first.prepay);
    if ('error' in again) throw new Error(again.error);
    expect(again.prepay).toEqual(first.prepay);
    expect(weixinRequest(again.value).prepayid).toBe(first.prepay.id);
    // The reused id is put into a newly made request, so the sandbox checks that this one is
    // accepted too.
    expect(await sandbox('weixin-pay/app/check', weixinRequest(again.value))).toMatchObject({ ok: true });

    // The counterpart: an id one millisecond past its time makes the call go out, and the dead
    // address turns it into the no-answer message.
    expect(await weixinOnlineValue(offline, order, { ...first.prepay, expiresAt: Date.now() - 1 })).toEqual({ error: WEIXIN_PAY_MSG.NO_ANSWER });
  });

  it('answers a message for an order WeChat Pay refuses', async () => {
    const order = anOrder();
    await weixinOnlineValue(ctx, order, null);
    // The same trade number with 999 instead of 1250 cents. The provider's reason is appended to
    // the shop's message.
    const refused = await weixinOnlineValue(ctx, { ...order, amount: 999 }, null);
    expect(refused).toEqual({ error: `${WEIXIN_PAY_MSG.REFUSED}：商户订单号重复` });
    // An amount of 0 comes back as the bare message with no reason after it. It is an error value,
    // not an exception as with Alipay.
    expect(await weixinOnlineValue(ctx, anOrder({ amount: 0 }), null)).toEqual({ error: WEIXIN_PAY_MSG.REFUSED });
  });

  it('heals a lost notice through the order query', async () => {
    // The shop's notify address is unreachable: the sandbox's notice is lost.
    const lost = withBases({ WEIXIN_PAY_BASE_URL: `${server.url}sandbox/weixin-pay/` }, DEAD);
    const order = anOrder();
    // A trade the channel has never heard of counts as not paid instead of raising an error.
    expect(await queryTrade(lost, 'weixin', order.outTradeNo)).toEqual({ paid: false });
    const placed = await weixinOnlineValue(lost, order, null);
    if ('error' in placed) throw new Error(placed.error);
    const request = weixinRequest(placed.value);
    expect(await queryTrade(lost, 'weixin', order.outTradeNo)).toEqual({ paid: false });
    expect(await sandbox('weixin-pay/app/pay', { request, choice: 'pay' })).toEqual({ errCode: 0 });
    // Without this check the query below would prove little, as the payment might have been
    // notified after all.
    expect(settled.some((s) => s.outTradeNo === order.outTradeNo)).toBe(false);
    expect(await queryTrade(lost, 'weixin', order.outTradeNo)).toMatchObject({ paid: true, amount: 1250 });
  });
});

describe('Alipay channel', () => {
  it('answers a signed order string the sandbox takes, whose payment notifies the shop and is then told paid', async () => {
    const order = anOrder();
    // Made without awaiting anything: the order string is signed locally, while WeChat Pay has to
    // be asked for a prepay id first.
    const value = alipayOnlineValue(ctx, order);
    expect(value.startsWith('alipay/')).toBe(true);
    const json = JSON.parse(value.slice('alipay/'.length)) as Record<string, string>;
    expect(Object.keys(json)).toEqual(['notify_url', 'out_trade_no', 'subject', 'body', 'total_fee', 'order_string']);
    expect(json).toMatchObject({ notify_url: `${server.url}pay/alipay/notify`, out_trade_no: order.outTradeNo, subject: order.subject, body: order.body, total_fee: '12.50' });

    expect(await sandbox('alipay/app/check', { order_string: json.order_string })).toEqual({ ok: true, merchant: '车嘉商城', subject: order.subject, body: order.body, total_fee: '12.50' });
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'pay' })).toEqual({ resultStatus: '9000', memo: '订单支付成功' });
    const booked = settled.filter((s) => s.outTradeNo === order.outTradeNo);
    // Alipay states amounts in yuan, so '12.50' has to be turned back into 1250 cents before it
    // reaches the books.
    expect(booked).toEqual([{ channel: 'alipay', outTradeNo: order.outTradeNo, amount: 1250, providerTradeNo: expect.stringMatching(/^\d{28}$/) }]);
    expect(await queryTrade(ctx, 'alipay', order.outTradeNo)).toEqual({ paid: true, amount: 1250, providerTradeNo: booked[0].providerTradeNo });
  });

  it('heals a lost notice through the trade query', async () => {
    // Only the address for notices is dead. The Alipay address is set to the running sandbox, so
    // the trade query still gets an answer.
    const lost = withBases({ ALIPAY_BASE_URL: `${server.url}sandbox/alipay/` }, DEAD);
    const order = anOrder();
    const json = JSON.parse(alipayOnlineValue(lost, order).slice('alipay/'.length)) as Record<string, string>;
    expect(await sandbox('alipay/app/pay', { order_string: json.order_string, choice: 'pay' })).toEqual({ resultStatus: '9000', memo: '订单支付成功' });
    expect(settled.some((s) => s.outTradeNo === order.outTradeNo)).toBe(false);
    expect(await queryTrade(lost, 'alipay', order.outTradeNo)).toMatchObject({ paid: true, amount: 1250 });
  });

  it('will not make a value of an amount that is not whole cents above 0', () => {
    expect(() => alipayOnlineValue(ctx, anOrder({ amount: 0 }))).toThrow(RangeError);
    // Amounts are cents, so 12.5 would be half a cent; it is rejected rather than rounded.
    expect(() => alipayOnlineValue(ctx, anOrder({ amount: 12.5 }))).toThrow(RangeError);
  });
});

describe('order query answers that do not check', () => {
  /** A provider that answers every query with what `answer` makes of it. */
  let fake: FastifyInstance;
  let fakeUrl = '';
  // Each test replaces these two functions. The routes read them when a request arrives, so one
  // server serves every case.
  let weixinAnswer: (q: Members) => Members = () => ({});
  let alipayAnswer: (q: Record<string, string>) => Record<string, string> = () => ({});

  beforeAll(async () => {
    fake = Fastify();
    // Fastify refuses content types it has no parser for. The bodies are passed on as plain
    // strings, and the routes decode them.
    fake.addContentTypeParser(['text/xml', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_r, body, done) => done(null, body));
    fake.post('/pay/orderquery', async (request, reply) => reply.type('text/xml').send(buildWeixinXml(weixinAnswer({ ...parseWeixinXml(String(request.body))! }))));
    fake.post('/gateway', async (request) => alipayAnswer(Object.fromEntries(new URLSearchParams(String(request.body)))));
    // Port 0 lets the system pick a free port, which is read back below. `address()` may also give
    // a string or null, hence the check.
    await fake.listen({ port: 0, host: '127.0.0.1' });
    const address = fake.server.address();
    fakeUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  afterAll(() => fake.close());

  // A function, because the body of `describe` runs during collection, when `server` is not yet
  // set.
  const keys = () => server.settings.PAY_KEYS;
  // `over` is merged before signing, so a wrong member still carries a valid signature and only
  // the check of that member can reject it. Rows that spread over the result change it after
  // signing and test the signature instead.
  const paidWeixin = (q: Members, key = keys().weixinKey, over: Members = {}) =>
    signMessage(
      { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: q.appid, mch_id: q.mch_id, nonce_str: 'x', out_trade_no: q.out_trade_no, trade_state: 'SUCCESS', total_fee: '1250', transaction_id: '4200000000000000000000000009', ...over },
      key,
    );
  // Signs with the sandbox's private key, as Alipay would. The signature covers the other members
  // and is added last.
  const paidAlipay = (q: Record<string, string>, privateKey = keys().sandboxPrivateKey, over: Record<string, string> = {}) => {
    const a = { is_success: 'T', out_trade_no: q.out_trade_no, trade_no: '2026010122001400000000000009', trade_status: 'TRADE_SUCCESS', total_fee: '12.50', ...over };
    return { ...a, sign: rsaSign(alipayParamsText(a), privateKey) };
  };

  // The paid row is the control: a broken fake would make every other row come out as not paid as
  // well. Passing undefined for the key keeps the default, so those rows are signed properly and
  // differ in one member only.
  it.each<[string, (q: Members) => Members, boolean]>([
    ['a true answer (the fake provider works)', (q) => paidWeixin(q), true],
    ['signed with another key', (q) => paidWeixin(q, 'f'.repeat(32)), false],
    ['changed after signing', (q) => ({ ...paidWeixin(q), total_fee: '99999' }), false],
    ['about another trade', (q) => paidWeixin(q, undefined, { out_trade_no: 'P000000-else' }), false],
    ['of another merchant', (q) => paidWeixin(q, undefined, { mch_id: '1900000999' }), false],
    ['of a trade not paid', (q) => paidWeixin(q, undefined, { trade_state: 'NOTPAY' }), false],
    ['without a signature', (q) => ({ ...paidWeixin(q), sign: '' }), false],
  ])('WeChat Pay: an answer %s is paid: %s', async (_, answer, paid) => {
    weixinAnswer = answer;
    const result = await queryTrade(withBases({ WEIXIN_PAY_BASE_URL: fakeUrl }), 'weixin', 'P000123-q1');
    expect(result.paid).toBe(paid);
  });

  // The merchant's key is a real key of this setup but belongs to the other side: it signs the
  // shop's queries, so an answer signed with it must not count as Alipay's.
  it.each<[string, (q: Record<string, string>) => Record<string, string>, boolean]>([
    ['a true answer (the fake provider works)', (q) => paidAlipay(q), true],
    ['signed by the merchant instead of Alipay', (q) => paidAlipay(q, keys().merchantPrivateKey), false],
    ['signed with an unknown key', (q) => paidAlipay(q, makeRsaPair().privateKey), false],
    ['changed after signing', (q) => ({ ...paidAlipay(q), total_fee: '999.00' }), false],
    ['about another trade', (q) => paidAlipay(q, undefined, { out_trade_no: 'P000000-else' }), false],
    ['of a trade still waiting', (q) => paidAlipay(q, undefined, { trade_status: 'WAIT_BUYER_PAY' }), false],
  ])('Alipay: an answer %s is paid: %s', async (_, answer, paid) => {
    alipayAnswer = answer;
    const result = await queryTrade(withBases({ ALIPAY_BASE_URL: fakeUrl }), 'alipay', 'P000123-q2');
    expect(result.paid).toBe(paid);
  });

  it('Alipay: the query itself is signed by the merchant', async () => {
    let asked: Record<string, string> = {};
    // The comma expression keeps the query and then gives a proper answer, so the call runs its
    // normal course.
    alipayAnswer = (q) => ((asked = q), paidAlipay(q));
    await queryTrade(withBases({ ALIPAY_BASE_URL: fakeUrl }), 'alipay', 'P000123-q3');
    // Compares the signature along with the parameters, which works because signing the same
    // parameters with the same key gives the same text.
    expect(asked).toEqual(signAlipayParams({ service: 'single_trade_query', partner: '2088101122334455', out_trade_no: 'P000123-q3' }, keys().merchantPrivateKey));
  });

  it('an answer that never comes is not paid', async () => {
    // An unreachable provider gives the same result as an unpaid trade and does not throw, so a
    // caller cannot tell the two apart.
    expect(await queryTrade(withBases({ WEIXIN_PAY_BASE_URL: DEAD }), 'weixin', 'P1')).toEqual({ paid: false });
    expect(await queryTrade(withBases({ ALIPAY_BASE_URL: DEAD }), 'alipay', 'P1')).toEqual({ paid: false });
  });
});

describe('the pay keys stay on the server', () => {
  it('appear neither in the log of these pay flows, nor in a served page or answer', async () => {
    const settingsJs = await fetch(`${server.url}app/js/settings.js`).then((r) => r.text());
    // The public key is meant to be served. Finding it shows that the real settings script was
    // fetched, so the search below does not run over an error page.
    expect(settingsJs).toContain(server.settings.PAY_KEYS.sandboxPublicKey);
    const served = [settingsJs, ...bodies].join('\n');
    const k = server.settings.PAY_KEYS;
    // The WeChat Pay key and both private keys: whoever holds one can sign as the shop or as the
    // provider.
    for (const secret of [k.weixinKey, k.merchantPrivateKey, k.sandboxPrivateKey]) {
      expect(lines.join('\n')).not.toContain(secret);
      expect(served).not.toContain(secret);
    }
    // Shows that notices of both channels were logged; an empty log would pass the search above
    // without proving anything.
    expect(lines.some((l) => l.includes('pay notice weixin'))).toBe(true);
    expect(lines.some((l) => l.includes('pay notice alipay'))).toBe(true);
  });
});
