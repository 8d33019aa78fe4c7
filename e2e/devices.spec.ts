/**
 * The device panel's simulators of the car services, reaching a real page through its container:
 * the location (position, permission, first fix, reverse geocoding), the platform switch with the
 * Baidu and Gaode navigation kits and the keys the server serves, and a service-code picture
 * dropped on the scanner.
 */
import gcoord, { type CRSTypes } from 'gcoord';
import QRCode from 'qrcode';
import type { Frame, Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { inPage } from './support/in-page.ts';

/** The home tab, once its page is connected: the page whose container the tests use. */
async function home(app: App): Promise<Frame> {
  // The button shows that the home page is up. Only then is the frame handed out, as code run in
  // it needs the page's plugins.
  await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
  return app.frame('index');
}

/** `p` (WGS-84) in `crs`, [lat, lng]. */
function inSystem(p: { lat: number; lng: number }, crs: CRSTypes): [number, number] {
  // gcoord takes and returns longitude first, while the tests use latitude first, so the pair is
  // swapped on the way in and again on the way out.
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.WGS84, crs);
  return [lat, lng];
}

/**
 * Has to agree with the position the panel sets for place 310115, because the expected coordinates
 * are computed from it.
 */
const PUDONG = { lat: 31.2215, lng: 121.5447 };

test.describe('location', () => {
  test('a page gets the panel position in the type it asks for, after the chosen delay, and its city and district', async ({ app, page }) => {
    await app.start();
    await page.selectOption('#loc-place', '310115');
    await page.selectOption('#loc-delay', '1000');
    const frame = await home(app);
    // The function runs inside the page and cannot see the test's variables. It hands back plain
    // values, and what it needs must go in as the argument after it.
    const got = await inPage(
      frame,
      async ({ plugins }) => {
        const loc = plugins.location!;
        // The callback gets an error text, and an empty one means that the location was opened.
        const opened = await new Promise<string>((resolve) => loc.open('bd09', resolve));
        // A promise settles once, so the first position counts and later ones change nothing.
        const [lat, lng] = await new Promise<[number, number]>((resolve) => loc.onPosition((a, b) => resolve([a, b])));
        loc.close();
        // Asks with the coordinates just received and the same type, so the simulator has to turn
        // BD-09 back into the right district.
        const place = await new Promise<[string, unknown]>((resolve) => loc.reverseGeocode(lat, lng, 'bd09', 1, (e, d) => resolve([e, d])));
        return { opened, lat, lng, place };
      },
      null,
    );
    // The expected value is converted separately in the test. Five decimals allow a difference of
    // 0.000005 degrees, about half a metre.
    const [lat, lng] = inSystem(PUDONG, gcoord.BD09);
    expect(got.opened).toBe('');
    expect(got.lat).toBeCloseTo(lat, 5);
    expect(got.lng).toBeCloseTo(lng, 5);
    expect(got.place).toEqual(['', { addressComponent: { province: '上海市', city: '上海市', district: '浦东新区', adcode: '310115' } }]);
    await expect(page.locator('#loc-status')).toHaveText('应用已关闭定位服务');
    await expect(page.locator('#loc-geocode-status')).toContainText('上海市 浦东新区');
  });

  test('typed coordinates reach the page; a refused location and a failing geocoding reach it as errors', async ({ app, page }) => {
    await app.start();
    await page.fill('#loc-lat', '22.54');
    await page.fill('#loc-lng', '113.94');
    await page.click('#loc-apply');
    await expect(page.locator('#loc-place')).toHaveValue('custom');
    await expect(page.locator('#loc-position')).toContainText('WGS-84 22.540000, 113.940000');
    const frame = await home(app);
    const here = await inPage(
      frame,
      async ({ plugins }) => {
        const loc = plugins.location!;
        loc.open('gcj02', () => {});
        const p = await new Promise<[number, number]>((resolve) => loc.onPosition((lat, lng) => resolve([lat, lng])));
        loc.close();
        return p;
      },
      null,
    );
    // The typed numbers are WGS-84, but the page asked for GCJ-02, so it must receive the
    // converted pair and not the numbers as typed.
    const [lat, lng] = inSystem({ lat: 22.54, lng: 113.94 }, gcoord.GCJ02);
    expect(here[0]).toBeCloseTo(lat, 5);
    expect(here[1]).toBeCloseTo(lng, 5);

    // Both switches are turned after the first, successful reading. The page is not restarted, so
    // they must act on a page that is already running.
    await page.click('#loc-geocode-fails');
    await page.click('#loc-allowed');
    const got = await inPage(
      frame,
      async ({ plugins }) => {
        const loc = plugins.location!;
        const opened = await new Promise<string>((resolve) => loc.open('gcj02', resolve));
        // Geocoding is tried even though the location was refused, and has to report its own error
        // rather than the one about permission.
        const place = await new Promise<string>((resolve) => loc.reverseGeocode(22.53, 113.93, 'gcj02', 1, (e) => resolve(e)));
        return { opened, place };
      },
      null,
    );
    expect(got).toEqual({ opened: '定位权限被拒绝', place: '逆地理编码失败' });
    await expect(page.locator('#loc-status')).toHaveClass(/bad/);
  });
});

/** Plans a route to the shop with the kit the platform's branch uses, with the served keys of `keyName`, and starts it. */
async function navigate(page: Page, frame: Frame, kit: 'baidu' | 'gaode', keyName: string) {
  // Runs init, planning and start in turn, each only if the step before returned an empty text. A
  // failed init gives `plan: null`, which tells it apart from a plan that was tried and failed
  // with a code.
  const answer = await inPage(
    frame,
    async ({ plugins, settings, platform }, a) => {
      const w = window as Window & { exited?: number };
      if (a.kit === 'gaode') {
        const nav = plugins.gaodeNav!;
        const init = await new Promise<string>((resolve) => nav.init({ appKey: settings[a.keyName]! }, resolve));
        if (init) return { platform, init, plan: null };
        // This kit is given the end point alone, as [latitude, longitude]. The Baidu branch passes
        // both ends, with longitude first, for the same shop.
        const plan = await new Promise<string>((resolve) => nav.calculateDriveRoute({ endPoint: [39.7953, 116.5065] }, resolve));
        if (!plan) nav.start({ type: 0 });
        return { platform, init, plan };
      }
      const nav = plugins.baiduNav!;
      const init = await new Promise<string>((resolve) => nav.init({ baiduAPIKey: settings[a.keyName]! }, (e) => resolve(e)));
      if (init) return { platform, init, plan: null };
      const plan = await new Promise<string>((resolve) => nav.plan({ startNode: [116.4074, 39.9042], endNode: [116.5065, 39.7953] }, (e) => resolve(e)));
      // The counter is kept on `window` so that it outlives this call; the Android test reads it
      // later with a separate `evaluate`.
      w.exited = 0;
      // Registered before `start`, so that no exit can come unheard. The handler has to end the
      // navigation itself, which the panel then shows in its status.
      nav.onExit(() => {
        w.exited = (w.exited ?? 0) + 1;
        nav.exit();
      });
      if (!plan) nav.start();
      return { platform, init, plan };
    },
    { kit, keyName },
  );
  const served = await inPage(frame, async ({ settings }, k) => settings[k]!, keyName);
  // An empty key would match an empty field on the panel, so this must hold before the comparison
  // below means anything.
  expect(served).not.toBe('');
  await expect(page.locator(`#${kit}-nav-key`)).toHaveText(served);
  return answer;
}

test.describe('platform and navigation', () => {
  test('iOS reaches the Gaode kit with the served iOS key, from the device position (kept across the restart) to the shop as [latitude, longitude]', async ({ app, page }) => {
    await app.start();
    await page.selectOption('#loc-place', '310115');
    await page.click('#platform-ios');
    // The platform switch restarts the app. The new address is awaited before `home` is asked for
    // the frame, as one taken earlier would belong to the old page.
    await expect(page).toHaveURL(/platform=ios/);
    await expect(page.locator('#loc-place')).toHaveValue('310115');
    const frame = await home(app);
    // The key of the other platform must be refused first. The next line then shows that a failed
    // init does not prevent a later one with the right key.
    expect(await navigate(page, frame, 'gaode', 'GAODE_APP_ID_ANDROID')).toMatchObject({ platform: 'ios', init: expect.stringContaining('INVALID_USER_KEY') });
    expect(await navigate(page, frame, 'gaode', 'GAODE_APP_ID_IOS')).toEqual({ platform: 'ios', init: '', plan: '' });
    // The test gives this kit no start point, so the value on the panel must come from the device
    // position, converted to GCJ-02.
    const [lat, lng] = inSystem(PUDONG, gcoord.GCJ02);
    const start = JSON.parse((await page.locator('#gaode-nav-start').textContent()) ?? '') as [number, number];
    expect(start[0]).toBeCloseTo(lat, 5);
    expect(start[1]).toBeCloseTo(lng, 5);
    await expect(page.locator('#gaode-nav-end')).toHaveText('[39.7953, 116.5065]');
    const view = page.locator('.host-sheet[data-sheet="gaode-nav"]');
    await expect(view).toBeVisible();
    await page.click('#gaode-nav-sheet-exit');
    await expect(view).toHaveCount(0);
  });

  test('Android reaches the Baidu kit with the served Android key, [longitude, latitude] both ways, and its exit event', async ({ app, page }) => {
    // Starts on iOS so that choosing Android is a real switch. Android is the platform without a
    // `platform` entry in the address.
    await app.start({ platform: 'ios' });
    await page.click('#platform-android');
    await expect(page).not.toHaveURL(/platform=/);
    const frame = await home(app);
    // Here a wrong key is reported as '1', where the Gaode kit answers with a text.
    expect(await navigate(page, frame, 'baidu', 'BAIDU_APP_ID_IOS')).toMatchObject({ platform: 'android', init: '1' });
    expect(await navigate(page, frame, 'baidu', 'BAIDU_APP_ID_ANDROID')).toEqual({ platform: 'android', init: '', plan: '' });
    await expect(page.locator('#baidu-nav-start')).toHaveText('[116.4074, 39.9042]');
    await expect(page.locator('#baidu-nav-end')).toHaveText('[116.5065, 39.7953]');
    const view = page.locator('.host-sheet[data-sheet="baidu-nav"]');
    await expect(view).toBeVisible();
    await page.click('#baidu-nav-leave');
    await expect(view).toHaveCount(0);
    // Leaving through the sheet must reach the page as an exit event. The counter stands at 1
    // although the handler itself calls `nav.exit()`.
    await expect.poll(() => frame.evaluate(() => (window as Window & { exited?: number }).exited)).toBe(1);
    await expect(page.locator('#baidu-nav-status')).toHaveText('应用已结束导航');
  });

  test('route planning fails when the panel says so', async ({ app, page }) => {
    await app.start();
    await page.click('#baidu-nav-plan-fails');
    // Init still succeeds, and only planning returns its code '3'. `navigate` then skips `start`,
    // so no navigation sheet may appear.
    expect(await navigate(page, await home(app), 'baidu', 'BAIDU_APP_ID_ANDROID')).toEqual({ platform: 'android', init: '', plan: '3' });
    await expect(page.locator('.host-sheet[data-sheet="baidu-nav"]')).toHaveCount(0);
  });
});

test.describe('scanner', () => {
  test('a service-code picture dropped on the panel answers the scan with its code', async ({ app, page }) => {
    await app.start();
    const code = 'S-2026121900008-71620385';
    // Turned into base64 because the picture has to be passed into the page as plain text.
    const png = (await QRCode.toBuffer(code, { type: 'png', margin: 2, scale: 6 })).toString('base64');
    const frame = await home(app);
    // Deliberately not awaited: the scan is answered only after the picture is dropped further
    // down, so waiting here would never end.
    const scanned = inPage(
      frame,
      ({ plugins }) => new Promise<[number, { type: string; code: string }]>((resolve) => plugins.scanner!.scan((e, r) => resolve([e, r]))),
      null,
    );
    await expect(page.locator('.host-sheet[data-sheet="scanner"]')).toBeVisible();
    await page.evaluate((b64) => {
      // `atob` yields one character per byte, and the character codes bring back the bytes of the
      // PNG.
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'service-code.png', { type: 'image/png' }));
      // The drop event is built inside the page, where the `DataTransfer` with the file lives. It
      // bubbles, so a listener on an element around the panel would receive it too.
      document.querySelector('[data-panel="scanner"]')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, png);
    expect(await scanned).toEqual([0, { type: 'QR_CODE', code }]);
    await expect(page.locator('#scan-note')).toHaveText(`已识别：${code}`);
  });
});
