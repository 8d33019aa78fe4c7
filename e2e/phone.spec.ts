/**
 * The phone the host page draws: the iOS and Android frames, the status bar over the page, the
 * safe area each page is told, and a phone-sized window where the app alone fills the screen.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';

/** The colour of the screen at (x, y) of the host page, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  // The clip counts from the top left of the viewport, the same origin boundingBox uses, so
  // coordinates measured on an element of the host page can be passed in as they are.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // The screenshot is a compressed PNG, so it is decoded first. Without alpha each pixel is three
  // bytes, and the first three are the r, g and b of the first pixel.
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

/**
 * Each channel is compared by itself, not the sum. [250, 10, 10] and [215, 10, 10] differ by 35 in
 * red, so they are near with the default 40 but not with 20. A channel missing from `b` gives NaN
 * and counts as not near.
 */
const near = (a: number[], b: number[], by = 40) => a.every((v, i) => Math.abs(v - b[i]) <= by);

/** A point in the status bar clear of its clock, island and icons, and one just below it. */
async function statusBarAndBelow(page: Page): Promise<[number, number][]> {
  const bar = (await page.locator('#status-bar').boundingBox())!;
  // For a bar 390 wide and 50 high at the page's origin this gives x = 128.7, with the two points
  // at y = 3 and y = 56. Both share one x, so they sample the same column of the picture.
  const x = bar.x + bar.width * 0.33;
  return [
    [x, bar.y + 3],
    [x, bar.y + bar.height + 6],
  ];
}

/**
 * Opens a goods window through the push panel and returns the name of its frame. The five tab
 * entries are awaited first, so the root window is drawn before the notification is tapped.
 */
async function openGoodsFromPush(app: App, page: Page): Promise<string> {
  await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  await page.click('#push-preset-goods');
  // The id is taken from the payload the preset wrote into the field, so no goods id is fixed here
  // and the frame name follows whatever the preset offers.
  const id = (JSON.parse(await page.locator('#push-payload').inputValue()) as { extras: { goods: string } }).extras.goods;
  await page.click('#push-tap-notification');
  await expect(app.in(`goods_${id}`).locator('#goods-name')).toBeVisible();
  return `goods_${id}`;
}

test.describe('the iOS frame', () => {
  test('has no back or menu key; Esc still goes back', async ({ app, page }) => {
    await app.start({ platform: 'ios' });
    await expect(page.locator('#key-back')).toBeHidden();
    await expect(page.locator('#key-menu')).toBeHidden();
    const goods = await openGoodsFromPush(app, page);
    // This click moves the keyboard focus into the goods frame, so Escape is pressed inside the
    // window and not on the host page.
    await app.in(goods).locator('#goods-name').click();
    await page.keyboard.press('Escape');
    await expect(page.locator(`iframe[name="${goods}"]`)).toHaveCount(0);
  });

  test('tells a window the room of the status bar and the home indicator, and a tab popover that of the status bar alone', async ({ app, page }) => {
    await app.start({ platform: 'ios' });
    const goods = await openGoodsFromPush(app, page);
    // Reads the inline style of the frame's html element, so a value that came from a stylesheet
    // would read as an empty string. The '0px' expected below therefore means the property was
    // set, not left out.
    const inset = (frame: string) =>
      app.in(frame).locator('html').evaluate((el) => [el.style.getPropertyValue('--safe-top'), el.style.getPropertyValue('--safe-bottom')]);
    const bar = Math.round((await page.locator('#status-bar').boundingBox())!.height);
    const indicator = Math.round((await page.locator('#home-indicator').boundingBox())!.height);
    // Fixing both sizes keeps the comparisons below from passing on two equal but wrong values,
    // such as a bar of no height told as 0px.
    expect([bar, indicator]).toEqual([50, 34]);
    expect(await inset(goods)).toEqual([`${bar}px`, `${indicator}px`]);
    expect(await inset('index')).toEqual([`${bar}px`, '0px']);
    // The goods header starts under the status bar and its title below it.
    const title = (await app.in(goods).locator('.header, header').first().boundingBox())!;
    expect(title.height).toBeGreaterThan(bar);
  });

  test('the status bar text turns dark over a window with a white header', async ({ app, page }) => {
    await app.start({ platform: 'ios' });
    await openGoodsFromPush(app, page);
    await expect(page.locator('#status-bar')).toHaveAttribute('data-text', 'black');
  });
});

test.describe('the status bar', () => {
  for (const platform of ['ios', 'android']) {
    test(`on ${platform} shows the colour of each guide slide under it`, async ({ app, page }) => {
      await app.start({ firstRun: true, platform });
      const guide = app.in('welcome');
      await expect(guide.locator('.guide-pic[src]').first()).toBeVisible();
      const [inBar, below] = await statusBarAndBelow(page);
      const seen: number[][] = [];
      for (let slide = 0; slide < 2; slide++) {
        if (slide > 0) await guide.locator('.swiper-button-next').click();
        // The colours are read once, without a retry, so the slide must have come to rest before
        // the two screenshots are taken.
        await page.waitForTimeout(700);
        const [bar, page_] = [await colourAt(page, ...inBar), await colourAt(page, ...below)];
        // Android lays a light shade over the page; iOS shows the page as it is.
        expect(near(bar, page_, platform === 'ios' ? 12 : 50), `${bar} over ${page_}`).toBe(true);
        seen.push(bar);
      }
      // The two slides must differ by more than 20 in some channel. Otherwise a bar of one fixed
      // colour could pass both rounds of the loop.
      expect(near(seen[0], seen[1], 20)).toBe(false);
    });
  }
});

test.describe('a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the app alone, filling the screen, and Tab never leaves it for a panel', async ({ app, page }) => {
    await app.start();
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    await expect(page.locator('#panel')).toBeHidden();
    await expect(page.locator('#key-back')).toBeHidden();
    // A scroll size equal to the viewport means nothing overflows, so the host page cannot be
    // scrolled in either direction.
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.scrollWidth])).toEqual([844, 390]);
    expect(await page.locator('#screen').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // While the focus is inside a frame, the host document's active element is the iframe
      // itself, which has no #panel above it and gives null.
      expect(await page.evaluate(() => document.activeElement?.closest('#panel') ?? null)).toBeNull();
    }
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('shows the launch screen from the first paint until the root window has loaded; after a restart none is left over the app', async ({ app, page, shop }) => {
    // The root window's shell held back, as on a slow network.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the navigation, or the first request would slip past. The pattern takes
    // root.html with or without a suffix of eight characters, such as root-AB12CD34.html.
    await page.route(/\/app\/root(-[A-Z0-9]{8})?\.html/, async (route) => {
      await held;
      await route.continue();
    });
    // Not app.start(): its navigation waits for the frames' load.
    await page.addInitScript(() => {
      // Init scripts run in every frame; the test for the top window keeps the write to the host
      // page alone.
      if (window === window.top) localStorage.setItem('_first_open_this_app', '1');
    });
    // The load event waits for child frames, and the root frame is held until release() further
    // down, so waiting for load here would never end.
    await page.goto(shop.url, { waitUntil: 'domcontentloaded' });
    const launch = page.locator('#launch');
    await expect(launch).toBeVisible();
    await expect(launch).toContainText('车嘉商城');
    await expect(launch).toHaveAttribute('aria-hidden', 'true');
    release();
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    await expect(launch).toBeHidden();
    // The root's tab bar is drawn by then, not covered.
    await expect(app.in('root').locator('.footer_menu').first()).toBeVisible();
    const box = (await app.in('root').locator('.footer_menu').first().boundingBox())!;
    // For a point over a frame the host document answers with the iframe element. A launch screen
    // still lying over the tab bar would be returned in its place, even if it were transparent.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [box.x + box.width / 2, box.y + box.height / 2])).toBe('IFRAME');

    // No back key drawn on a phone-sized window: Escape is the back key.
    await page.keyboard.press('Escape');
    await expect(page.locator('.host-toast')).toHaveText('再次点击返回键，退出程序');
    await page.keyboard.press('Escape');
    await expect(page.locator('#app-closed')).toBeVisible();
    await expect(launch).toBeHidden();
    await page.locator('#app-restart').click();
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    await expect(launch).toBeHidden();
  });

  test('loads no device panel and no simulator part it has not used, and never asks the SMS outbox', async ({ app, page, shop }) => {
    const asked: string[] = [];
    // Listening starts before the app does, so the requests of the start itself are in the list
    // too.
    page.on('request', (r) => asked.push(r.url()));
    await app.start();
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    // Longer than the outbox's polling interval.
    await page.waitForTimeout(2500);
    expect(await page.locator('#panel > *').count()).toBe(0);
    expect(asked.filter((u) => u.includes('__dev/sms-outbox'))).toEqual([]);
    const startScripts = await page.evaluate(() => [
      ...[...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src),
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
    ]);
    const hostScripts = asked.filter((u) => u.startsWith(shop.url) && !u.includes('/app/') && u.endsWith('.js'));
    // A script that was requested but named by neither a script tag nor a modulepreload link was
    // pulled in later by other code. The difference must be empty.
    expect(hostScripts.filter((u) => !startScripts.includes(u))).toEqual([]);
  });
});
