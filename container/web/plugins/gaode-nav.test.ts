// @vitest-environment happy-dom
import gcoord from 'gcoord';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../api.ts';
import { DEMO_NAVIGATION_KEYS as KEYS } from '../../../app/pages/demo_navigation_keys.ts';
import type { DemoPosition } from '../../../app/pages/demo_places.ts';
import { createGaodeNav, GAODE_INVALID_KEY } from './gaode-nav.ts';
import { click, mounted, settle, testHost, testPage, textOf, type TestHost } from './test-host.ts';

/**
 * Drives the Gaode navigation simulator from key check to route to navigation view, reading the
 * callback's error text and the panel. `setUp` rebuilds everything before each test and gives the
 * simulator the device position through `here`. The steps depend on each other: a route needs a
 * successful init, and the view opens only after a planned route.
 */
let t: TestHost;
let gaode: ReturnType<typeof createGaodeNav>;
let here: DemoPosition | null;

function setUp(platform: Platform = 'ios') {
  document.body.replaceChildren();
  t = testHost(platform);
  here = { lat: 39.9042, lng: 116.4074 };
  // The position is passed as a function, so a test can change `here` after the simulator is built
  // and the next route sees the change.
  gaode = createGaodeNav(t.host, { position: () => here });
  mounted(gaode);
}
beforeEach(() => setUp());

/**
 * Latitude first, the order this kit takes and the reverse of the one in the Baidu tests.
 */
const SHOP = [39.7953, 116.5065] as [number, number];
const sheetOpen = () => t.screen.querySelector('.host-sheet[data-sheet=gaode-nav]') !== null;

async function init(key: string) {
  const plugin = gaode.bind(testPage());
  const cb = vi.fn();
  plugin.init({ appKey: key }, cb);
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  return { plugin, error: cb.mock.calls[0]![0] as string };
}

/**
 * Returns the error text, which is empty when a route was planned. The end is `unknown` so that
 * malformed values can be passed.
 */
async function route(plugin: ReturnType<typeof gaode.bind>, endPoint: unknown): Promise<string> {
  const cb = vi.fn();
  plugin.calculateDriveRoute({ endPoint } as { endPoint: [number, number] }, cb);
  await settle();
  expect(cb).toHaveBeenCalledTimes(1);
  return cb.mock.calls[0]![0] as string;
}

describe('Gaode navigation: the key', () => {
  it.each<[Platform, string, boolean]>([
    ['ios', KEYS.GAODE_APP_ID_IOS, true],
    ['android', KEYS.GAODE_APP_ID_ANDROID, true],
    ['ios', KEYS.GAODE_APP_ID_ANDROID, false],
    ['ios', KEYS.BAIDU_APP_ID_IOS, false],
    ['ios', '', false],
  ])('on %s, key %j is accepted: %s', async (platform, key, ok) => {
    setUp(platform);
    const { error } = await init(key);
    if (ok) expect(error).toBe('');
    else expect(error).toContain(GAODE_INVALID_KEY);
    expect(textOf('gaode-nav-key')).toBe(key || '（空）');
  });
});

describe('Gaode navigation: the driving route', () => {
  it('starts where the device is, in GCJ-02, and goes to a [latitude, longitude] end', async () => {
    const { plugin } = await init(KEYS.GAODE_APP_ID_IOS);
    expect(await route(plugin, SHOP)).toBe('');
    // gcoord works with longitude first, so the pair is swapped both on the way in and when it is
    // unpacked.
    const [lng, lat] = gcoord.transform<[number, number]>([116.4074, 39.9042], gcoord.WGS84, gcoord.GCJ02);
    // The panel shows latitude first, hence index 0 is compared with `lat`. The comparison allows
    // a difference of less than 0.0000005 degrees.
    const shown = JSON.parse(textOf('gaode-nav-start')!) as [number, number];
    expect(shown[0]).toBeCloseTo(lat, 6);
    expect(shown[1]).toBeCloseTo(lng, 6);
    expect(textOf('gaode-nav-end')).toBe('[39.7953, 116.5065]');
  });

  // In the first row 116.5065 stands in the latitude place, beyond the limit of 90. Setting `here`
  // to null stands for a device whose position is unavailable.
  it.each<[string, () => void, unknown]>([
    ['the end given longitude first', () => {}, [116.5065, 39.7953]],
    ['no end', () => {}, null],
    ['an end far from any road', () => {}, [0, 0]],
    ['a device that may not be located', () => (here = null), SHOP],
    ['the panel making planning fail', () => click('gaode-nav-plan-fails'), SHOP],
  ])('fails for %s', async (_what, arrange, end) => {
    const { plugin } = await init(KEYS.GAODE_APP_ID_IOS);
    // Runs after init has succeeded, so the failure can come only from planning.
    arrange();
    expect(await route(plugin, end)).toMatch(/^路径规划失败/);
    // A failed route must leave nothing to navigate, so starting opens no view.
    plugin.start({ type: 0 });
    expect(sheetOpen()).toBe(false);
  });

  it('is refused before a successful init', async () => {
    // The end point is a good one, which leaves the refused key as the only reason to fail.
    const { plugin } = await init('0123456789abcdef0123456789abcdef');
    expect(await route(plugin, SHOP)).toMatch(/^路径规划失败/);
  });
});

describe('Gaode navigation: the navigation view', () => {
  it.each([
    ['the panel', () => click('gaode-nav-leave')],
    ['the view', () => click('gaode-nav-sheet-exit')],
    ['the back key', () => t.sheets.dismissFront()],
  ])('opens on start and closes when the person leaves it from %s', async (_where, leave) => {
    const { plugin } = await init(KEYS.GAODE_APP_ID_IOS);
    await route(plugin, SHOP);
    plugin.start({ type: 0 });
    expect(sheetOpen()).toBe(true);
    expect(textOf('gaode-nav-status')).toBe('正在导航（实时导航）');
    leave();
    // Checked without settling, because the view closes and the status changes during the call
    // itself.
    expect(sheetOpen()).toBe(false);
    expect(textOf('gaode-nav-status')).toBe('已离开导航');
  });
});
