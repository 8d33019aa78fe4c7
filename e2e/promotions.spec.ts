/**
 * The roads of the promotions, the points mall and the content screens: the flash sale and
 * its countdown on the browser's clock, taking a coupon, the daily sign-in, an exchange placed
 * as an order, the 360 VIP login, collected goods, and news to goods.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

// This zone is UTC+8 all year, the same offset toMidnight adds by hand, so a countdown the page
// works out in local time and the expected text agree on any machine.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Opens page `name` through a home menu entry of the type "page", the way the shop's menus name any page. */
async function openByMenu(app: App, name: string) {
  // The entry is clicked on the home tab, so a test that has signed in must go back to tab 0
  // before calling this. The link is changed only in the live page and is lost when the home
  // screen is drawn again.
  const home = app.in('index');
  const entry = home.locator('.menu[data-type="page"]').first();
  await entry.evaluate((el, link) => el.setAttribute('data-link', link), name);
  await entry.click();
  // Attached is enough here: a page that needs a shopper may at once have the login window over
  // it.
  await expect(app.page.locator(`iframe[name="${name}"]`)).toBeAttached();
  return app.in(name);
}

/**
 * Expects the login window to be open already. It returns once that window is gone from the
 * document, so the caller can go on with the window beneath.
 */
async function logIn(app: App, user: string, password: string) {
  const login = app.in('login');
  await login.locator('#username').fill(user);
  await login.locator('#password').fill(password);
  await login.locator('#login_button').click();
  await expect(app.page.locator('iframe[name="login"]')).toHaveCount(0);
}

/** "hh:mm:ss" left until midnight in the shop's zone (UTC+8) at the moment `ms`. */
function toMidnight(ms: number): string {
  // At 15:59:50 UTC the seconds of the day are 57590; adding 28800 gives 86390, so 10 are left and
  // the text is "00:00:10".
  const left = 86_400 - (Math.floor(ms / 1000 + 8 * 3600) % 86_400);
  const two = (n: number) => String(n).padStart(2, '0');
  // At midnight itself `left` is the full 86400, which would read as 24 hours; the remainder turns
  // it into "00:00:00".
  return [Math.floor(left / 3600) % 24, Math.floor(left / 60) % 60, left % 60].map(two).join(':');
}

/**
 * A locator is looked up anew at each use, so the same call finds the new clock after the content
 * has been replaced.
 */
const clock = (page: Page) => page.frameLocator('iframe[name="promotion_killer"]').locator('.killer-clock');

test.describe('flash sale', () => {
  test('from the home screen: the countdown follows the clock, and a week tab reloads with its day', async ({ app, page }) => {
    // The browser's clock stays near the real time (requests carry a time stamp the server checks).
    const at = Math.ceil(Date.now() / 1000) * 1000 + 5000;
    // Installed before the app starts, so that the timers of its pages run on this clock. Time
    // keeps flowing until pauseAt stops it.
    await page.clock.install({ time: Date.now() });
    await app.start();
    await app.in('index').locator('.js-seckill').first().click();
    const sale = app.in('promotion_killer');
    await expect(sale.locator('.buy-now').first()).toBeVisible();
    // `at` is a whole second at least five seconds ahead of the start, because pauseAt can only
    // move forward. From here time passes only through runFor, so the expected text can't change
    // between reading and comparing.
    await page.clock.pauseAt(at);
    // If `at` were 20:00:00 in the shop's zone, this second would bring the countdown to
    // "03:59:59".
    await page.clock.runFor(1000);
    await expect(clock(page)).toContainText(toMidnight(at + 1000));
    await page.clock.runFor(2000);
    await expect(clock(page)).toContainText(toMidnight(at + 3000));

    // The old content's clock is marked: the new content comes without the mark.
    await clock(page).evaluate((el) => el.setAttribute('data-old', ''));
    await sale.locator('.week-item').nth(3).click();
    // The tabs count from zero, so the fourth one asks for '3'. Only the latest promotion request
    // counts, as opening the page may have sent one before.
    await expect.poll(() => app.requests.filter((r) => r.script_name === 'promotion').at(-1)?.week_index).toBe('3');
    // The new content's fade runs on this clock, and the answer may come late: step until it is in.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return sale.locator('.killer-clock[data-old]').count();
      })
      .toBe(0);
    // No marked clock is also true while there is no clock at all, so the new one is awaited
    // separately.
    await expect(clock(page)).toHaveCount(1);
    await expect(sale.locator('.week-item').nth(3)).toHaveClass(/\bon\b/);
    // The loop above moved the clock by an unknown number of 50 ms steps, so the time is read back
    // from the page instead of being worked out from `at`.
    const now = await sale.locator('body').evaluate(() => Date.now());
    await page.clock.runFor(1000);
    await expect(clock(page)).toContainText(toMidnight(now + 1000));
    await sale.locator('.buy-now').first().click();
    await expect.poll(async () => (await app.windows()).some((w) => w.startsWith('goods_'))).toBe(true);
  });
});

test.describe('promotion entries', () => {
  test('a promotion entry of the home screen opens its page, which takes act_item and can be left', async ({ app, page }) => {
    await app.start();
    await app.in('index').locator('.js-promote[data-act]').first().click();
    const activity = app.in('promotion_activity');
    await expect(activity.locator('.header-title')).toHaveText('促销活动');
    // The opened page removes the stored item once it has started, which may be after its title
    // shows, hence the poll.
    await expect.poll(() => app.store('act_item')).toBeNull();
    await activity.locator('.js-back').click();
    await expect(page.locator('iframe.win[name="promotion_activity"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
  });
});

test.describe('coupon centre', () => {
  test('signed out a take opens the login; signed in it reloads with the coupon taken', async ({ app }) => {
    await app.start();
    const centre = await openByMenu(app, 'goods_coupon');
    await centre.locator('.take-btn').first().click();
    await expect(app.page.locator('iframe[name="login"]')).toBeAttached();
    await logIn(app, 'wang01', 'wang123');
    // Signed in, the centre shows what this shopper has taken already.
    await expect.poll(() => app.requests.filter((r) => r.script_name === 'coupon' && r.act === 'default').length).toBe(2);
    const take = centre.locator('.take-btn').first();
    // Read before the click: `take` means the first button at the time of use, and after the
    // reload that is a different coupon.
    const id = await take.getAttribute('data-type-id');
    await take.click();
    await expect(centre.locator(`.take-btn[data-type-id="${id}"]`)).toHaveCount(0);
    await expect(centre.locator('.centre-coupon.taken').first()).toContainText('已领取');
  });
});

test.describe('points mall', () => {
  test('the daily sign-in credits once and then reads 今日已签', async ({ app }) => {
    await app.start();
    await signIn(app, 'lili01', 'lili123');
    // Signing in leaves the app on another tab, and openByMenu needs the home screen.
    await app.in('root').locator('.footer_menu[data-index="0"]').click();
    const mall = await openByMenu(app, 'integral_mall');
    const before = Number(await mall.locator('.mall-points-num').textContent());
    await mall.locator('.sign').click();
    await expect(mall.locator('.sign[sign_state]')).toHaveText('今日已签');
    // The balance is read from the page and not fixed, so 120 before must read 130 after.
    await expect(mall.locator('.mall-points-num')).toHaveText(String(before + 10));
    // Two more clicks on the signed button must send nothing: the whole test may hold one sign
    // request.
    await mall.locator('.sign').click();
    await mall.locator('.sign').click();
    expect(app.requests.filter((r) => r.act === 'sign')).toHaveLength(1);
  });

  test('an exchange checks the points, reaches the checkout with flow type 4, and placing the order takes the points', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app, 'demo01', 'demo123');
    await app.in('root').locator('.footer_menu[data-index="0"]').click();
    const mall = await openByMenu(app, 'integral_mall');
    const before = Number(await mall.locator('.mall-points-num').textContent());
    await mall.locator('.menu-item').nth(1).click();
    const list = app.in('integral_mall_list');
    await expect(list.locator('.nav-item').nth(1)).toHaveClass(/\bon\b/);
    const button = list.locator('.exchange-btn').first();
    // Both are kept as strings, since the requests below are compared with them strictly. They are
    // read before the click, while the list is still in front.
    const [integral, goods] = [await button.getAttribute('integral'), await button.getAttribute('goods-id')];
    await button.click();
    await expect(app.page.locator('iframe[name="cart_checkout"]')).toBeAttached();
    expect(app.requests.find((r) => r.act === 'compare_integral')).toMatchObject({ integral });
    const add = app.requests.find((r) => r.step === 'add_to_cart')!;
    // The goods field is JSON text inside the request. goods_id stays the string from the
    // attribute, while the other values are numbers.
    expect(JSON.parse(add.goods)).toEqual({ quick: 0, parent: 0, spec: 0, goods_id: goods, number: 1, flow_type: 4 });
    await expect.poll(() => app.requests.some((r) => r.script_name === 'flow' && r.step === 'checkout_v3')).toBe(true);

    const checkout = app.in('cart_checkout');
    await expect(checkout.locator('.checkout-goods .checkout-line-price')).toHaveText([`${integral}金币`]);
    await expect(checkout.locator('.points-need')).toHaveText(String(integral));
    await expect(checkout.locator('.points-have')).toHaveText(`可用金币${before}`);
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // quick answer. Requests without a body have null post data, so they are read as empty text.
    const done = page.waitForResponse((r) => (r.request().postData() ?? '').includes('done_v3'));
    await checkout.locator('.submit-btn').click();
    const env = await (await done).json();
    expect(env.error).toBe(0);
    await expect(app.in('cart_cashier').locator('.js-payment')).toBeVisible();
    expect(await shop.orderStatus(Number(env.content.order_id))).toBe('unpaid');
    // The points are checked on the server, not on the screen: 500 before and a price of 100 must
    // leave 400.
    expect(await shop.pointsOf('demo01')).toBe(before - Number(integral));
  });
});

test.describe('360 VIP', () => {
  test('signed out it asks for the login, then shows the benefits', async ({ app }) => {
    await app.start();
    await openByMenu(app, 'user_360vip');
    await expect(app.page.locator('iframe[name="login"]')).toBeAttached();
    await logIn(app, 'demo01', 'demo123');
    await expect(app.in('user_360vip').locator('.rights-item').first()).toBeVisible();
    await app.in('user_360vip').locator('.rights-item').nth(1).click();
    await expect(app.in('user_360vip_detail').locator('.page-content.on')).toHaveCount(1);
  });
});

test.describe('collected goods', () => {
  test('collecting in the goods detail reloads the open screen; two ticked goods are uncollected', async ({ app, page }) => {
    await app.start();
    await signIn(app, 'wang01', 'wang123');
    await app.in('root').locator('.footer_menu[data-index="0"]').click();
    const collected = await openByMenu(app, 'user_collection_goods');
    await expect(collected.locator('.goods-item').first()).toBeVisible();
    const count = await collected.locator('.goods-item').count();
    const shown = await collected.locator('.goods-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-goods-id'))));
    // Picks goods not collected yet, so the click below adds and does not remove: with 3 and 5
    // shown it takes 7. At least one of the six must be free.
    const other = [3, 5, 7, 9, 11, 13].find((id) => !shown.includes(id))!;

    const goods = await openGoods(app, page, other);
    await goods.locator('.js-attention').click();
    await expect(goods.locator('.js-attention')).toHaveClass(/\bon\b/);
    // The list lies under the goods window here. Counting needs no visible elements, so its reload
    // is seen before going back.
    await expect(collected.locator('.goods-item')).toHaveCount(count + 1);
    await goods.locator('.js-back').first().click();

    await collected.locator('.js-edit').click();
    await expect(collected.locator('.footer')).toHaveClass(/\bon\b/);
    await collected.locator('.goods-item').nth(0).click();
    await collected.locator('.goods-item').nth(1).click();
    await collected.locator('.cancel-btn').click();
    // One was added and two removed: 4 at first, 5 after collecting, 3 now.
    await expect(collected.locator('.goods-item')).toHaveCount(count - 1);
    // The ids of all ticked goods travel in one request, joined by commas.
    expect(app.requests.find((r) => r.act === 'delete_collection')!.collection_id.split(',')).toHaveLength(2);
  });
});

test.describe('news', () => {
  test('the news list opens an article, whose goods open their detail', async ({ app }) => {
    await app.start();
    await app.in('index').locator('.js-news').first().click();
    const list = app.in('fix_news_list');
    await list.locator('.js-news').first().click();
    const article = app.in('fix_news');
    const goods = article.locator('.goods').first();
    // Taken before the click, because the name of the window that opens is built from it.
    const id = await goods.getAttribute('data-id');
    await goods.click();
    await expect(app.in('goods_' + id).locator('#goods-name')).toBeVisible();
  });
});
