// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSharePanel } from './share-panel.ts';
import { flush as turns, paySheet, reply, sandboxFetch, type Answers, type FetchStub } from './pay-testing.ts';
import { mounted, TEST_BASE, testHost, testPage, textOf, type TestHost } from './test-host.ts';
import { createWeixin } from './weixin.ts';

/**
 * The tests use these addresses twice: as keys of the answer table behind the fake fetch, and as
 * the expected entries in its recorded calls. A payment that runs to its end asks the check
 * address and then the pay address; an order asks the third one alone.
 */
const CHECK_URL = `${TEST_BASE}sandbox/weixin-pay/app/check`;
const PAY_URL = `${TEST_BASE}sandbox/weixin-pay/app/pay`;
const ORDER_URL = `${TEST_BASE}sandbox/weixin-pay/pay/unifiedorder`;

/** A signed payment request, with members the app has no business setting: the sheet must ignore them. */
const REQUEST = {
  appid: 'wxd0c0ffee5a4db0b1',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1414411784',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  total_fee: 1,
  body: '应用自己写的描述',
};
/**
 * What the sandbox holds differs on purpose from what `REQUEST` carries: 1250 against the app's
 * `total_fee` of 1, and another description. A sheet that took its text from the app would
 * therefore be noticed.
 */
const CHECKED = { ok: true, merchant: '车嘉商城', body: '机油滤清器 ×2', total_fee: 1250 };

let t: TestHost;
let fetchStub: FetchStub;
let weixin: ReturnType<typeof createWeixin>;
/** The sandbox's answers by address. */
let answers: Answers;

// The old document is emptied before the new host is built, so no sheet or switch of the last test
// remains. The fake fetch gets the `answers` object itself, which lets a test replace an entry
// after this setup and before the request is made.
beforeEach(() => {
  document.body.replaceChildren();
  t = testHost();
  answers = {
    [CHECK_URL]: async () => reply(CHECKED),
    [PAY_URL]: async () => reply({ errCode: 0 }),
  };
  fetchStub = sandboxFetch(answers);
  weixin = createWeixin(t.host, createSharePanel(), fetchStub);
  // The simulator has to be mounted before a test runs, because the switches and the status lines
  // that the tests look up by id come from its `mount`.
  mounted(weixin);
});

/**
 * An answer passes through the fetch, the reading of its body, the continuation in `pay` and
 * `later` before the callback runs. The tests wait a fixed four turns for that, so a longer chain
 * in the simulator may need a larger number.
 */
const flush = () => turns(4);

/**
 * The host goes in as a function because `t` is still unset when this line runs; `beforeEach`
 * gives it a new value for each test.
 */
const { sheet, choice, sheetText } = paySheet(() => t, 'weixin-pay');
/**
 * A click flips the box from wherever it stands. `wx-installed` starts ticked, so one call makes
 * WeChat missing, while `wx-fake-success` and `wx-register-fails` start unticked and a second call
 * clears them again.
 */
const switchOn = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.click();
/**
 * The index counts the recorded requests in order: after a choice, 0 is the check and 1 is the
 * report of the choice.
 */
const bodyOf = (i: number) => JSON.parse(String(fetchStub.mock.calls[i]![1]?.body));
const urls = () => fetchStub.mock.calls.map(([u]) => u);

/**
 * The default page is made anew on each call, so two payments without arguments come from two
 * pages. With the default answers this returns while the sheet is open and the callback has not
 * run yet.
 */
async function pay(page = testPage(), json: string = JSON.stringify(REQUEST)) {
  const cb = vi.fn();
  weixin.bind(page).pay(json, cb);
  await flush();
  return cb;
}

describe('WeChat Pay: the sandbox checks the payment request first', () => {
  // Only the first case carries a reason from the sandbox. A failed request and an unreadable
  // answer both become the network error, and an `ok` without an amount counts as an invalid
  // request, since the sheet would have no sum to show.
  it.each<[string, () => Promise<Response>, { errCode: number; errStr: string }]>([
    ['refuses it', async () => reply({ ok: false, errCode: -1, errStr: '签名错误' }), { errCode: -1, errStr: '签名错误' }],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), { errCode: -1, errStr: '网络错误' }],
    ['answers something that is not JSON', async () => reply(), { errCode: -1, errStr: '网络错误' }],
    ['answers ok without an amount', async () => reply({ ok: true, merchant: '车嘉商城', body: 'x' }), { errCode: -1, errStr: '支付请求无效' }],
  ])('when it %s, the payment fails with no sheet', async (_name, check, expected) => {
    answers[CHECK_URL] = check;
    const cb = await pay();
    // Comparing the whole list of calls checks two things at once: what the answer was, and that
    // it came exactly once.
    expect(cb.mock.calls).toEqual([[expected]]);
    expect(sheet()).toBeNull();
    expect(urls()).toEqual([CHECK_URL]);
    // The check gets the app's record unchanged, including the members that the sheet ignores.
    expect(bodyOf(0)).toEqual(REQUEST);
    expect(fetchStub.mock.calls[0]![1]?.method).toBe('POST');
  });

  it('a request that is not a JSON record fails at once, asking nobody', async () => {
    // The text does not parse as JSON, so `pay` answers before it starts a payment or sends a
    // request.
    const cb = await pay(testPage(), 'prepayid=1');
    expect(cb.mock.calls).toEqual([[{ errCode: -1, errStr: '支付参数错误' }]]);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('WeChat Pay: the pay sheet', () => {
  it('shows what the sandbox holds for the prepay id, not what the app passed, as text', async () => {
    // 1205 has a zero in the tens place, so the sheet must print ¥12.05 and not ¥12.5. The tags in
    // the merchant's name must appear as characters, and the search for a `b` element below proves
    // that they were not read as markup.
    answers[CHECK_URL] = async () => reply({ ...CHECKED, merchant: '<b>车嘉商城</b>', total_fee: 1205 });
    const cb = await pay();
    expect(sheetText('pay-sheet-amount')).toBe('¥12.05');
    expect(sheetText('pay-sheet-merchant')).toBe('<b>车嘉商城</b>');
    expect(sheetText('pay-sheet-desc')).toBe('机油滤清器 ×2');
    expect(sheet()!.querySelector('b')).toBeNull();
    expect(sheet()!.textContent).not.toContain(REQUEST.body);
    expect([...sheet()!.querySelectorAll('[data-choice]')].map((b) => [b.getAttribute('data-choice'), b.textContent])).toEqual([
      ['pay', '确认支付'],
      ['fail', '支付失败'],
      ['cancel', '取消'],
    ]);
    expect(cb).not.toHaveBeenCalled();
    expect(textOf('wx-pay-status')).toBe('等待支付：¥12.05');
  });

  // The acts are functions because the sheet and its buttons do not exist while this table is
  // built. The back key has to give the same choice and the same answer as the cancel button.
  it.each<[string, () => void, string, { errCode: number; errStr?: string }]>([
    ['确认支付', () => choice('pay').click(), 'pay', { errCode: 0 }],
    ['支付失败', () => choice('fail').click(), 'fail', { errCode: -1, errStr: '支付失败' }],
    ['取消', () => choice('cancel').click(), 'cancel', { errCode: -2, errStr: '用户取消' }],
    ['the back key', () => t.sheets.dismissFront(), 'cancel', { errCode: -2, errStr: '用户取消' }],
  ])('%s reports the choice to the sandbox and answers its errCode', async (_name, act, chosen, sandbox) => {
    answers[PAY_URL] = async () => reply(sandbox);
    const cb = await pay();
    act();
    await flush();
    expect(urls()).toEqual([CHECK_URL, PAY_URL]);
    // The report repeats the full request beside the choice, so the sandbox can tell which order
    // is meant.
    expect(bodyOf(1)).toEqual({ request: REQUEST, choice: chosen });
    expect(cb.mock.calls).toEqual([[sandbox]]);
    expect(sheet()).toBeNull();
    expect(t.sheets.isOpen()).toBe(false);
  });

  // A lost report must not look like a paid order, so `pay` becomes -1. A cancel keeps -2, which
  // the status line words as cancelled and does not mark as an error.
  it.each<[string, number]>([
    ['pay', -1],
    ['fail', -1],
    ['cancel', -2],
  ])('when the choice %s cannot reach the sandbox the answer is errCode %i', async (c, errCode) => {
    answers[PAY_URL] = () => Promise.reject(new TypeError('Failed to fetch'));
    const cb = await pay();
    choice(c).click();
    await flush();
    expect(cb.mock.calls[0]![0]).toMatchObject({ errCode });
  });

  it('while the choice is reported the buttons wait, and later taps and the back key change nothing', async () => {
    // The test holds the sandbox's answer back: `arrive` does nothing until the pay request is
    // made, and from then on it resolves that request. This keeps the payment between choice and
    // answer for as long as the test needs.
    let arrive: (r: Response) => void = () => {};
    answers[PAY_URL] = () => new Promise<Response>((resolve) => (arrive = resolve));
    const cb = await pay();
    choice('pay').click();
    // There is no `flush` before this check, so the buttons have to be disabled within the click
    // itself. Otherwise a quick second tap could report another choice.
    expect(['pay', 'fail', 'cancel'].map((c) => choice(c).disabled)).toEqual([true, true, true]);
    choice('cancel').click();
    t.sheets.dismissFront();
    arrive(reply({ errCode: 0 }));
    await flush();
    expect(urls()).toEqual([CHECK_URL, PAY_URL]);
    expect(cb.mock.calls).toEqual([[{ errCode: 0 }]]);
  });

  it('one payment at a time: another while the sheet is open fails at once', async () => {
    const first = await pay();
    const second = await pay();
    // The second payment comes from another page and is still refused, so the limit holds for the
    // whole simulator and not page by page. The first one keeps its sheet and can be paid
    // afterwards.
    expect(second.mock.calls).toEqual([[{ errCode: -1, errStr: '已有一笔支付正在进行' }]]);
    expect(t.screen.querySelectorAll('.host-sheet')).toHaveLength(1);
    choice('pay').click();
    await flush();
    expect(first.mock.calls).toEqual([[{ errCode: 0 }]]);
  });

  it('the payment of a page that has gone closes without an answer, and the next one can start', async () => {
    const page = testPage();
    const cb = await pay(page);
    // The page is marked as gone before `drop` takes its payment away. The `flush` after that
    // gives a late answer the time to show itself, and the last `pay` proves that the place is
    // free again.
    page.alive = false;
    weixin.drop(page.id);
    expect(sheet()).toBeNull();
    await flush();
    expect(cb).not.toHaveBeenCalled();
    await pay();
    expect(sheet()).not.toBeNull();
  });
});

describe('WeChat Pay: the panel switches', () => {
  it('with WeChat missing the payment fails at once, asking nobody', async () => {
    switchOn('wx-installed');
    const cb = await pay();
    expect(cb.mock.calls).toEqual([[{ errCode: -1, errStr: '未安装微信' }]]);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('"直接返回成功" answers errCode 0 without the sandbox and without a sheet', async () => {
    switchOn('wx-fake-success');
    const cb = await pay();
    expect(cb.mock.calls).toEqual([[{ errCode: 0 }]]);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
    // The same simulator is used again with the switch off: `pay` reads the switches at the moment
    // of each payment.
    switchOn('wx-fake-success');
    await pay();
    expect(sheet()).not.toBeNull();
  });

  it('"注册失败" makes every registration answer -1 until it is switched off', async () => {
    const page = testPage();
    const results: number[] = [];
    const register = async () => {
      weixin.bind(page).register('wxd0c0ffee5a4db0b1', (r) => results.push(r));
      await flush();
    };
    await register();
    switchOn('wx-register-fails');
    await register();
    // The failed registration also clears the app id that the first one had stored, so the panel
    // falls back to unregistered.
    expect(textOf('wx-status')).toBe('未注册');
    switchOn('wx-register-fails');
    await register();
    expect(results).toEqual([0, -1, 0]);
    expect(textOf('wx-status')).toBe('已注册 wxd0c0ffee5a4db0b1');
  });
});

describe('WeChat Pay: the prepay request', () => {
  // The `&` and the angle brackets in `body` would break the XML if they were sent unescaped.
  const ORDER = { appid: 'wxd0c0ffee5a4db0b1', body: '机油 & 滤芯 <2件>', mch_id: '1900000109', nonce_str: 'abc', total_fee: 1250, sign: 'ABC' };
  // The answer mixes CDATA with plain text, and both must read alike. The nonce `0012` would lose
  // its zeros if values were turned into numbers.
  const ANSWER =
    '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg>' +
    '<result_code>SUCCESS</result_code><appid>wxd0c0ffee5a4db0b1</appid><mch_id>1900000109</mch_id>' +
    '<nonce_str>0012</nonce_str><prepay_id>wx2014</prepay_id><trade_type>APP</trade_type><sign>S1</sign></xml>';

  async function prepay(json: string) {
    const cb = vi.fn();
    weixin.bind(testPage()).prepay(json, cb);
    // The XML module loads with the first order: wait for the answer rather than for turns.
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    return cb;
  }

  it('sends the order parameters as WeChat Pay XML and answers the record of the XML answer', async () => {
    answers[ORDER_URL] = async () => reply(ANSWER);
    const cb = await prepay(JSON.stringify(ORDER));
    const [url, init] = fetchStub.mock.calls[0]!;
    expect(url).toBe(ORDER_URL);
    expect(init?.method).toBe('POST');
    // Wrapping the headers in `Headers` makes the lookup independent of letter case, and
    // `toContain` leaves room for a charset after the type.
    expect(new Headers(init?.headers).get('content-type')).toContain('text/xml');
    // The body is parsed instead of compared as a string, so the test does not depend on how a
    // character was escaped, only on its coming back intact. The number 1250 comes back as the
    // text `1250`.
    const sent = new DOMParser().parseFromString(String(init?.body), 'text/xml').documentElement;
    expect(sent.nodeName).toBe('xml');
    expect(Object.fromEntries([...sent.children].map((c) => [c.nodeName, c.textContent]))).toEqual({ ...ORDER, total_fee: '1250' });
    expect(cb.mock.calls).toEqual([
      [
        {
          return_code: 'SUCCESS',
          return_msg: 'OK',
          result_code: 'SUCCESS',
          appid: 'wxd0c0ffee5a4db0b1',
          mch_id: '1900000109',
          nonce_str: '0012',
          prepay_id: 'wx2014',
          trade_type: 'APP',
          sign: 'S1',
        },
      ],
    ]);
  });

  // A refusal is passed on as the record it is. The HTML page parses but has no `xml` root, so
  // `fromWeixinXml` gives null and the app is told the same as when no answer came.
  it.each<[string, () => Promise<Response>, Record<string, string>]>([
    ['a refusal', async () => reply('<xml><return_code>FAIL</return_code><return_msg>签名错误</return_msg></xml>'), { return_code: 'FAIL', return_msg: '签名错误' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { return_code: 'FAIL', return_msg: '网络错误' }],
    ['an answer that is not WeChat Pay XML', async () => reply('<html>502</html>'), { return_code: 'FAIL', return_msg: '网络错误' }],
  ])('%s is answered as %j', async (_name, answer, expected) => {
    answers[ORDER_URL] = answer;
    const cb = await prepay(JSON.stringify(ORDER));
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  it('order parameters that are not a JSON record are refused without a request', async () => {
    // This is valid JSON but a list, so it shows that parsing alone is not enough: the order
    // parameters must be a record.
    const cb = await prepay('[1,2]');
    expect(cb.mock.calls).toEqual([[{ return_code: 'FAIL', return_msg: '参数格式错误' }]]);
    expect(fetchStub).not.toHaveBeenCalled();
  });
});
