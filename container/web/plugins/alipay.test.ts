// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlipay, PAY_OP, SIGN_ERROR, SIGN_ERROR_CODE } from './alipay.ts';
import { flush as turns, paySheet, reply, sandboxFetch, type Answers, type FetchStub } from './pay-testing.ts';
import { mounted, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';
import type { PageRef } from './types.ts';

/**
 * These addresses are the keys of `answers`, and the tests also compare them with the requests
 * made, in order.
 */
const CHECK_URL = `${TEST_BASE}sandbox/alipay/app/check`;
const PAY_URL = `${TEST_BASE}sandbox/alipay/app/pay`;

/**
 * The amount and subject differ from those in CHECKED, so a test can tell whether the sheet shows
 * the app's values or the sandbox's.
 */
const ORDER = { out_trade_no: 'P000123-x7k2', subject: '车品订单 2024', body: '机油 & 滤芯', total_fee: '0.01' };
/**
 * The signature in this text is never verified, because the sandbox is a stub; what counts is that
 * the text arrives unchanged.
 */
const SIGNED = 'partner="2088101122334455"&seller_id="shop-pay@chepin.demo"&out_trade_no="P000123-x7k2"&sign="abc%2B%3D"&sign_type="RSA"';
const CHECKED = { ok: true, merchant: '车嘉商城', subject: '机油滤清器 ×2', body: '订单 2024', total_fee: '12.50' };
const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-1' };

const base64 = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)));

let keys: CryptoKeyPair;
let privateKey: string;

// Generating an RSA key is slow, so one pair serves the whole run. It has to be extractable, since
// the private key is exported as base64 PKCS#8, the form that rsaSha1Sign imports.
beforeAll(async () => {
  keys = await crypto.subtle.generateKey({ ...ALGORITHM, modulusLength: 1024, publicExponent: new Uint8Array([1, 0, 1]) }, true, ['sign', 'verify']);
  privateKey = base64(await crypto.subtle.exportKey('pkcs8', keys.privateKey));
});

let t: TestHost;
let fetchStub: FetchStub;
let alipay: ReturnType<typeof createAlipay>;
let answers: Answers;

beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  // Tests replace entries of this object after the stub is made, so it must stay the same object
  // the stub was given.
  answers = {
    [CHECK_URL]: async () => reply(CHECKED),
    [PAY_URL]: async () => reply({ resultStatus: '9000', memo: '订单支付成功' }),
  };
  fetchStub = sandboxFetch(answers);
  alipay = createAlipay(t.host, fetchStub);
  mounted(alipay);
});

/**
 * Signing, the sandbox's answer and the status event all settle on later turns, so a test flushes
 * before it looks at their results.
 */
const flush = () => turns(6);

const info = (key = privateKey) => ({
  partner: '2088101122334455',
  seller: 'shop-pay@chepin.demo',
  privateKey: key,
  publicKey: 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ',
  notifyUrl: 'http://shop.test/pay/alipay/notify',
});

/** A page with its status event pointed at the returned mock. */
function payingPage(key?: string): { page: PageRef & { alive: boolean }; plugin: ReturnType<typeof alipay.bind>; statuses: ReturnType<typeof vi.fn> } {
  const page = testPage();
  const plugin = alipay.bind(page);
  const statuses = vi.fn();
  plugin.onStatus(statuses);
  // Leaving the key out means setPaymentInfo is not called and the simulator falls back to empty
  // payment information. An empty string does store information, with an empty key in it.
  if (key !== undefined) plugin.setPaymentInfo(info(key));
  return { page, plugin, statuses };
}

/**
 * The host is passed as a function because `t` is replaced before each test; a direct value would
 * be read while still unset.
 */
const { sheet, choice, sheetText } = paySheet(() => t, 'alipay');
const bodyOf = (i: number) => JSON.parse(String(fetchStub.mock.calls[i]![1]?.body));
const urls = () => fetchStub.mock.calls.map(([u]) => u);

describe('Alipay: the order string', () => {
  it('a signed order string is passed on unchanged, with no private key needed', async () => {
    // The empty key would raise the signing error if the simulator tried to sign, so an empty
    // error list shows that signing was skipped.
    const { plugin } = payingPage('');
    plugin.pay({ order_string: SIGNED });
    await flush();
    expect(urls()).toEqual([CHECK_URL]);
    expect(fetchStub.mock.calls[0]![1]?.method).toBe('POST');
    expect(bodyOf(0)).toEqual({ order_string: SIGNED });
    expect(t.errors).toEqual([]);
    expect(sheet()).not.toBeNull();
  });

  it('the members of an unsigned order are built into the order text and signed with the given key', async () => {
    const { plugin } = payingPage(privateKey);
    plugin.pay(ORDER);
    await flush();
    const sent: string = bodyOf(0).order_string;
    // What stands before `&sign=` is exactly the text that was signed, so it is cut off here for
    // both the comparison and the verification.
    const at = sent.indexOf('&sign=');
    const unsigned = sent.slice(0, at);
    expect(unsigned).toBe(
      'partner="2088101122334455"&seller_id="shop-pay@chepin.demo"&out_trade_no="P000123-x7k2"&subject="车品订单 2024"' +
        '&body="机油 & 滤芯"&total_fee="0.01"&notify_url="http://shop.test/pay/alipay/notify"&service="mobile.securitypay.pay"' +
        '&payment_type="1"&_input_charset="utf-8"&it_b_pay="30m"',
    );
    const tail = /^&sign="([^"]+)"&sign_type="RSA"$/.exec(sent.slice(at));
    expect(tail).not.toBeNull();
    // Undoes the encoding in reverse order: percent-decoding first, then base64, then characters
    // to bytes.
    const signature = Uint8Array.from(atob(decodeURIComponent(tail![1]!)), (c) => c.charCodeAt(0));
    expect(await crypto.subtle.verify(ALGORITHM, keys.publicKey, signature, new TextEncoder().encode(unsigned))).toBe(true);
    // The same signature must fail for a changed amount, which shows that the check above depends
    // on the text.
    expect(await crypto.subtle.verify(ALGORITHM, keys.publicKey, signature, new TextEncoder().encode(unsigned.replace('0.01', '0.02')))).toBe(false);
  });

  // The keys fail at different steps: the empty one yields no bytes, 'not a key!' breaks the
  // base64 decoding at '!', and the encoded 'hello' decodes but is refused by importKey. A page
  // without payment information ends like the empty key. In each case signing gives null.
  it.each<[string, string | undefined]>([
    ['an empty private key', ''],
    ['a private key that is not base64', 'not a key!'],
    ['base64 that is no key', btoa('hello')],
    ['no payment information at all', undefined],
  ])('with %s the payment raises the plug-in error "alipay.pay" and asks nobody', async (_name, key) => {
    const { page, plugin, statuses } = payingPage(key);
    plugin.pay(ORDER);
    await flush();
    expect(t.errors).toEqual([[page.id, PAY_OP, SIGN_ERROR_CODE, SIGN_ERROR]]);
    expect(PAY_OP).toBe('alipay.pay');
    expect(fetchStub).not.toHaveBeenCalled();
    expect(statuses).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it("a page's payment information is its own", async () => {
    // The first page stores a valid key, but information is kept by page id, so the second page
    // still cannot sign.
    payingPage(privateKey);
    const other = payingPage();
    other.plugin.pay(ORDER);
    await flush();
    expect(t.errors).toEqual([[other.page.id, PAY_OP, SIGN_ERROR_CODE, SIGN_ERROR]]);
  });
});

describe('Alipay: the sandbox checks the order string', () => {
  // A refusal passes on the sandbox's own status and memo. A failed request and an unreadable
  // answer both become the network status 6002, while an ok answer whose amount is no number
  // counts as a failed payment, 4000.
  it.each<[string, () => Promise<Response>, [string, string]]>([
    ['refuses it', async () => reply({ ok: false, resultStatus: '4000', memo: '订单信息签名错误' }), ['4000', '订单信息签名错误']],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), ['6002', '网络连接出错']],
    ['answers something that is not JSON', async () => reply(), ['6002', '网络连接出错']],
    ['answers ok without an amount', async () => reply({ ...CHECKED, total_fee: 'free' }), ['4000', '订单支付失败']],
  ])('when it %s, the status event tells so and no sheet shows', async (_name, check, expected) => {
    answers[CHECK_URL] = check;
    const { plugin, statuses } = payingPage();
    plugin.pay({ order_string: SIGNED });
    await flush();
    expect(statuses.mock.calls).toEqual([expected]);
    expect(sheet()).toBeNull();
    expect(urls()).toEqual([CHECK_URL]);
  });
});

describe('Alipay: the pay sheet', () => {
  // Returns once the check has been answered, so the sheet is open unless the test set another
  // check answer beforehand.
  async function opened(order: Record<string, string> = { order_string: SIGNED }) {
    const paying = payingPage(privateKey);
    paying.plugin.pay(order);
    await flush();
    return paying;
  }

  it('shows what the sandbox holds, not what the app passed, as text', async () => {
    // The fee '7.5' must come out with two decimals as ¥7.50, and the markup in the subject must
    // stay visible text instead of becoming an element.
    answers[CHECK_URL] = async () => reply({ ...CHECKED, subject: '<i>机油</i>', total_fee: '7.5' });
    const { statuses } = await opened(ORDER);
    expect(sheetText('pay-sheet-amount')).toBe('¥7.50');
    expect(sheetText('pay-sheet-merchant')).toBe('车嘉商城');
    expect(sheetText('pay-sheet-desc')).toBe('<i>机油</i>');
    expect(sheet()!.querySelector('i')).toBeNull();
    expect(sheet()!.textContent).not.toContain(ORDER.subject);
    expect(sheet()!.textContent).not.toContain('0.01');
    expect([...sheet()!.querySelectorAll('[data-choice]')].map((b) => [b.getAttribute('data-choice'), b.textContent])).toEqual([
      ['pay', '确认付款'],
      ['fail', '支付失败'],
      ['cancel', '取消'],
      ['error', '插件错误'],
    ]);
    expect(statuses).not.toHaveBeenCalled();
    expect(textOf('alipay-status')).toBe('等待付款：¥7.50');
  });

  // The back key row has no control to click: dismissFront removes the sheet and calls its back
  // callback, which must count as the choice 'cancel'.
  it.each<[string, () => void, string, [string, string]]>([
    ['确认付款', () => choice('pay').click(), 'pay', ['9000', '订单支付成功']],
    ['支付失败', () => choice('fail').click(), 'fail', ['4000', '订单支付失败']],
    ['取消', () => choice('cancel').click(), 'cancel', ['6001', '用户中途取消']],
    ['the back key', () => t.sheets.dismissFront(), 'cancel', ['6001', '用户中途取消']],
  ])('%s reports the choice and hands the sandbox\'s status and description to the status event', async (_name, act, chosen, [resultStatus, memo]) => {
    answers[PAY_URL] = async () => reply({ resultStatus, memo });
    const { statuses } = await opened();
    act();
    await flush();
    expect(urls()).toEqual([CHECK_URL, PAY_URL]);
    expect(bodyOf(1)).toEqual({ order_string: SIGNED, choice: chosen });
    expect(statuses.mock.calls).toEqual([[resultStatus, memo]]);
    expect(sheet()).toBeNull();
    expect(t.errors).toEqual([]);
  });

  // A cancelled payment stays cancelled (6001) even when the report is lost, but an unreported
  // 'pay' ends in the network status, as its outcome is unknown.
  it.each<[string, [string, string]]>([
    ['pay', ['6002', '网络连接出错']],
    ['cancel', ['6001', '用户中途取消']],
  ])('a choice %s that cannot reach the sandbox ends in %j', async (c, expected) => {
    answers[PAY_URL] = () => Promise.reject(new TypeError('Failed to fetch'));
    const { statuses } = await opened();
    choice(c).click();
    await flush();
    expect(statuses.mock.calls).toEqual([expected]);
  });

  it('"插件错误" raises the plug-in error in the page\'s error event instead of a status', async () => {
    const { page, statuses } = await opened();
    choice('error').click();
    await flush();
    expect(t.errors).toEqual([[page.id, 'alipay.pay', '6002', '网络连接出错']]);
    expect(statuses).not.toHaveBeenCalled();
    // This choice is not reported to the sandbox: it closes the payment and raises the error, so
    // the check remains the one request.
    expect(urls()).toEqual([CHECK_URL]);
    expect(sheet()).toBeNull();
  });

  it('while the choice is reported the controls wait, and later taps change nothing', async () => {
    let arrive: (r: Response) => void = () => {};
    // The answer is held back until `arrive` is called. The resolver is set when the request goes
    // out, so the click has to come first.
    answers[PAY_URL] = () => new Promise<Response>((resolve) => (arrive = resolve));
    const { statuses } = await opened();
    choice('pay').click();
    expect(['pay', 'fail', 'cancel', 'error'].map((c) => choice(c).disabled)).toEqual([true, true, true, true]);
    choice('error').click();
    // The back key removes the sheet without going through the disabled controls, so it needs its
    // own check that the reported choice stands.
    t.sheets.dismissFront();
    arrive(reply({ resultStatus: '9000', memo: '订单支付成功' }));
    await flush();
    expect(statuses.mock.calls).toEqual([['9000', '订单支付成功']]);
    expect(t.errors).toEqual([]);
    expect(urls()).toEqual([CHECK_URL, PAY_URL]);
  });

  // flow.start gives no payment to the second page, which gets the busy status before any order
  // check; the first payment stays open.
  it('one payment at a time: another while the sheet is open ends at once in 5000', async () => {
    const first = await opened();
    const second = payingPage();
    second.plugin.pay({ order_string: SIGNED });
    await flush();
    expect(second.statuses.mock.calls).toEqual([['5000', '重复请求']]);
    expect(first.statuses).not.toHaveBeenCalled();
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
  });

  it('the status event reaches only the paying page', async () => {
    const bystander = payingPage();
    await opened();
    choice('pay').click();
    await flush();
    expect(bystander.statuses).not.toHaveBeenCalled();
  });

  it('the payment of a page that has gone closes without a status, and the next one can start', async () => {
    const { page, statuses } = await opened();
    page.alive = false;
    // Dropping the page must close its sheet at once, so the next assertion comes before any
    // flush.
    alipay.drop(page.id);
    expect(sheet()).toBeNull();
    await flush();
    expect(statuses).not.toHaveBeenCalled();
    // A new page pays through the same simulator, which would answer 5000 if the dropped payment
    // still held the place.
    await opened();
    expect(sheet()).not.toBeNull();
  });
});
