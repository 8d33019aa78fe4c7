/**
 * The road of a car service: my cars, the service catalogue, the shop list with the distances
 * of the panel's position, a district and a sort, the shop detail, a service for one of the
 * shopper's cars, the cashier's balance payment, and the service order list. The order's code
 * picture is then scanned by the shop's installer in a second browser and confirmed, and the
 * shopper's overlay reports it; a plain shopper who scans the same picture gets the server's word.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './support/fixtures.ts';
import { signIn } from './support/shopper.ts';

/** Another person with the app: a fresh browser context on the same shop, signed in as `user`. */
async function secondPhone(browser: Browser, shop: Shop, user: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('_first_open_this_app', '1'));
  await page.goto(shop.url);
  const inFrame = (name: string) => page.frameLocator(`iframe[name="${name}"]`);
  await expect(inFrame('root').locator('.footer_menu').first()).toBeVisible();
  await inFrame('root').locator('.footer_menu[data-index="4"]').click();
  // Signed out, the user tab opens the login itself.
  await inFrame('login').locator('#username').fill(user);
  await inFrame('login').locator('#password').fill(password);
  await inFrame('login').locator('#login_button').click();
  await expect(inFrame('user').locator('body')).toContainText(user);
  await inFrame('root').locator('.footer_menu[data-index="0"]').click();
  return { context, page, inFrame };
}

/** Drops the PNG at `url` on the scanner panel of `page`, as a person would drop the picture. */
async function dropPicture(page: Page, url: string) {
  const png = Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64');
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([bytes], 'service-code.png', { type: 'image/png' }));
    document.querySelector('[data-panel="scanner"]')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  }, png);
}

/** The user name of the installer of shop `shopId`, as the seed made it (every demo installer's password is jishi123). */
async function installerOf(shop: Shop, shopId: number): Promise<string> {
  const row = await shop.server.data.db
    .selectFrom('shop_installers')
    .innerJoin('users', 'users.id', 'shop_installers.user_id')
    .select('users.user_name')
    .where('shop_installers.shop_id', '=', shopId)
    .executeTakeFirst();
  if (!row) throw new Error(`shop ${shopId} has no installer in the seed`);
  return row.user_name;
}

/** The shopper, signed in, on the shop list of the catalogue's first service. */
async function shopList(app: App, page: Page, platform?: string) {
  await app.start({ platform });
  await page.selectOption('#loc-place', '110105');
  await signIn(app);
  await app.in('user').locator('.my-car').first().click();
  await app.in('user_setting_car').locator('.js-service').first().click();
  await app.in('service').locator('.service-item').first().click();
  const list = app.in('service_shop');
  await expect(list.locator('.js-shop-detail').first()).toBeVisible();
  return list;
}

test.describe('a car service', () => {
  test.setTimeout(120_000);

  test('from my cars to a paid service order, confirmed by the shop installer who scans its code', async ({ app, page, shop, browser }) => {
    const list = await shopList(app, page);
    // The panel's position gives every shop a distance.
    await expect(list.locator('.shop-distance').first()).not.toHaveText('定位中');

    // 大兴区, where a seeded shop has an installer.
    await list.locator('.tabs-item[data-type="city"]').click();
    await list.locator('.layer-container.city .city-item[data-id="110115"]').click();
    await expect.poll(() => app.requests.filter((r) => r.act === 'get_service_shops_v2').at(-1)?.district_id).toBe('110115');
    await list.locator('.tabs-item[data-type="filter"]').click();
    await list.locator('.layer-container.filter .filter-item[data-id="1"]').click();
    await expect.poll(() => app.requests.filter((r) => r.act === 'get_service_shops_v2').at(-1)?.filter).toBe('1');
    await expect(list.locator('.js-shop-detail').first()).toBeVisible();

    const shopId = Number(await list.locator('.js-shop-detail').first().getAttribute('data-id'));
    const installerName = await installerOf(shop, shopId);
    await list.locator('.js-shop-detail').first().click();
    const detail = app.in('service_shop_detail');
    await detail.locator('.service-item[data-sps-id]').first().click();
    await expect(detail.locator('.amount')).not.toHaveText('');
    await detail.locator('.submit-btn').click();

    const cashier = app.in('cart_cashier');
    await expect(cashier.locator('.pay-item.on .pay-check')).toHaveAttribute('data-code', 'surplus');
    await cashier.locator('.js-payment').click();
    for (const d of '123456') await cashier.locator('.keyboard .num-key', { hasText: d }).click();
    await cashier.locator('.verify-btn').click();

    const orders = app.in('service_order_list');
    await expect.poll(() => app.requests.filter((r) => r.act === 'order_list').at(-1)?.composite_status).toBe('101');
    const row = orders.locator('.order-item').first();
    await expect(row.locator('.show-code-btn')).toBeVisible();
    await row.locator('.show-code-btn').click();
    const picture = orders.locator('.service-code img.code-img');
    await expect(picture).toBeVisible();
    const src = await picture.getAttribute('src');
    expect(src).toMatch(/data\/service_qrcode\/\d+\.png$/);

    // A plain shopper who scans the picture is told so by the server, and nothing is confirmed.
    const plain = await secondPhone(browser, shop, 'lili01', 'lili123');
    await plain.inFrame('index').locator('.js-scan-btn').first().click();
    await dropPicture(plain.page, new URL(src!, shop.url).href);
    await expect(plain.page.locator('.host-toast', { hasText: '您不是该门店的技师' })).toBeVisible();
    await plain.context.close();

    // The shop's installer scans it on the home tab and confirms.
    const installer = await secondPhone(browser, shop, installerName, 'jishi123');
    await installer.inFrame('index').locator('.js-scan-btn').first().click();
    await dropPicture(installer.page, new URL(src!, shop.url).href);
    const confirm = installer.inFrame('service_installer');
    await expect(confirm.locator('.submit-btn')).toBeVisible();
    await confirm.locator('.submit-btn').click();
    await expect(installer.page.locator('.host-toast', { hasText: '服务确认成功' })).toBeVisible();
    await installer.context.close();

    // The shopper's watch hears of it: "扫码成功", then the overlay closes.
    await expect(page.locator('.host-toast', { hasText: '扫码成功' })).toBeVisible({ timeout: 40_000 });
    await expect(picture).toBeHidden({ timeout: 10_000 });
  });

  test('a refused location shows its toast, and the shop list still opens without distances', async ({ app, page }) => {
    await app.start();
    await page.uncheck('#loc-allowed');
    await signIn(app);
    await app.in('user').locator('.my-car').first().click();
    await app.in('user_setting_car').locator('.js-service').first().click();
    await expect(page.locator('.host-toast', { hasText: '打开定位服务失败，请允许手机使用定位服务' })).toBeVisible();
    await app.in('service').locator('.service-item').first().click();
    const list = app.in('service_shop');
    await expect(list.locator('.js-shop-detail').first()).toBeVisible();
    await expect(list.locator('.shop-distance').first()).toHaveText('定位中');
  });

  test('a city chosen on the city selection reloads the list for that city', async ({ app, page }) => {
    const list = await shopList(app, page);
    await list.locator('.tabs-item[data-type="city"]').click();
    await list.locator('.js-change-city').click();
    await app.in('service_region_select').locator('.city-item[data-id="310100"]').click();
    await expect(page.locator('iframe[name="service_region_select"]')).toHaveCount(0);
    await expect.poll(() => app.requests.filter((r) => r.act === 'get_service_shops_v2').at(-1)?.city_id).toBe('310100');
    await expect(list.locator('.js-shop-detail').first()).toContainText('上海');
  });

  for (const [platform, kit, order] of [['android', 'baidu', 'lng,lat'], ['ios', 'gaode', 'lat,lng']] as const) {
    test(`on ${platform} the shop detail navigates with the ${kit} kit, the shop given as [${order}]`, async ({ app, page }) => {
      const list = await shopList(app, page, platform);
      await list.locator('.js-shop-detail').first().click();
      const distance = app.in('service_shop_detail').locator('.js-distance');
      const [lat, lng] = [await distance.getAttribute('data-lat'), await distance.getAttribute('data-lng')].map(Number);
      await distance.click();
      await expect(page.locator(`.host-sheet[data-sheet="${kit}-nav"]`)).toBeVisible();
      const end = JSON.parse((await page.locator(`#${kit}-nav-end`).textContent()) ?? '') as [number, number];
      expect(end).toEqual(order === 'lng,lat' ? [lng, lat] : [lat, lng]);
    });
  }
});
