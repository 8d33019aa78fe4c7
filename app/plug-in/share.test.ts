// @vitest-environment happy-dom
// Deployment of the unit tests: WeChat registered, QQ and Weibo not configured.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Plugins } from '../../container/api.ts';
import { hooks } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { answer_code, contact_numbers, goods_share_url, init, on_result, share, shop_vip_share_url, type ShareContent } from './share.ts';

const CONTENT: ShareContent = { url: 'http://shop.test/mobile/goods.php?id=25', title: '四季通用座套', desc: '好车品 朗谷有', img: 'res://logo.png' };

let t: ReturnType<typeof test_page>;
/**
 * The `weixin` closures read this variable when they are called, not when they are made. That lets
 * a table build its plug-ins before `beforeEach` has assigned the array.
 */
let calls: unknown[][];
let relayed: string[][];

/** WeChat that registers with `register`, is installed or not, and answers a share with `answer`. */
function weixin(register = 0, installed = true, answer = '{"errCode":0}'): Plugins['weixin'] {
  return {
    // The JSON is parsed before it is recorded, so expectations compare values and don't depend on
    // key order.
    setCallbackWindow: (json) => calls.push(['setCallbackWindow', JSON.parse(json)]),
    register: (id, cb) => {
      calls.push(['register', id]);
      // The callbacks answer synchronously, so a test can read toasts and calls right after
      // `share` returns.
      cb(register);
    },
    isInstalled: (cb) => cb(installed),
    isSupportPay: (cb) => cb(true),
    share: (json, cb) => {
      calls.push(['share', JSON.parse(json)]);
      cb(answer);
    },
    auth: () => undefined,
    getToken: () => undefined,
    prepay: () => undefined,
    pay: () => undefined,
  };
}

beforeEach(() => {
  t = test_page('goods_25');
  calls = [];
  relayed = [];
  // Opened pages are recorded instead of shown, each argument as a string: address, title, window
  // name.
  hooks.open_page = (...a: unknown[]) => relayed.push(a.map(String));
});

describe('share links', () => {
  // Each builder is a function, so it runs inside its test after `beforeEach`, not while the table
  // is collected. The last three rows keep reserved characters inside their value: the id
  // `1&uid=2` becomes `1%26uid%3D2` and can't add a second parameter.
  it.each([
    ['http://shop.test/mobile/goods.php?id=25', () => goods_share_url(25)],
    ['http://shop.test/mobile/goods.php?id=12&uid=34', () => goods_share_url('12', '34')],
    ['http://shop.test/mobile/shops.php?act=shop_vip&sid=5&uid=9', () => shop_vip_share_url(5, 9)],
    ['http://shop.test/mobile/goods.php?id=1%26uid%3D2', () => goods_share_url('1&uid=2')],
    ['http://shop.test/mobile/goods.php?id=7%23top&uid=a%2Fb', () => goods_share_url('7#top', 'a/b')],
    ['http://shop.test/mobile/shops.php?act=shop_vip&sid=5%3Fx%3D1&uid=9%209', () => shop_vip_share_url('5?x=1', '9 9')],
  ])('%s', (expected, build) => {
    expect(build()).toBe(expected);
  });
});

describe('the web share relay', () => {
  it('gets every value encoded, a window name with a counter and the site title', () => {
    // The title and address hold `&`, `=`, `?` and `#`, which would split or cut the relay's query
    // if they went in unencoded.
    share('weibo', { ...CONTENT, title: 'a&b=c', url: 'http://s.test/x?id=1&y=#z' });
    share('douban', CONTENT);
    const [address, title, name] = relayed[0];
    expect(address).toBe('http://shop.test/send/?webid=tsina&url=http%3A%2F%2Fs.test%2Fx%3Fid%3D1%26y%3D%23z&title=a%26b%3Dc');
    expect([title, name]).toEqual(['分享到新浪微博', 'share_tsina_1']);
    // The window number runs on across targets: the weibo share took 1, so douban gets 2.
    expect(relayed[1].slice(1)).toEqual(['分享到豆瓣', 'share_douban_2']);
  });

  it.each([
    ['weibo', 'tsina', '分享到新浪微博'],
    ['qzone', 'qzone', '分享到QQ空间'],
    ['tqq', 'tqq', '分享到腾讯微博'],
    ['renren', 'renren', '分享到人人'],
    ['someone', 'someone', '分享到'],
  ])('%s goes to the relay as %s', (target, site, title) => {
    share(target, CONTENT);
    // The last row has a target without a mapping: its name goes through unchanged as `webid`, and
    // the title stays the bare prefix.
    expect(new URL(relayed[0][0]).searchParams.get('webid')).toBe(site);
    expect(relayed[0][1]).toBe(title);
  });

  it('uses the relay address of the settings', () => {
    // This address already has a query, so `webid` must be joined with `&`, where the default
    // address takes `?`.
    init({ relay_url: 'https://relay.test/send/?src=app' });
    share('qzone', CONTENT);
    expect(relayed[0][0].startsWith('https://relay.test/send/?src=app&webid=qzone&url=')).toBe(true);
  });
});

describe('targets', () => {
  it.each([
    ['friend', 0],
    ['moments', 1],
  ])('%s shares the link to WeChat scene %i and reports success', (target, scene) => {
    t.container.plugins.weixin = weixin();
    share(target, CONTENT);
    expect(calls.find((c) => c[0] === 'share')![1]).toEqual({ ...CONTENT, scene });
    expect(calls.find((c) => c[0] === 'register')![1]).toBe('wx0123456789abcdef');
    expect(t.log.toasts).toEqual(['分享成功']);
  });

  // The last column tells whether the plug-in's `share` was reached. Only the cancelled share gets
  // that far, and its code -2 becomes the failure toast; the other rows stop earlier with a toast
  // of their own.
  it.each<[string, Plugins['weixin'], string[], boolean]>([
    ['a failed registration', weixin(-1), ['微信插件注册失败'], false],
    ['WeChat not installed', weixin(0, false), ['请先安装微信'], false],
    ['no WeChat plug-in', undefined, ['微信插件注册失败'], false],
    ['a cancelled share', weixin(0, true, '{"errCode":-2}'), ['分享失败'], true],
  ])('with %s the toasts are %j', (_name, wx, toasts, shared) => {
    t.container.plugins.weixin = wx;
    share('friend', CONTENT);
    expect(t.log.toasts).toEqual(toasts);
    expect(calls.some((c) => c[0] === 'share')).toBe(shared);
  });

  it('qq without a QQ app id does nothing and shows nothing', () => {
    // The plug-in is present here, so the empty `calls` comes from the missing app id and not from
    // a missing plug-in.
    t.container.plugins.qq = { share: () => calls.push(['qq']) };
    share('qq', CONTENT);
    expect(calls).toEqual([]);
    expect(relayed).toEqual([]);
    expect(t.log.toasts).toEqual([]);
  });

  // Several numbers are joined with a comma into one recipient string, and the text is the title,
  // a full-width comma and the link. An empty or unreadable contacts answer composes no message at
  // all.
  it.each([
    ['[{"name":"王","num":"13800000001"},{"name":"李","num":"13900000002"}]', [['13800000001,13900000002', '四季通用座套，http://shop.test/mobile/goods.php?id=25']]],
    ['[]', []],
    ['not json', []],
  ])('sms with the contacts answer %s composes %j', (answer, composed) => {
    const sent: string[][] = [];
    t.container.plugins.contacts = { pick: (cb) => cb(answer) };
    t.container.plugins.sms = { compose: (to, text) => sent.push([to, text]) };
    share('sms', CONTENT);
    expect(sent).toEqual(composed);
  });
});

describe('result handling', () => {
  // A plain truthiness test would not satisfy this table: the string `'0'` is truthy, yet it
  // counts as success.
  it.each([
    [undefined, '分享成功'],
    [0, '分享成功'],
    ['', '分享成功'],
    ['0', '分享成功'],
    [1, '分享失败'],
    [-2, '分享失败'],
    ['x', '分享失败'],
  ])('the error %j shows %s', (err, toast) => {
    on_result(err);
    expect(t.log.toasts).toEqual([toast]);
  });

  // A bare number is taken as the code itself, and text that is not JSON comes back unchanged.
  // `{}` gives undefined, which `on_result` reports as success.
  it.each([
    ['{"errCode":0}', 0],
    ['{"errCode":-1}', -1],
    ['{}', undefined],
    ['0', 0],
    ['-1', -1],
    ['failed', 'failed'],
  ])('the answer %s carries the error %j', (answer, code) => {
    expect(answer_code(answer)).toBe(code);
  });

  it('init replaces the reactions', () => {
    const seen: string[] = [];
    init({ success: () => seen.push('ok'), fail: () => seen.push('no') });
    on_result(0);
    on_result(3);
    expect(seen).toEqual(['ok', 'no']);
    // The given reactions take the place of the toasts; they don't run in addition to them.
    expect(t.log.toasts).toEqual([]);
  });

  it('without init, the first share names the WeChat callback window and reports the result', () => {
    t.container.plugins.weixin = weixin();
    share('friend', CONTENT);
    share('moments', CONTENT);
    // Two shares, but the callback window is named once, with the name given to `test_page`.
    expect(calls.filter((c) => c[0] === 'setCallbackWindow')).toEqual([['setCallbackWindow', { windowName: 'goods_25' }]]);
    expect(t.log.toasts).toEqual(['分享成功', '分享成功']);
  });
});

describe('contact_numbers', () => {
  // Entries without a `num`, and null entries, are skipped; the numeric 2 comes out as a string.
  // An answer that is not a list gives no numbers, even when it has a `num` itself.
  it.each([
    ['[{"num":"1"},{"name":"x"},{"num":2},null]', ['1', '2']],
    ['{"num":"1"}', []],
  ])('%s gives %j', (json, numbers) => {
    expect(contact_numbers(json)).toEqual(numbers);
  });
});
