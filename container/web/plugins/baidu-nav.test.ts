// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../api.ts';
import { DEMO_NAVIGATION_KEYS as KEYS } from '../../../app/pages/demo_navigation_keys.ts';
import { BAIDU_KEY_ERROR, BAIDU_NOT_INITIALISED, BAIDU_PLAN_FAILED, createBaiduNav } from './baidu-nav.ts';
import { click, mounted, settle, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Drives the Baidu navigation simulator through the plugin a page gets and checks both the
 * callback answers and what the panel shows. `setUp` rebuilds the host and the simulator before
 * each test and keeps them in `t` and `baidu`, which the helpers read. The helpers follow the
 * order the kit demands: a successful init, then a planned route, then start. Answers arrive
 * later, not during the call, so the helpers settle before they read a callback.
 */
let t: TestHost;
let baidu: ReturnType<typeof createBaiduNav>;

/**
 * The document is emptied first because the panel is looked up by element id, and elements of an
 * earlier mount would be found instead. A test may call this again to swap the platform, as long
 * as it does so before it binds a page.
 */
function setUp(platform: Platform = 'android') {
  document.body.replaceChildren();
  t = testHost(platform);
  baidu = createBaiduNav(t.host);
  mounted(baidu);
}
beforeEach(() => setUp());

/**
 * Both points are longitude first, the order this kit takes.
 */
const SHOP = [116.5065, 39.7953] as [number, number];
const HERE = [116.4074, 39.9042] as [number, number];
const sheetOpen = () => t.screen.querySelector('.host-sheet[data-sheet=baidu-nav]') !== null;

/**
 * Success is not asserted, so tests can pass a wrong key and inspect `answer`, the pair of error
 * value and message. An empty error value means success.
 */
async function init(key: string, page = testPage()) {
  const plugin = baidu.bind(page);
  const cb = vi.fn();
  plugin.init({ baiduAPIKey: key }, cb);
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  return { plugin, page, answer: cb.mock.calls[0] as [string, string] };
}

/**
 * The points are `unknown` and cast, so malformed ones can reach the simulator just as a page
 * might send them.
 */
async function plan(plugin: ReturnType<typeof baidu.bind>, startNode: unknown, endNode: unknown) {
  const cb = vi.fn();
  plugin.plan({ startNode, endNode } as { startNode: [number, number]; endNode: [number, number] }, cb);
  await settle();
  return cb.mock.calls[0] as [string, string];
}

/** A page whose navigation runs: initialised with the Android key, route planned, started. */
async function navigating() {
  const { plugin, page } = await init(KEYS.BAIDU_APP_ID_ANDROID);
  // Checked here because `start` opens nothing without a route, and a later failure would then
  // point at the wrong step.
  expect((await plan(plugin, HERE, SHOP))[0]).toBe('');
  const exited = vi.fn();
  plugin.onExit(exited);
  plugin.start();
  return { plugin, page, exited };
}

describe('Baidu navigation: the key', () => {
  // The simulator platform expects the Android key. A key of the other platform or of the other
  // kit is refused even though it is registered for the demo app.
  it.each<[Platform, string, boolean]>([
    ['android', KEYS.BAIDU_APP_ID_ANDROID, true],
    ['ios', KEYS.BAIDU_APP_ID_IOS, true],
    ['simulator', KEYS.BAIDU_APP_ID_ANDROID, true],
    ['android', KEYS.BAIDU_APP_ID_IOS, false],
    ['ios', KEYS.BAIDU_APP_ID_ANDROID, false],
    ['android', KEYS.GAODE_APP_ID_ANDROID, false],
    ['android', '', false],
  ])('on %s, key %j is accepted: %s', async (platform, key, ok) => {
    // Replaces the Android host built by `beforeEach` before any page is bound to it.
    setUp(platform);
    const [error, data] = (await init(key)).answer;
    if (ok) {
      expect(error).toBe('');
    } else {
      expect(error).toBe(BAIDU_KEY_ERROR);
      expect(data).toContain('百度导航初始化失败');
    }
    // The key is shown whether or not it was accepted, and an empty one appears as a placeholder
    // text.
    expect(textOf('baidu-nav-key')).toBe(key || '（空）');
    expect(textOf('baidu-nav-call')).toBe('init');
  });
});

describe('Baidu navigation: route planning', () => {
  it('is refused before a successful init', async () => {
    // The points planned below are good ones, so only the failed init can be the reason for the
    // refusal.
    const { plugin } = await init('wrong');
    expect((await plan(plugin, HERE, SHOP))[0]).toBe(BAIDU_NOT_INITIALISED);
  });

  // With latitude first, 116.4074 lands in the latitude place and exceeds the limit of 90. The
  // start at 0, 0 is within both ranges, yet no route may come of it.
  it.each<[string, unknown, unknown, boolean]>([
    ['[longitude, latitude] points', HERE, SHOP, true],
    ['points given as texts of numbers', ['116.4074', '39.9042'], SHOP, true],
    ['latitude first', [39.9042, 116.4074], [39.7953, 116.5065], false],
    ['an empty stored position', ['', ''], SHOP, false],
    ['a start at 0, 0', [0, 0], SHOP, false],
    ['no end', HERE, undefined, false],
  ])('%s: planned %s', async (_what, start, end, ok) => {
    const { plugin } = await init(KEYS.BAIDU_APP_ID_ANDROID);
    const [error, data] = await plan(plugin, start, end);
    expect(error).toBe(ok ? '' : BAIDU_PLAN_FAILED);
    expect(data).not.toBe('');
  });

  it('shows the start and the end in the order given, and fails while the panel says so', async () => {
    const { plugin } = await init(KEYS.BAIDU_APP_ID_ANDROID);
    // The switch is read when a route is planned, so it has to be on before the call. The points
    // still appear because they are shown before the outcome is decided.
    click('baidu-nav-plan-fails');
    const [error, data] = await plan(plugin, HERE, SHOP);
    expect(error).toBe(BAIDU_PLAN_FAILED);
    expect(data).toContain('算路失败');
    expect(textOf('baidu-nav-start')).toBe('[116.4074, 39.9042]');
    expect(textOf('baidu-nav-end')).toBe('[116.5065, 39.7953]');
    expect(document.querySelector('#baidu-nav-status')?.classList.contains('bad')).toBe(true);
  });
});

describe('Baidu navigation: the navigation view', () => {
  it('does not start without a planned route', async () => {
    const { plugin } = await init(KEYS.BAIDU_APP_ID_ANDROID);
    // A failed plan leaves the session's route null, so `start` only reports a status.
    await plan(plugin, [0, 0], SHOP);
    plugin.start();
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    ['the panel', () => click('baidu-nav-leave')],
    ['the view', () => click('baidu-nav-sheet-exit')],
    ['the back key', () => t.sheets.dismissFront()],
  ])('leaving it from %s closes it and fires the exit event once', async (_where, leave) => {
    const { plugin, exited } = await navigating();
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('#baidu-nav-leave')!.disabled).toBe(false);
    leave();
    // A second attempt to leave finds no open view and must not fire the event again. Settling
    // afterwards gives a wrongly queued second call time to show up in the count.
    click('baidu-nav-leave');
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(exited).toHaveBeenCalledTimes(1);
    // The page ends the navigation itself after the event, which changes the status once more.
    plugin.exit();
    expect(textOf('baidu-nav-status')).toBe('应用已结束导航');
    expect(document.querySelector<HTMLButtonElement>('#baidu-nav-leave')!.disabled).toBe(true);
  });

  it('the app ending the navigation closes the view without an exit event', async () => {
    const { plugin, exited } = await navigating();
    // `exit` closes the view directly and does not pass through the simulator's `leave`, the one
    // place that queues the exit handler.
    plugin.exit();
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(exited).not.toHaveBeenCalled();
  });

  it('a page that goes takes its navigation view along, and gets no exit event', async () => {
    const { page, exited } = await navigating();
    page.alive = false;
    // Dropping the page deletes its session and closes its view, so the click that follows has
    // neither a view to leave nor a handler to call.
    baidu.drop(page.id);
    click('baidu-nav-leave');
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(exited).not.toHaveBeenCalled();
  });
});
