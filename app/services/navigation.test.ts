// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../container/api.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { navigate_to } from './navigation.ts';

/**
 * All four keys differ, so a key taken from the wrong kit or platform fails the comparison.
 */
const KEYS = {
  BAIDU_APP_ID_ANDROID: 'BaiduAndroidKey0123456789abcdefAB', BAIDU_APP_ID_IOS: 'BaiduIosKey0123456789abcdefABCDEF',
  GAODE_APP_ID_ANDROID: 'gaodeandroid0123456789abcdefabcd', GAODE_APP_ID_IOS: 'gaodeios0123456789abcdefabcdefab',
};

/**
 * Each pair is the error and its data, as Baidu's callbacks receive them. Gaode's callbacks get
 * the first member only.
 */
interface Fails {
  init?: [string, string];
  route?: [string, string];
}

/** Both kits on one page, recording every call; `fails` makes a step answer with an error. */
function setup(platform: Platform, fails: Fails = {}, stored = { lat: '39.9', lng: '116.4' }) {
  const t = test_page('service_shop_detail', 'window', platform, KEYS);
  t.store.set('lat', stored.lat);
  t.store.set('lng', stored.lng);
  const calls: unknown[][] = [];
  let on_exit: (() => void) | null = null;
  // The fakes call back synchronously, so the chain from `init` to `start` has finished when
  // `navigate_to` returns and the tests needn't wait. Each call is recorded before its callback
  // runs, which keeps nested calls in their true order.
  t.container.plugins.baiduNav = {
    init: (o, cb) => (calls.push(['baidu.init', o]), cb(...(fails.init ?? ['', '']))),
    plan: (o, cb) => (calls.push(['baidu.plan', o]), cb(...(fails.route ?? ['', '']))),
    start: () => void calls.push(['baidu.start']),
    onExit: (cb) => void (on_exit = cb),
    exit: () => void calls.push(['baidu.exit']),
  };
  t.container.plugins.gaodeNav = {
    init: (o, cb) => (calls.push(['gaode.init', o]), cb(fails.init?.[0] ?? '')),
    calculateDriveRoute: (o, cb) => (calls.push(['gaode.route', o]), cb(fails.route?.[0] ?? '')),
    start: (o) => void calls.push(['gaode.start', o]),
  };
  // The position is given as attribute strings, while the expected calls hold numbers, so the
  // conversion is tested as well.
  const shop = document.createElement('a');
  shop.setAttribute('data-lat', '39.79');
  shop.setAttribute('data-lng', '116.51');
  // `on_exit` is read when `leave` is called, not when `setup` returns, so a callback registered
  // later is found. Without one, `leave` does nothing.
  return { ...t, calls, shop, leave: () => on_exit?.() };
}

describe('navigation to the shop', () => {
  // The same shop is [39.79, 116.51] for Gaode and [116.51, 39.79] for Baidu. Only Baidu is given
  // a start point. The simulator isn't 'ios', so it uses Baidu with the Android key.
  it.each([
    ['ios', [
      ['gaode.init', { appKey: KEYS.GAODE_APP_ID_IOS }],
      ['gaode.route', { endPoint: [39.79, 116.51] }],
      ['gaode.start', { type: 0 }],
    ]],
    ['android', [
      ['baidu.init', { baiduAPIKey: KEYS.BAIDU_APP_ID_ANDROID }],
      ['baidu.plan', { startNode: [116.4, 39.9], endNode: [116.51, 39.79] }],
      ['baidu.start'],
    ]],
    ['simulator', [
      ['baidu.init', { baiduAPIKey: KEYS.BAIDU_APP_ID_ANDROID }],
      ['baidu.plan', { startNode: [116.4, 39.9], endNode: [116.51, 39.79] }],
      ['baidu.start'],
    ]],
  ] as [Platform, unknown[][]][])('on %s: its kit, its key and its coordinate order', (platform, calls) => {
    const t = setup(platform);
    navigate_to(t.shop);
    // Compares the complete list, so a step that is extra, absent or out of order fails.
    expect(t.calls).toEqual(calls);
  });

  it('leaving the Baidu navigation exits it', () => {
    const t = setup('android');
    navigate_to(t.shop);
    t.leave();
    expect(t.calls.at(-1)).toEqual(['baidu.exit']);
  });

  it('with no stored position, Baidu gets no start coordinates (NaN), not a made-up one', () => {
    const t = setup('android', {}, { lat: '', lng: '' });
    navigate_to(t.shop);
    // `Number('')` would be 0, a real coordinate, so an empty value has to become NaN. `calls[1]`
    // is the plan, after `init`, and `toEqual` treats NaN as equal to NaN.
    expect((t.calls[1][1] as { startNode: number[] }).startNode).toEqual([NaN, NaN]);
  });

  // The columns are platform, title, failing step, expected toasts and expected alerts. Only a
  // failed Baidu `init` gives a toast, and a failed plan gives two alerts, '3' and then its
  // message.
  it.each([
    ['android', 'Baidu cannot initialise: a toast of its message', { init: ['-1', 'key 无效'] }, ['key 无效'], []],
    ['android', 'Baidu route planning fails: two alerts, error then data', { route: ['3', '路线规划失败'] }, [], ['3', '路线规划失败']],
    ['ios', 'Gaode cannot initialise: an alert with the error', { init: ['INVALID_USER_KEY', ''] }, [], ['INVALID_USER_KEY']],
    ['ios', 'Gaode route fails: an alert with the error', { route: ['NO_ROUTE', ''] }, [], ['NO_ROUTE']],
  ] as [Platform, string, Fails, string[], string[]][])('%s: %s, and no navigation', (platform, _, fails, toasts, alerts) => {
    const t = setup(platform, fails);
    navigate_to(t.shop);
    expect([t.log.toasts, t.log.confirms.map((c) => [c.message, c.buttons])]).toEqual([toasts, alerts.map((a) => [a, ['确定']])]);
    // Matches both `baidu.start` and `gaode.start` by their ending, so one check covers either
    // kit.
    expect(t.calls.map((c) => c[0]).filter((op) => String(op).endsWith('start'))).toEqual([]);
  });
});
