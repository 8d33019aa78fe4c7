/**
 * The host page for assistive technology and the keyboard: only the front frames are in the
 * accessibility tree, the host's dialogs and sheets hold and give back the focus, Escape closes
 * them before it goes back, and the host page itself (landmarks, names, contrast) passes axe.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { openGoods as openGoodsAt, signIn } from './support/shopper.ts';

/**
 * The `goods` extra decides which window a tap on the notification opens: 25 leads to the frame
 * `goods_25`, whose name the tests below wait for. Changing the number here means changing those
 * names too.
 */
const GOODS_NOTE = JSON.stringify({ content: '热销推荐：博世 空气滤清器', title: '', extras: { goods: '25' } });

/** The frames that are not inert, by name. */
const liveFrames = (page: Page) =>
  page.$$eval('#frames iframe', (els) => els.filter((f) => !f.hasAttribute('inert')).map((f) => f.getAttribute('name')));

/** What has the focus: the frame it is in (or "host") and the element's text or aria-label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // A document whose focus lies in a frame reports the iframe element as its active element. The
    // walk therefore starts at the host page and steps into the frame's document to find the real
    // control.
    let doc = document;
    let where = 'host';
    let el = doc.activeElement;
    // The walk stops when the frame's active element is its `body`, which means that nothing in
    // the frame has the focus, or when its document cannot be read.
    while (el instanceof HTMLIFrameElement && el.contentDocument?.activeElement && el.contentDocument.activeElement !== el.contentDocument.body) {
      where = el.name;
      doc = el.contentDocument;
      el = doc.activeElement;
    }
    // After such a stop the focus still belongs to the frame, so its name is reported and not
    // "host".
    if (el instanceof HTMLIFrameElement) where = el.name;
    // An `aria-label` wins over the text. The result is plain data, so a test can keep it and
    // compare it later with `toEqual`.
    return { where, label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '' };
  });

/** The check that watches every test may be scanning the host page with the same engine just now: then again a moment later. */
async function analyzeWhenFree(axe: AxeBuilder, tries = 50): ReturnType<AxeBuilder['analyze']> {
  // The `await` is needed here: without it a rejected scan would leave the function past the
  // `catch`. With 50 tries there are at most 49 pauses of 200 ms, just under ten seconds plus the
  // scans, and an error of another kind is thrown at once.
  try {
    return await axe.analyze();
  } catch (error) {
    if (tries <= 1 || !/already running/.test(String(error))) throw error;
    await new Promise((r) => setTimeout(r, 200));
    return analyzeWhenFree(axe, tries - 1);
  }
}

/** Serious and critical axe violations in the host page itself (the frames have checks of their own). */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Colours read half way through a transition (a button taking the focus, a dialog fading in) are not the page's.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)))
    .toBe(false);
  // By now no animation with an end is running. Endless ones were left out of the wait, because
  // they would hold it until it timed out.
  let axe = new AxeBuilder({ page }).exclude('#frames');
  if (include) axe = axe.include(include);
  const { violations } = await analyzeWhenFree(axe);
  // Each violation becomes one line of its rule and the elements it hit, such as `color-contrast:
  // #a, #b`, so a failed comparison with the empty list tells what to look for.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Starts the app and opens the goods window over it. The root's five tabs and the index page must
 * be there before the notification is tapped, and the goods name must be visible before the caller
 * goes on, since a window whose page has not started does not answer the back key.
 */
async function openGoods(app: App, page: Page): Promise<void> {
  await app.start();
  await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
  await page.fill('#push-payload', GOODS_NOTE);
  await page.click('#push-tap-notification');
  await expect(app.in('goods_25').locator('#goods-name')).toBeVisible();
}

type HostDialogs = Record<'confirm' | 'toast', (...a: unknown[]) => void>;

/** Calls the host's dialogs from the page in frame `name`, through its connection, as a page does. */
const dialogsFrom = (app: App, name: string, member: keyof HostDialogs, args: unknown[]) =>
  app.in(name).locator('body').evaluate(
    (body, [member, args]) => {
      // `evaluate` on the frame's `body` runs in that frame, so `defaultView` is the page's own
      // window and `top` is the host page that offers the connection.
      const win = body.ownerDocument.defaultView as Window & typeof globalThis;
      const host = (win.top as Window & { __shopHost: { connect(w: Window, p: object): { dialogs: HostDialogs } } }).__shopHost;
      // `ready` and `invoke` are empty because the test only wants the dialogs. The callback is
      // made here, as the last argument, because a function cannot be passed from the test into
      // the browser.
      host.connect(win, { ready() {}, invoke() {} }).dialogs[member](...args, () => {});
    },
    [member, args] as const,
  );
/**
 * The order of the two labels matters: the focus test below expects 取消 to come first and 删除 last.
 */
const confirmFrom = (app: App, name: string) => dialogsFrom(app, name, 'confirm', ['删除地址', '确定删除这个收货地址吗？', ['取消', '删除']]);

test.describe('covered frames', () => {
  test('a window over the root leaves the root and its tabs inert until it closes', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    // This is the state to return to. The list follows the order of the frames in the document, so
    // both the names and their order are compared, here and after the window has closed.
    expect(await liveFrames(page)).toEqual(['root', 'index']);
    await page.fill('#push-payload', GOODS_NOTE);
    await page.click('#push-tap-notification');
    // The new frame has to exist before the `inert` checks mean anything; those then retry until
    // the host has switched the frames over.
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(1);
    await expect(page.locator('iframe[name="root"]')).toHaveAttribute('inert', '');
    await expect(page.locator('iframe[name="index"]')).toHaveAttribute('inert', '');
    await expect(page.locator('iframe[name="goods_25"]')).not.toHaveAttribute('inert');
    // a frame is named by its screen's title
    await expect(page.locator('iframe[name="goods_25"]')).toHaveAttribute('title', '商品详情');
    await app.pressBack();
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(0);
    expect(await liveFrames(page)).toEqual(['root', 'index']);
  });

  test('the focus goes into the window on top and comes back to the control that opened it', async ({ app, page }) => {
    await app.start();
    const scan = app.in('index').locator('.js-scan-btn').first();
    await expect(scan).toBeVisible();
    await page.fill('#push-payload', GOODS_NOTE);
    // The payload is filled in first because filling moves the focus into the panel's field.
    // Focusing the scan button afterwards makes it the control that the focus should come back to.
    await scan.focus();
    const before = await focused(page);
    // If the focus were not in the index page at this point, its return at the end would prove
    // nothing.
    expect(before.where).toBe('index');
    // the notification is tapped while the focus stays in the app
    await page.locator('#push-tap-notification').evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(1);
    // The focus may follow some time after the frame appears, so this is polled instead of read
    // once.
    await expect.poll(async () => (await focused(page)).where).toBe('goods_25');
    // The back key of a window whose page has not started yet goes nowhere: wait for its content.
    await expect(app.in('goods_25').locator('#goods-name')).toBeVisible();
    await app.in('goods_25').locator('body').press('Escape');
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(0);
    await expect.poll(() => focused(page)).toEqual(before);
  });
});

test.describe('host dialogs and sheets', () => {
  test('a confirmation is a named alert dialog that holds the focus; Escape closes it before the window', async ({ app, page }) => {
    await openGoods(app, page);
    // The focus is put on a known control, which gives the dialog something definite to hand it
    // back to.
    await app.in('goods_25').locator('.js-back').first().focus();
    const opener = await focused(page);
    await confirmFrom(app, 'goods_25');
    const dialog = page.getByRole('alertdialog', { name: '删除地址' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('确定删除这个收货地址吗？');
    expect(await focused(page)).toEqual({ where: 'host', label: '删除' });
    // The focus starts on 删除, the last button. Tab wraps to 取消, goes on to 删除 and wraps to 取消
    // again; Shift+Tab from there wraps backwards to 删除. At no step may it reach the page behind.
    for (const label of ['取消', '删除', '取消']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toEqual({ where: 'host', label });
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ where: 'host', label: '删除' });
    expect(await seriousViolations(page, '#host-overlay')).toEqual([]);
    // The first Escape may take away the dialog alone: the goods window must still be there and
    // its control focused again. The second Escape then closes the window.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(1);
    expect(await focused(page)).toEqual(opener);
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe[name="goods_25"]')).toHaveCount(0);
  });

  test('a toast is read out by the polite live region and leaves the focus where it is', async ({ app, page }) => {
    await openGoods(app, page);
    await app.in('goods_25').locator('.js-back').first().focus();
    const before = await focused(page);
    await dialogsFrom(app, 'goods_25', 'toast', ['已加入购物车', 3000, '5']);
    await expect(page.locator('.host-toast')).toHaveText('已加入购物车');
    // The message is looked up by its class as well as by its role, so both what is seen and what
    // is announced are checked.
    const region = page.getByRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('已加入购物车');
    // A toast comes unasked, so taking the focus would interrupt whoever is typing or moving
    // through the page.
    expect(await focused(page)).toEqual(before);
  });

  test('the scanner sheet is a named dialog with the focus inside; Escape cancels it and the focus returns', async ({ app, page }) => {
    await app.start();
    const scan = app.in('index').locator('.js-scan-btn').first();
    await expect(scan).toBeVisible();
    await scan.focus();
    const opener = await focused(page);
    await scan.evaluate((el: HTMLElement) => el.click());
    const sheet = page.getByRole('dialog', { name: '扫一扫' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    // While the focus is still in the app, the host's active element is an iframe. Waiting for
    // "host" first keeps the single read on the next line from coming too early.
    await expect.poll(async () => (await focused(page)).where).toBe('host');
    expect(await page.evaluate(() => document.querySelector('.host-sheet')?.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await focused(page)).toEqual(opener);
    // Escape was used up by the sheet: the root is still the one open window, and the cancelled
    // scan has opened no other.
    expect(await app.windows()).toEqual(['root']);
  });
});

test.describe('the pay sheets', () => {
  // One test is made for each way to pay. `code` picks the row at the cashier, `sheet` is the
  // value expected in `data-sheet`, and `title` is the name under which the dialog is found.
  for (const { code, sheet, title } of [
    { code: 'weixin', sheet: 'weixin-pay', title: '微信支付' },
    { code: 'alipay', sheet: 'alipay', title: '支付宝' },
  ]) {
    test(`the ${title} sheet is a named dialog with the focus inside, clean for axe; Escape cancels it`, async ({ app, page }) => {
      await app.start();
      // The sheet is reached through a real order: sign in, open the goods, buy, submit at the
      // checkout, then pick the way to pay at the cashier. Each page needs the one before it.
      await signIn(app);
      const goods = await openGoodsAt(app, page, 12);
      await goods.locator('.buy-now').first().click();
      await app.in('cart_checkout').locator('.submit-btn').click();
      const cashier = app.in('cart_cashier');
      await cashier.locator(`.pay-item:has(.pay-check[data-code="${code}"])`).click();
      await cashier.locator('.js-payment').click();
      const dialog = page.getByRole('dialog', { name: title });
      // The amount is waited for first because the sheet's content has to be there before the
      // focus is read, which happens once and without a retry.
      await expect(dialog.locator('.pay-sheet-amount')).toContainText('¥');
      await expect(dialog).toHaveAttribute('data-sheet', sheet);
      expect(await page.evaluate(() => document.querySelector('.host-sheet')?.contains(document.activeElement))).toBe(true);
      expect(await seriousViolations(page, '#host-sheets')).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Cancelling must not end in silence: the shopper gets a toast. `first()` keeps the check
      // valid if more than one is showing.
      await expect(page.locator('.host-toast').first()).toBeVisible();
    });
  }
});

test.describe('the host page', () => {
  test('has no serious or critical axe violation with the device panel shown', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await expect(page.locator('#panel')).toBeVisible();
    // With no part named, the scan covers the whole host page except the frames.
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the phone and the device panel are landmarks that the skip links reach', async ({ app, page }) => {
    await app.start();
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    await expect(page.getByRole('main', { name: '手机' })).toBeVisible();
    await expect(page.getByRole('complementary', { name: '设备面板' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('车嘉商城');
    // Starting from `body` makes the first Tab land on the first control of the page, which has to
    // be the skip link to the phone.
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ where: 'host', label: '跳到手机屏幕' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Following the link must move the focus itself and not just scroll. The next Tab then shows
    // that it goes on from there, to something inside the panel.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('panel');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#panel') !== null)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await page.getByRole('link', { name: '跳到手机屏幕' }).focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('device');
    await page.keyboard.press('Tab');
    // Either frame may hold the first control that Tab reaches, so both names are accepted; "host"
    // would mean that the link did not lead into the phone.
    expect((await focused(page)).where).toMatch(/^(root|index)$/);
  });
});
