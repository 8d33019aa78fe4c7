/*
 * Checks the Alipay sandbox from both ends: the shop's client builds and signs order strings and
 * queries, and the sandbox reads them, records trades and signs its answers. Both sides are made
 * from the same server settings, so their key pairs match unless a test swaps one. Some tests go
 * through the HTTP routes, while those that watch the payment notice call `chooseAlipay` directly
 * with a sender of their own. Trades stay in the shared database, so tests that record one take a
 * fresh trade number.
 */
import type { ShopDb } from '../db/tables.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { alipayMerchant, alipayOrderString, type AlipayMerchant, type AlipayOrder } from '../payments/alipay-client.ts';
import { alipayParamsText, signAlipayParams } from '../payments/alipay-sign.ts';
import { makeRsaPair, rsaVerify } from '../payments/rsa.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { ALIPAY_TEXT, alipaySandboxMerchant, chooseAlipay, type AlipaySandboxMerchant } from './alipay.ts';
import { SANDBOX_MERCHANT_NAME } from './sandbox-shared.ts';
import { orderStringSigned, parseOrderString } from './alipay-order-string.ts';
import { sqlRows } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let shop: AlipayMerchant;
let sandbox: AlipaySandboxMerchant;
let n = 0;
/**
 * The counter alone makes the number unique within a run, as in P000001, P000002; the clock's
 * suffix may repeat.
 */
const tradeNo = () => `P${String(++n).padStart(6, '0')}-a${Date.now() % 1000}`;

useSeededShop((s) => ({ db, server } = s));
beforeAll(() => {
  shop = alipayMerchant(server.settings, 'http://127.0.0.1:1/');
  sandbox = alipaySandboxMerchant(server.settings);
});

/**
 * The amount is in hundredths of a yuan: 1250 appears as total_fee "12.50". Fields in `over` are
 * spread last and replace the defaults.
 */
const anOrder = (outTradeNo: string, over: Partial<AlipayOrder> = {}): AlipayOrder => ({
  outTradeNo,
  subject: '车嘉商城订单',
  body: '机油滤清器 x2',
  amount: 1250,
  notifyUrl: 'http://127.0.0.1:1/pay/alipay/notify',
  ...over,
});

/**
 * Returns the whole list of rows, so a test sees a missing trade as well as one recorded twice.
 */
const tradesOf = async (outTradeNo: string) =>
  (await sqlRows(db, 'SELECT trade_status, total_fee FROM alipay_sandbox_trades WHERE out_trade_no = ?', outTradeNo));

/**
 * The payload goes out as JSON. A refusal also comes back with status 200, so tests have to look
 * at the body.
 */
const post = (path: string, payload: object) => server.app.inject({ method: 'POST', url: `/sandbox/alipay/${path}`, payload }).then((r) => r.json());

describe('order string', () => {
  it('is the quoted members in Alipay\'s order with the signature of the text before &sign=', () => {
    const text = alipayOrderString(shop, anOrder('P000001-abcd'));
    // The member order is part of the signed text, so it is pinned in full. The signature is
    // URL-encoded Base64, in which +, / and = become percent codes, leaving only letters, digits
    // and %.
    expect(text).toMatch(
      /^partner="2088101122334455"&seller_id="shop-pay@chepin\.demo"&out_trade_no="P000001-abcd"&subject="车嘉商城订单"&body="机油滤清器 x2"&total_fee="12\.50"&notify_url="http:\/\/127\.0\.0\.1:1\/pay\/alipay\/notify"&service="mobile\.securitypay\.pay"&payment_type="1"&_input_charset="utf-8"&it_b_pay="30m"&sign="[A-Za-z0-9%]+"&sign_type="RSA"$/,
    );
    const parsed = parseOrderString(text)!;
    expect(rsaVerify(text.slice(0, text.indexOf('&sign=')), parsed.sign, server.settings.PAY_KEYS.merchantPublicKey)).toBe(true);
  });

  it('keeps double quotes and line breaks out of the texts it quotes', () => {
    // A quote inside a value would end it early when the string is read back. An & may stay,
    // because a value ends at its quote and not at the separator.
    const parsed = parseOrderString(alipayOrderString(shop, anOrder('P000002-abcd', { subject: '"轮胎"\n&套装', body: 'a"b' })))!;
    expect(parsed.members).toMatchObject({ subject: '轮胎&套装', body: 'ab' });
    expect(orderStringSigned(parsed, sandbox.merchantPublicKey)).toBe(true);
  });

  // Each change leaves a string that still parses. The first three alter the signed text, so the
  // signature no longer fits. The sign type lies outside that text, so 'RSA2' is caught by the
  // comparison in `orderStringSigned` instead.
  it.each([
    ['the amount', (t: string) => t.replace('total_fee="12.50"', 'total_fee="0.01"')],
    ['the trade number', (t: string) => t.replace('P000003-abcd', 'P000004-abcd')],
    ['a member added before the signature', (t: string) => t.replace('&sign="', '&extra="1"&sign="')],
    ['the sign type', (t: string) => t.replace('sign_type="RSA"', 'sign_type="RSA2"')],
  ])('is refused with %s changed', (_, change) => {
    const parsed = parseOrderString(change(alipayOrderString(shop, anOrder('P000003-abcd'))));
    expect(parsed !== null && orderStringSigned(parsed, sandbox.merchantPublicKey)).toBe(false);
  });

  // The doubled & case shows how the reader ends: the signed text is `partner="1"&`, so the last
  // separator asks for one more member and none follows. Text after the sign type fails because
  // the tail pattern is anchored at the end.
  it.each([
    ['no signature', 'partner="1"&total_fee="1.00"'],
    ['a member without quotes', 'partner=1&sign="x"&sign_type="RSA"'],
    ['a repeated member', 'partner="1"&partner="2"&sign="x"&sign_type="RSA"'],
    ['a trailing "&"', 'partner="1"&&sign="x"&sign_type="RSA"'],
    ['something after the sign type', 'partner="1"&sign="x"&sign_type="RSA"&x="1"'],
  ])('does not read with %s', (_, text) => {
    expect(parseOrderString(text)).toBeNull();
  });
});

describe('Alipay sandbox: the app\'s payment', () => {
  it('shows the sheet data of an order string signed by the merchant and records its trade once', async () => {
    const no = tradeNo();
    const text = alipayOrderString(shop, anOrder(no));
    const sheet = { ok: true, merchant: SANDBOX_MERCHANT_NAME, subject: '车嘉商城订单', body: '机油滤清器 x2', total_fee: '12.50' };
    expect(await post('app/check', { order_string: text })).toEqual(sheet);
    // The client may ask for the sheet again, and the second check must find the recorded trade
    // instead of adding another.
    expect(await post('app/check', { order_string: text })).toEqual(sheet);
    expect(await tradesOf(no)).toEqual([{ trade_status: 'WAIT_BUYER_PAY', total_fee: '12.50' }]);
  });

  // The order strings for another partner or seller carry a valid signature of the merchant's key.
  // They get past the signature check and are refused for what they say, hence the different memo.
  it.each([
    ['signed with another key', (no: string) => alipayOrderString({ ...shop, privateKey: makeRsaPair().privateKey }, anOrder(no)), ALIPAY_TEXT.BAD_SIGN],
    ['changed after signing', (no: string) => alipayOrderString(shop, anOrder(no)).replace('total_fee="12.50"', 'total_fee="0.01"'), ALIPAY_TEXT.BAD_SIGN],
    ['not an order string', () => 'order', ALIPAY_TEXT.BAD_SIGN],
    ['of another partner', (no: string) => alipayOrderString({ ...shop, partner: '2088000000000009' }, anOrder(no)), ALIPAY_TEXT.BAD_ORDER],
    ['of another seller', (no: string) => alipayOrderString({ ...shop, seller: 'someone@else.example' }, anOrder(no)), ALIPAY_TEXT.BAD_ORDER],
  ])('refuses an order string %s: no sheet data, and "pay" changes nothing', async (_, make, memo) => {
    const no = tradeNo();
    const text = make(no);
    expect(await post('app/check', { order_string: text })).toEqual({ ok: false, resultStatus: '4000', memo });
    const sent: string[] = [];
    // The sender only collects addresses, so an empty list proves that no notice went out for a
    // refused order.
    expect(await chooseAlipay(db, sandbox, text, 'pay', Date.now(), async (url) => sent.push(url))).toEqual({ resultStatus: '4000', memo });
    expect(sent).toEqual([]);
    expect(await tradesOf(no)).toEqual([]);
  });

  it('refuses a second order string for the same trade number with another amount', async () => {
    const no = tradeNo();
    await post('app/check', { order_string: alipayOrderString(shop, anOrder(no)) });
    // Both strings are properly signed, so the signature cannot tell them apart. The refusal has
    // to come from the trade already recorded at 12.50, which the second string's 0.01 must not
    // overwrite.
    expect(await post('app/check', { order_string: alipayOrderString(shop, anOrder(no, { amount: 1 })) })).toEqual({ ok: false, resultStatus: '4000', memo: ALIPAY_TEXT.TAMPERED });
    expect(await tradesOf(no)).toEqual([{ trade_status: 'WAIT_BUYER_PAY', total_fee: '12.50' }]);
  });

  it('on "pay" pays the trade once and sends the notice signed by the sandbox before answering', async () => {
    const no = tradeNo();
    const text = alipayOrderString(shop, anOrder(no));
    const sent: { url: string; form: Record<string, string> }[] = [];
    // Turned true only after `chooseAlipay` has returned, so a notice sent later than the answer
    // trips the check inside `send`.
    let answered = false;
    const send = async (url: string, form: string) => {
      expect(answered).toBe(false);
      sent.push({ url, form: Object.fromEntries(new URLSearchParams(form)) });
    };
    expect(await chooseAlipay(db, sandbox, text, 'pay', Date.now(), send)).toEqual({ resultStatus: '9000', memo: ALIPAY_TEXT.DONE });
    answered = true;
    expect(sent).toHaveLength(1);
    const { url, form } = sent[0];
    expect(url).toBe('http://127.0.0.1:1/pay/alipay/notify');
    expect(form).toMatchObject({
      notify_type: 'trade_status_sync',
      out_trade_no: no,
      trade_status: 'TRADE_SUCCESS',
      total_fee: '12.50',
      seller_id: shop.seller,
      partner: shop.partner,
      subject: '车嘉商城订单',
      sign_type: 'RSA',
    });
    expect(form.notify_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rsaVerify(alipayParamsText(form), form.sign, server.settings.PAY_KEYS.sandboxPublicKey)).toBe(true);
    // The notice must fail under the merchant's key, which shows that the sandbox signs with a
    // pair of its own.
    expect(rsaVerify(alipayParamsText(form), form.sign, server.settings.PAY_KEYS.merchantPublicKey)).toBe(false);

    // A paid trade is refused on the second try, and the count of sent notices stays at 1, so the
    // shop is not told twice.
    expect(await chooseAlipay(db, sandbox, text, 'pay', Date.now(), send)).toEqual({ resultStatus: '4000', memo: ALIPAY_TEXT.PAID });
    expect(sent).toHaveLength(1);
    expect(await tradesOf(no)).toEqual([{ trade_status: 'TRADE_SUCCESS', total_fee: '12.50' }]);
  });

  // No check comes before the payment call here, yet a waiting trade is found afterwards: the
  // payment route records the trade itself, whatever the choice.
  it.each([
    ['fail', { resultStatus: '4000', memo: '订单支付失败' }],
    ['cancel', { resultStatus: '6001', memo: '用户中途取消' }],
  ])('on "%s" answers %j and leaves the trade waiting', async (choice, answer) => {
    const no = tradeNo();
    expect(await post('app/pay', { order_string: alipayOrderString(shop, anOrder(no)), choice })).toEqual(answer);
    expect(await tradesOf(no)).toEqual([{ trade_status: 'WAIT_BUYER_PAY', total_fee: '12.50' }]);
  });
});

describe('Alipay sandbox: the gateway\'s trade query', () => {
  // Defaults are evaluated at each call, when `server` and `shop` are already set. Passing
  // undefined for the key therefore keeps the merchant's own while the partner is changed.
  const query = (outTradeNo: string, privateKey = server.settings.PAY_KEYS.merchantPrivateKey, partner = shop.partner) =>
    server.app
      .inject({
        method: 'POST',
        url: '/sandbox/alipay/gateway',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(signAlipayParams({ service: 'single_trade_query', partner, out_trade_no: outTradeNo }, privateKey)).toString(),
      })
      .then((r) => r.json() as Record<string, string>);

  const sandboxSigned = (a: Record<string, string>) => rsaVerify(alipayParamsText(a), a.sign, server.settings.PAY_KEYS.sandboxPublicKey);

  it('tells the trade\'s state, signed by the sandbox', async () => {
    const no = tradeNo();
    const text = alipayOrderString(shop, anOrder(no));
    await post('app/check', { order_string: text });
    const waiting = await query(no);
    expect(waiting).toMatchObject({ is_success: 'T', out_trade_no: no, trade_status: 'WAIT_BUYER_PAY', total_fee: '12.50' });
    expect(sandboxSigned(waiting)).toBe(true);
    await chooseAlipay(db, sandbox, text, 'pay', Date.now(), async () => undefined);
    const paid = await query(no);
    // The trade number must be the same before and after payment, so it belongs to the trade and
    // not to the single answer.
    expect(paid).toMatchObject({ is_success: 'T', trade_status: 'TRADE_SUCCESS', trade_no: waiting.trade_no });
    expect(paid.trade_no).toMatch(/^\d{28}$/);
    expect(sandboxSigned(paid)).toBe(true);
  });

  // The queries are wrapped in functions because the table is built before the server exists. P1
  // names no trade, yet the first two cases get their own errors, so signature and partner are
  // checked before the trade is looked up.
  it.each([
    ['signed with another key', () => query('P1', makeRsaPair().privateKey), 'ILLEGAL_SIGN'],
    ['of another partner', () => query('P1', undefined, '2088000000000009'), 'ILLEGAL_PARTNER'],
    ['of an unknown trade', () => query('P999999-none'), 'TRADE_NOT_EXIST'],
  ])('answers a query %s with is_success F', async (_, ask, error) => {
    expect(await ask()).toMatchObject({ is_success: 'F', error });
  });
});
