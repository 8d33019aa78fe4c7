/*
 * Posts payment notices to the two notice routes of a test server and checks the answer, what
 * reached the books and what was logged. The sandboxes' own code builds the notices; helpers then
 * change a member, sign again and post the result. In-memory books replace the real settling, so a
 * test can tell a notice refused before the books from one the books turned down. Books and log
 * lines are shared by the whole run, so tests take a new trade number or compare with a count
 * taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipaySandboxMerchant, tradeNotice, type SandboxTrade } from '../sandbox/alipay.ts';
import { paymentNotice, sandboxMerchant, type SandboxOrder } from '../sandbox/weixin-pay.ts';
import { buildTestServer, testDatabase, type BuiltTestServer } from '../testing/test-server.ts';
import { signAlipayParams } from './alipay-sign.ts';
import { ALIPAY_NOTIFY_PATH, WEIXIN_NOTIFY_PATH, type SettleFn } from './notices.ts';
import { makeRsaPair } from './rsa.ts';
import { signMessage, type Members } from './weixin-sign.ts';
import { buildWeixinXml, parseWeixinXml } from './weixin-xml.ts';

/** The shop's books as far as notices go: trades by number, each paid at most once. */
function fakeBooks() {
  // The count of payments, rather than a paid flag, would show a second booking as 2.
  const trades = new Map<string, { channel: 'weixin' | 'alipay'; amount: number; payments: number }>();
  const calls: Parameters<SettleFn>[1][] = [];
  const settle: SettleFn = (_db, p) => {
    // Recorded before any check, so payments the books turn down, and the one that throws, are
    // seen as well.
    calls.push(p);
    // This one number plays a failing database; the notice log test uses it.
    if (p.outTradeNo === 'P000666-boom') throw new Error('database is locked');
    const t = trades.get(p.outTradeNo);
    // A trade of the other channel counts as unknown, so a number alone is not enough to pay it.
    if (!t || t.channel !== p.channel) return 'unknown';
    // The amount is compared before the repeat check, so a repeat with another amount is a
    // mismatch and not "already".
    if (t.amount !== p.amount) return 'mismatch';
    if (t.payments > 0) return 'already';
    t.payments++;
    return 'paid';
  };
  return { trades, calls, settle };
}

const books = fakeBooks();
const lines: string[] = [];
let server: BuiltTestServer;

beforeAll(async () => {
  server = await buildTestServer({}, { settle: books.settle, log: (line) => lines.push(line) });
});
afterAll(() => server.close());

/**
 * A function, because the server exists only once beforeAll has run.
 */
const keys = () => server.settings.PAY_KEYS;

function weixinOrder(outTradeNo: string): SandboxOrder {
  // Taken from the running server's settings, so that the notice names the merchant and app the
  // route expects.
  const m = sandboxMerchant(server.settings);
  return {
    prepay_id: 'wx1',
    appid: m.appid,
    mch_id: m.mchId,
    out_trade_no: outTradeNo,
    body: '车嘉商城订单',
    total_fee: 1250,
    notify_url: '',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    transaction_id: '4200000000000000000000000001',
    created_at: 0,
    expires_at: 0,
    paid_at: Date.now(),
  };
}

/** The sandbox's genuine notice, then changed and signed again with `key` (the merchant key by default). */
function weixinNotice(outTradeNo: string, change: Members = {}, key?: string): string {
  // The change is applied before signing, so the signature fits the changed member. A refusal then
  // comes from the member itself, unless a wrong key was passed.
  const genuine = paymentNotice(sandboxMerchant(server.settings), weixinOrder(outTradeNo));
  return buildWeixinXml(signMessage({ ...genuine, ...change }, key ?? keys().weixinKey));
}

function alipayTrade(outTradeNo: string): SandboxTrade {
  const m = alipaySandboxMerchant(server.settings);
  return {
    trade_no: '2026010122001400000000000001',
    partner: m.partner,
    seller_id: m.seller,
    out_trade_no: outTradeNo,
    subject: '车嘉商城订单',
    body: '',
    total_fee: '12.50',
    notify_url: '',
    trade_status: 'TRADE_SUCCESS',
    created_at: 0,
    paid_at: Date.now(),
  };
}

/** The sandbox's genuine notice, then changed and signed again with `privateKey` (the sandbox's by default). */
function alipayNotice(outTradeNo: string, change: Record<string, string> = {}, privateKey?: string): string {
  const genuine = tradeNotice(alipaySandboxMerchant(server.settings), alipayTrade(outTradeNo));
  const changed = { ...genuine, ...change };
  // Signs again only when a member was changed or a key passed. Otherwise the sandbox's own
  // signature goes out untouched and is what the route checks.
  return new URLSearchParams(Object.keys(change).length || privateKey ? signAlipayParams(changed, privateKey ?? keys().sandboxPrivateKey) : changed).toString();
}

const postNotice = async (url: string, payload: string, type: string) => {
  const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
  // Refusals are also answered with status 200; the verdict is in the body.
  expect(res.statusCode).toBe(200);
  return res;
};

async function weixinTaken(xml: string): Promise<boolean> {
  const res = await postNotice(WEIXIN_NOTIFY_PATH, xml, 'text/xml');
  expect(res.headers['content-type']).toMatch(/^text\/xml/);
  const a = parseWeixinXml(res.body);
  // Requires one of the two codes, so that false means a real FAIL and not an unreadable answer.
  expect(a?.return_code).toMatch(/^(SUCCESS|FAIL)$/);
  return a?.return_code === 'SUCCESS';
}

async function alipayTaken(form: string, type = 'application/x-www-form-urlencoded'): Promise<boolean> {
  const res = await postNotice(ALIPAY_NOTIFY_PATH, form, type);
  // The whole body must be exactly one of the two words, with nothing around it.
  expect(res.body).toMatch(/^(success|fail)$/);
  return res.body === 'success';
}

let n = 0;
const trade = (channel: 'weixin' | 'alipay') => {
  // The first call, for weixin, gives "P000001-wx"; Alipay numbers end in "-ax". Counting on keeps
  // the tests from sharing a trade.
  const no = `P${String(++n).padStart(6, '0')}-${channel[0]}x`;
  // 1250 cents matches both sample notices: total_fee 1250 for WeChat Pay and "12.50" yuan for
  // Alipay.
  books.trades.set(no, { channel, amount: 1250, payments: 0 });
  return no;
};

describe('WeChat Pay notices', () => {
  it('are taken and pay once; a repeat is acknowledged and pays nothing more', async () => {
    const no = trade('weixin');
    expect(await weixinTaken(weixinNotice(no))).toBe(true);
    expect(await weixinTaken(weixinNotice(no))).toBe(true);
    expect(books.trades.get(no)!.payments).toBe(1);
    // Both notices reach the books. The repeat is stopped there by the answer "already", which the
    // route must still acknowledge so that the provider stops sending.
    expect(books.calls.filter((c) => c.outTradeNo === no)).toEqual([
      { channel: 'weixin', outTradeNo: no, amount: 1250, providerTradeNo: '4200000000000000000000000001' },
      { channel: 'weixin', outTradeNo: no, amount: 1250, providerTradeNo: '4200000000000000000000000001' },
    ]);
  });

  // The rows are functions because a notice needs the trade's number and the server's keys,
  // neither of which exists while the table is built. The rows with another merchant, app or
  // total_fee carry a valid signature, so only the check of that member can refuse them.
  it.each<[string, (no: string) => string]>([
    ['changed after signing', (no) => weixinNotice(no).replace('<total_fee><![CDATA[1250]]>', '<total_fee><![CDATA[1]]>')],
    ['signed with another key', (no) => weixinNotice(no, {}, 'f'.repeat(32))],
    ['without a signature', (no) => buildWeixinXml({ ...parseWeixinXml(weixinNotice(no))!, sign: '' })],
    ['of another merchant', (no) => weixinNotice(no, { mch_id: '1900000999' })],
    ['of another app', (no) => weixinNotice(no, { appid: 'wx0000000000000000' })],
    ['with a total_fee that is not cents', (no) => weixinNotice(no, { total_fee: '12.50' })],
    ['with a DTD', (no) => `<!DOCTYPE xml [<!ENTITY a "b">]>${weixinNotice(no)}`],
    ['that is not XML', () => 'return_code=SUCCESS'],
  ])('are refused when %s, and never reach the books', async (_, notice) => {
    const no = trade('weixin');
    expect(await weixinTaken(notice(no))).toBe(false);
    expect(books.calls.some((c) => c.outTradeNo === no)).toBe(false);
    expect(books.trades.get(no)!.payments).toBe(0);
  });

  // These notices are correctly signed and well formed, so only the books can turn them down.
  it.each([
    ['of another amount', { total_fee: '1' }, 'mismatch'],
    ['of an unknown trade', { out_trade_no: 'P999999-none' }, 'unknown'],
  ])('are refused when the books find them %s, and pay nothing', async (_, change, why) => {
    const no = trade('weixin');
    const before = books.calls.length;
    expect(await weixinTaken(weixinNotice(no, change))).toBe(false);
    // Exactly one more call: the notice got through to the books and was not tried twice.
    expect(books.calls.length).toBe(before + 1);
    expect(books.trades.get(no)!.payments).toBe(0);
    expect(lines.at(-1)).toMatch(new RegExp(`pay notice weixin \\S+ ${why}$`));
  });

  it('acknowledge a true notice of a failed payment without booking it', async () => {
    const no = trade('weixin');
    // The notice itself is genuine and only the payment failed, so it is acknowledged; a refusal
    // would just bring it again.
    expect(await weixinTaken(weixinNotice(no, { result_code: 'FAIL', err_code: 'NOTENOUGH' }))).toBe(true);
    expect(books.calls.some((c) => c.outTradeNo === no)).toBe(false);
  });
});

describe('Alipay notices', () => {
  it('are taken and pay once; a repeat is acknowledged and pays nothing more', async () => {
    const no = trade('alipay');
    expect(await alipayTaken(alipayNotice(no))).toBe(true);
    expect(await alipayTaken(alipayNotice(no))).toBe(true);
    expect(books.trades.get(no)!.payments).toBe(1);
    // The yuan text "12.50" must arrive at the books as 1250 cents.
    expect(books.calls.filter((c) => c.outTradeNo === no)[0]).toEqual({ channel: 'alipay', outTradeNo: no, amount: 1250, providerTradeNo: '2026010122001400000000000001' });
  });

  // The merchant's own key is a real key of this server, yet a notice must check against the
  // sandbox's pair. The doubled total_fee is added after signing: which of the two values counts
  // would depend on the reader, so the whole notice is refused.
  it.each<[string, (no: string) => string]>([
    ['changed after signing', (no) => alipayNotice(no).replace('total_fee=12.50', 'total_fee=0.01')],
    ['signed by the merchant instead of Alipay', (no) => alipayNotice(no, {}, keys().merchantPrivateKey)],
    ['signed with an unknown key', (no) => alipayNotice(no, {}, makeRsaPair().privateKey)],
    ['of another partner', (no) => alipayNotice(no, { partner: '2088000000000009' })],
    ['of another seller', (no) => alipayNotice(no, { seller_id: 'someone@else.example' })],
    ['with an amount that is not yuan', (no) => alipayNotice(no, { total_fee: '12.505' })],
    ['with a member twice', (no) => `${alipayNotice(no)}&total_fee=0.01`],
  ])('are refused when %s, and never reach the books', async (_, notice) => {
    const no = trade('alipay');
    expect(await alipayTaken(notice(no))).toBe(false);
    expect(books.calls.some((c) => c.outTradeNo === no)).toBe(false);
  });

  it('are refused when the books find another amount, and pay nothing', async () => {
    const no = trade('alipay');
    expect(await alipayTaken(alipayNotice(no, { total_fee: '0.01' }))).toBe(false);
    // "0.01" yuan reaches the books as 1 cent, and they find 1250 expected.
    expect(books.calls.filter((c) => c.outTradeNo === no)).toMatchObject([{ amount: 1 }]);
    expect(books.trades.get(no)!.payments).toBe(0);
  });

  it('acknowledge a true notice of a trade still waiting without booking it', async () => {
    const no = trade('alipay');
    // The signature is good but the trade is not paid yet, so the notice is acknowledged and the
    // books are not asked.
    expect(await alipayTaken(alipayNotice(no, { trade_status: 'WAIT_BUYER_PAY' }))).toBe(true);
    expect(books.calls.some((c) => c.outTradeNo === no)).toBe(false);
  });

  it('refuse a body of another type in Alipay\'s form', async () => {
    // alipayTaken still demands status 200 and the plain word "fail", so a body of the wrong type
    // must not end in the server's general error answer.
    expect(await alipayTaken(JSON.stringify({ out_trade_no: 'P1' }), 'application/json')).toBe(false);
  });
});

describe('notice log', () => {
  it('has one line per notice with no key and no stack, also when the books fail', async () => {
    const before = lines.length;
    // The books throw for this number. The answer must be FAIL, so that the provider sends the
    // notice again later.
    expect(await weixinTaken(weixinNotice('P000666-boom'))).toBe(false);
    expect(await weixinTaken(weixinNotice('P000001-xx', {}, 'f'.repeat(32)))).toBe(false);
    // The failed line gives the error's class but not its message, "database is locked". The line
    // for the bad signature gives the reason without the trade number.
    expect(lines.slice(before)).toEqual([
      expect.stringMatching(/ pay notice weixin P000666-boom failed: Error$/),
      expect.stringMatching(/ pay notice weixin refused: signature$/),
    ]);
    // Looks through the lines of every test run so far in this file, not just the two above.
    const all = lines.join('\n');
    for (const secret of [keys().weixinKey, keys().merchantPrivateKey, keys().sandboxPrivateKey]) expect(all).not.toContain(secret);
    // Matches the indented "at" lines of a stack trace, which would show up if an entry held a
    // whole error.
    expect(all).not.toMatch(/\n\s+at /);
  });
});
