// @vitest-environment happy-dom
// The online-payment dispatch: prefix, signed by the server or not, and the settings present.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { report_page_error } from '../core/boot.ts';
import { use_settings } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { SETTINGS } from '../core/testing/settings.ts';
import { pay_online, type PayEnds } from './pay_dispatch.ts';
import type { PaySettings } from './pay_settings.ts';
import { prepay_failure_message } from './pay_weixin.ts';
import { DEMO_PAY_SETTINGS } from './testing/demo_settings.ts';
import { fake_alipay, fake_weixin, type Call, type FakeAlipay, type WeixinAnswers } from './testing/fake_pay_plugins.ts';

/**
 * The blank base for the records below. In a spread the later member wins, so a case can replace
 * one setting by name and keep the rest.
 */
const NONE: PaySettings = {
  WEIXIN_APP_ID: '', WEIXIN_MCH_ID: '', WEIXIN_KEY: '', ALIPAY_PARTNER: '', ALIPAY_SELLER: '', ALIPAY_PRIVATE_KEY: '', ALIPAY_PUBLIC_KEY: '',
};
/** The demo shop: the non-secret ids are set, the merchant key and the private key are not. */
const DEMO: PaySettings = { ...NONE, ...DEMO_PAY_SETTINGS };
/**
 * Adds just the two keys that DEMO lacks. They decide the unsigned cases: weixin_pay asks for
 * WEIXIN_KEY only when the request is not signed, and the Alipay cases expect the same of
 * ALIPAY_PRIVATE_KEY.
 */
const FULL: PaySettings = { ...DEMO, WEIXIN_KEY: '8f3c1a9e5b7d2f4a6c0e9b1d3f5a7c9e', ALIPAY_PRIVATE_KEY: 'MIICdgIBADANBgkqhkiG9w0BAQEFAASC' };

/**
 * Has both `prepayid` and `sign`, the two members is_signed_request looks at; with only one of
 * them the request would count as unsigned.
 */
const WX_SIGNED = JSON.stringify({ appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2014', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1414561699', sign: 'ABC' });
/**
 * Has neither of those members, so it takes the prepay route, where appid and mch_id are added
 * from the settings before signing.
 */
const WX_UNSIGNED = JSON.stringify({ body: '订单88', out_trade_no: 'G88', total_fee: 18850, nonce_str: 'n0' });
const ALI_FIELDS = { notify_url: 'http://shop.test/notify/alipay', out_trade_no: 'G88', subject: '车嘉商城订单', body: '订单88', total_fee: '188.50' };
/**
 * `order_string` is the only difference from the unsigned value, so a change in behaviour between
 * the two comes from that member alone.
 */
const ALI_SIGNED = JSON.stringify({ ...ALI_FIELDS, order_string: 'partner="2088101568358171"&out_trade_no="G88"&sign="xyz"' });
const ALI_UNSIGNED = JSON.stringify(ALI_FIELDS);

let t: ReturnType<typeof test_page>;
let calls: Call[];
let ends_log: string[];
let alipay: FakeAlipay;
/**
 * The callbacks look up `ends_log` when they run, so this one object keeps working after
 * beforeEach assigns a new array. One log for all four outcomes also keeps their order.
 */
const ends: PayEnds = {
  paid: () => ends_log.push('paid'),
  alipay_failed: () => ends_log.push('alipay_failed'),
  back: () => ends_log.push('back'),
  weixin_setup_failed: () => ends_log.push('setup_failed'),
};
/**
 * Published messages are JSON texts; only the channel is compared, and it shows how often the
 * outcome was announced.
 */
const channels = () => t.log.published.map((m) => JSON.parse(m).channel_id);

/**
 * Must run before pay_online, which reads the settings and the plug-ins at the time of the call.
 * Both fakes write into the same `calls`, so that array has to be renewed before they are built,
 * not after.
 */
function start(s: PaySettings, answers: WeixinAnswers = {}): void {
  // The case's settings are spread last, so they override members of the same name in SETTINGS.
  use_settings({ ...SETTINGS, ...s });
  t.container.plugins.weixin = fake_weixin(calls, answers);
  t.container.plugins.alipay = alipay = fake_alipay(calls);
}

// Timers are faked because the way back runs from a timeout. The page name given here is the
// window name expected later in the `weixin.window` call.
beforeEach(() => {
  vi.useFakeTimers();
  t = test_page('cart_cashier');
  calls = [];
  ends_log = [];
});
afterEach(() => vi.useRealTimers());

const names = () => calls.map((c) => c[0]);

describe('the dispatch', () => {
  // The columns are title, online-payment value, settings, plug-in calls in order, toasts, and
  // outcomes. An empty call list means the attempt stopped before it reached a plug-in. Signed
  // Alipay rows end with no outcome because the fake logs the payment and waits for a status
  // event.
  it.each<[string, string, PaySettings, string[], string[], string[]]>([
    ['weixin, signed, demo settings: paid with the JSON as it came', 'weixin/' + WX_SIGNED, DEMO,
      ['weixin.window', 'weixin.register', 'weixin.support', 'weixin.pay'], ['支付成功'], ['paid']],
    ['weixin, signed, merchant id missing', 'weixin/' + WX_SIGNED, { ...DEMO, WEIXIN_MCH_ID: '' }, [], ['APP端未配置微信支付相关信息'], ['setup_failed']],
    ['weixin, signed, app id missing', 'weixin/' + WX_SIGNED, { ...DEMO, WEIXIN_APP_ID: '' }, [], ['APP端未配置微信支付相关信息'], ['setup_failed']],
    ['weixin, unsigned, demo settings (no merchant key)', 'weixin/' + WX_UNSIGNED, DEMO, [], ['APP端未配置微信支付相关信息'], ['setup_failed']],
    ['weixin, prepay id without a signature counts as unsigned', 'weixin/' + JSON.stringify({ prepayid: 'wx2014' }), DEMO, [],
      ['APP端未配置微信支付相关信息'], ['setup_failed']],
    ['weixin, unsigned, every setting', 'weixin/' + WX_UNSIGNED, FULL,
      ['weixin.window', 'weixin.register', 'weixin.support', 'weixin.prepay', 'weixin.pay'], ['支付成功'], ['paid']],
    ['weixin, signed, every setting: still no prepay', 'weixin/' + WX_SIGNED, FULL,
      ['weixin.window', 'weixin.register', 'weixin.support', 'weixin.pay'], ['支付成功'], ['paid']],
    ['alipay, signed order string, demo settings: paid without a private key', 'alipay/' + ALI_SIGNED, DEMO, ['alipay.info', 'alipay.pay'], [], []],
    ['alipay, signed, public key missing', 'alipay/' + ALI_SIGNED, { ...DEMO, ALIPAY_PUBLIC_KEY: '' }, [], ['APP端未配置支付宝相关信息'], ['back']],
    ['alipay, unsigned, demo settings (no private key)', 'alipay/' + ALI_UNSIGNED, DEMO, [], ['APP端未配置支付宝相关信息'], ['back']],
    ['alipay, unsigned, every setting', 'alipay/' + ALI_UNSIGNED, FULL, ['alipay.info', 'alipay.pay'], [], []],
    ['alipay, unreadable JSON, every setting', 'alipay/{"out_trade_no":', FULL, [], ['服务器支付参数错误'], []],
    ['alipay, unreadable JSON, demo settings', 'alipay/{"out_trade_no":', DEMO, [], ['APP端未配置支付宝相关信息'], ['back']],
    ['another prefix', 'unionpay/' + WX_SIGNED, FULL, [], [], []],
    ['no prefix', WX_SIGNED, FULL, [], [], []],
  ])('%s', async (_, value, s, plugin_calls, toasts, ended) => {
    start(s);
    // The result depends on the prefix alone: it is true even for missing settings or unreadable
    // JSON, since those failures are reported through toasts and outcomes.
    expect(pay_online(value, ends)).toBe(value.startsWith('weixin/') || value.startsWith('alipay/'));
    // Checked before time moves: the way back must be delayed, not run inside the call, so that
    // the message can be seen first.
    expect(ends_log.filter((e) => e === 'back')).toEqual([]);
    // One second is enough for the timed return to arrive; without this step the 'back' rows would
    // find an empty log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(plugin_calls);
    expect(t.log.toasts).toEqual(toasts);
    expect(ends_log).toEqual(ended);
  });

  it('a signed WeChat request is handed to the plug-in unchanged, for this window', () => {
    start(DEMO);
    pay_online('weixin/' + WX_SIGNED, ends);
    expect(calls.find((c) => c[0] === 'weixin.window')![1]).toEqual({ windowName: 'cart_cashier' });
    // Compares text with text, so parsing and writing the JSON again with other spacing or member
    // order would fail here.
    expect(calls.find((c) => c[0] === 'weixin.pay')![1]).toBe(WX_SIGNED);
  });

  it.each<[string, PaySettings, string, unknown]>([
    ['a signed order string: no private key, the order string alone', DEMO, ALI_SIGNED, { order_string: JSON.parse(ALI_SIGNED).order_string }],
    ['the order fields: the private key, the four fields', FULL, ALI_UNSIGNED, { out_trade_no: 'G88', subject: '车嘉商城订单', body: '订单88', total_fee: '188.50' }],
  ])('Alipay with %s', (_, s, json, order) => {
    start(s);
    pay_online('alipay/' + json, ends);
    // The whole log is compared, so the payment info has to be set before the order is paid and
    // nothing else may be called. `notify_url` travels with the info, and the order goes without
    // it.
    expect(calls).toEqual([
      ['alipay.info', { partner: s.ALIPAY_PARTNER, seller: s.ALIPAY_SELLER, privateKey: s === DEMO ? '' : FULL.ALIPAY_PRIVATE_KEY, publicKey: s.ALIPAY_PUBLIC_KEY, notifyUrl: ALI_FIELDS.notify_url }],
      ['alipay.pay', order],
    ]);
  });
});

describe('WeChat Pay outcomes', () => {
  // Each row stops the chain one step later: a register answer of -1 is not '0', so support is
  // never asked; without support nothing is paid; errCode -2 comes from the payment itself and
  // leads back instead of to 'setup_failed'.
  it.each<[string, WeixinAnswers, string[], string[], string[]]>([
    ['registration fails', { register: -1 }, ['weixin.window', 'weixin.register'], ['微信插件注册失败'], ['setup_failed']],
    ['WeChat cannot pay', { support: false }, ['weixin.window', 'weixin.register', 'weixin.support'], ['微信版本太低，不支持微信支付'], ['setup_failed']],
    ['payment cancelled', { pay: { errCode: -2 } }, ['weixin.window', 'weixin.register', 'weixin.support', 'weixin.pay'], ['支付失败'], ['back']],
    ['payment answer as JSON text', { pay: '{"errCode":0}' }, ['weixin.window', 'weixin.register', 'weixin.support', 'weixin.pay'], ['支付成功'], ['paid']],
  ])('%s', async (_, answers, plugin_calls, toasts, ended) => {
    start(DEMO, answers);
    pay_online('weixin/' + WX_SIGNED, ends);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the immediate outcomes must already be there. 'back' is left out on both sides and
    // is compared after the last millisecond.
    expect(ends_log.filter((e) => e !== 'back')).toEqual(ended.filter((e) => e !== 'back'));
    await vi.advanceTimersByTimeAsync(1);
    expect([names(), t.log.toasts, ends_log]).toEqual([plugin_calls, toasts, ended]);
    // The channel is published on any payment answer, cancelled or paid, but not when an earlier
    // step failed.
    expect(channels()).toEqual(names().includes('weixin.pay') ? ['119'] : []);
  });

  // Success needs both codes, so SUCCESS with a result_code of FAIL still fails. The text reads
  // `err_code_des` from the answer but prints it as `err_code_desc`.
  it.each<[string, Record<string, string> | string, string]>([
    ['return_code FAIL with return_msg only', { return_code: 'FAIL', return_msg: '签名错误' }, '获取prepayid失败，return_msg=签名错误'],
    ['result_code FAIL with both details', { return_code: 'SUCCESS', result_code: 'FAIL', return_msg: 'OK', err_code_des: '该订单已支付' },
      '获取prepayid失败，return_msg=OK，err_code_desc=该订单已支付'],
    ['no details', { return_code: 'FAIL' }, '获取prepayid失败'],
    ['an answer as JSON text', '{"return_code":"FAIL","err_code_des":"订单已关闭"}', '获取prepayid失败，err_code_desc=订单已关闭'],
  ])('a failed prepay (%s) shows its message and stays', (_, answer, message) => {
    // FULL is needed here: without the merchant key the unsigned order would stop at the settings
    // check and prepay would not be asked.
    start(FULL, { prepay: answer });
    pay_online('weixin/' + WX_UNSIGNED, ends);
    expect(t.log.toasts).toEqual([message]);
    expect(names()).not.toContain('weixin.pay');
    expect(ends_log).toEqual(['setup_failed']);
  });

  it('the message is built from the answer members present', () => {
    // Only undefined and null count as absent, so an empty return_msg still adds its label with
    // nothing after the equals sign.
    expect(prepay_failure_message({ return_code: 'FAIL', return_msg: '', err_code_des: 'x' })).toBe('获取prepayid失败，return_msg=，err_code_desc=x');
  });
});

describe('Alipay outcomes', () => {
  // Leaves the attempt open after the plug-in call, so each test decides the outcome by raising an
  // event.
  function pay(): void {
    start(DEMO);
    pay_online('alipay/' + ALI_SIGNED, ends);
  }

  // Codes 9000 and 8000 both count as paid, so a pending payment is treated like a finished one.
  // The toast is the description that came with the event.
  it.each<[string, () => void, string[], string]>([
    ['status 9000 (paid)', () => alipay.status('9000', '支付成功'), ['paid'], '支付成功'],
    ['status 8000 (pending)', () => alipay.status('8000', '正在处理中'), ['paid'], '正在处理中'],
    ['status 6001 (cancelled)', () => alipay.status('6001', '用户中途取消'), ['alipay_failed'], '用户中途取消'],
    ['status 4000 (failed)', () => alipay.status('4000', '订单支付失败'), ['alipay_failed'], '订单支付失败'],
    ['an error of the Alipay plug-in', () => report_page_error('alipay.pay', '3', '支付宝插件错误'), ['alipay_failed'], '支付宝插件错误'],
  ])('%s', (_, event, ended, toast) => {
    pay();
    event();
    // No time is advanced: toast, publication and outcome all happen while the event is handled.
    expect([ends_log, t.log.toasts, channels()]).toEqual([ended, [toast], ['119']]);
  });

  it('errors of other plug-ins do not end the attempt', () => {
    pay();
    report_page_error('weixin.register', '1', '微信注册失败');
    expect([ends_log, t.log.toasts, channels()]).toEqual([[], [], []]);
    // The foreign error must also leave the attempt open, which only a later status can show.
    alipay.status('9000', '支付成功');
    expect(ends_log).toEqual(['paid']);
  });

  it('after the attempt has ended, later events change nothing', () => {
    pay();
    alipay.status('6001', '用户中途取消');
    alipay.status('9000', '支付成功');
    report_page_error('alipay.pay', '3', '支付宝插件错误');
    // The first outcome wins: a late 9000 does not turn the failure into a payment, and the
    // channel is published once.
    expect([ends_log, channels()]).toEqual([['alipay_failed'], ['119']]);
  });

  it('a second payment of the same page is pointed at once', () => {
    pay();
    alipay.status('6001', '用户中途取消');
    // Pays again without start(), so the plug-in object and any handlers registered on it are the
    // same. The single 'paid' below shows that the event reaches the new attempt and is not
    // counted twice.
    pay_online('alipay/' + ALI_SIGNED, ends);
    alipay.status('9000', '支付成功');
    expect(ends_log).toEqual(['alipay_failed', 'paid']);
  });
});
