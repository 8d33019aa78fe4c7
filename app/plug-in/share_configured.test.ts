// @vitest-environment happy-dom
// A deployment with a QQ app id and all three Weibo settings.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { share, type ShareContent } from './share.ts';

/** A deployment with a QQ app id and all three Weibo settings. */
const CONFIGURED = { QQ_APP_ID: '1105000001', WEIBO_APP_KEY: 'wb-key', WEIBO_APP_SECRET: 'wb-secret', WEIBO_REGISTER_URL: 'http://shop.test/weibo' };

/**
 * The title and description stay separate for QQ; the Weibo expectations below hold them joined by
 * one space, as `share_weibo` sends them.
 */
const CONTENT: ShareContent = { url: 'http://shop.test/mobile/goods.php?id=25', title: '四季通用座套', desc: '好车品 朗谷有', img: 'res://logo.png' };

let t: ReturnType<typeof test_page>;
let calls: unknown[][];
/**
 * Argument lists handed to the web relay hook; an empty list proves that the native plug-in was
 * used.
 */
let relayed: unknown[][];

// Both arrays are replaced before each test, and the hook pushes into whichever `relayed` is
// current, so no test sees another's records.
beforeEach(() => {
  t = test_page('shop_detail', 'window', 'android', CONFIGURED);
  calls = [];
  relayed = [];
  hooks.open_page = (...a: unknown[]) => relayed.push(a);
});

describe('QQ', () => {
  // Only the picture's form differs by target: "qq" gets the plain text, "qzone" a list with that
  // one address.
  it.each([
    ['qq', 'res://logo.png'],
    ['qzone', ['res://logo.png']],
  ])('%s shares a link with picture in the name of the app', (target, img) => {
    // Offering both methods checks the preference: when `shareNews` exists, `share` must stay
    // uncalled, or `calls` would gain a `['share']` entry.
    t.container.plugins.qq = {
      share: () => calls.push(['share']),
      shareNews: (id, to, json, cb) => {
        calls.push([id, to, JSON.parse(json)]);
        cb('{"errCode":0}');
      },
    };
    share(target, CONTENT);
    expect(calls).toEqual([['1105000001', target, { title: CONTENT.title, desc: CONTENT.desc, url: CONTENT.url, img, flag: '2' }]]);
    expect(t.log.toasts).toEqual(['分享成功']);
    expect(relayed).toEqual([]);
  });

  // The answer is a JSON record, so its `errCode` decides: 0 ends in the success toast, -1 in the
  // failure toast.
  it.each([
    ['{"errCode":0}', '分享成功'],
    ['{"errCode":-1}', '分享失败'],
  ])('a host with only share gets the target as type; answer %s shows %s', (answer, toast) => {
    t.container.plugins.qq = {
      share: (json, cb) => {
        calls.push([JSON.parse(json)]);
        cb(answer);
      },
    };
    share('qzone', CONTENT);
    // Without `shareNews` the picture stays plain text even for "qzone", and no app id is passed.
    expect(calls).toEqual([[{ ...CONTENT, type: 'qzone' }]]);
    expect(t.log.toasts).toEqual([toast]);
  });
});

describe('Weibo', () => {
  // Registration compares with the number 0, while the share's answer is text: '0' parses to 0 and
  // counts as success, '-1' as failure. A registration of -1 ends there, with no share and no
  // toast.
  it.each([
    [0, '0', [['register', 'wb-key', 'wb-secret', 'http://shop.test/weibo'], ['share', 'res://logo.png', '四季通用座套 好车品 朗谷有']], ['分享成功']],
    [0, '-1', [['register', 'wb-key', 'wb-secret', 'http://shop.test/weibo'], ['share', 'res://logo.png', '四季通用座套 好车品 朗谷有']], ['分享失败']],
    [-1, '0', [['register', 'wb-key', 'wb-secret', 'http://shop.test/weibo']], []],
  ])('registration %i, answer %s', (registered, answer, expected, toasts) => {
    t.container.plugins.weibo = {
      register: (key, secret, url, cb) => {
        calls.push(['register', key, secret, url]);
        cb(registered);
      },
      share: (img, text, cb) => {
        calls.push(['share', img, text]);
        cb(answer);
      },
    };
    share('weibo', CONTENT);
    expect(calls).toEqual(expected);
    expect(t.log.toasts).toEqual(toasts);
    // A failed registration does not fall back to the relay either; that way is taken only when a
    // setting or the plug-in is absent.
    expect(relayed).toEqual([]);
  });
});
