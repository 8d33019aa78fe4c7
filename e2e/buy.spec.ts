/** The road of buying: goods to cart, buy now, vehicles, sign-in, addresses. */
import { expect, test } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

/**
 * Keeps only digits and dots, so '¥1,299.00' becomes 1299. A text without digits or dots gives 0,
 * and a minus sign would be lost.
 */
const price = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

test.describe('goods to cart', () => {
  test('a goods page adds to the cart, and the cart shows the lines and prices them', async ({ app, page }) => {
    await app.start();
    const goods = await openGoods(app, page, 12);
    // `await` binds tighter than `??`, so the '0' stands in for a missing attribute, not for the
    // promise.
    const unit = price(await goods.locator('#goods_price').getAttribute('data-price') ?? '0');
    await goods.locator('.add-to-cart[data-goods-id]').first().click();
    await expect(page.locator('.host-toast', { hasText: '成功加入购物车' })).toBeVisible();
    await expect(app.in('root').locator('#cart_num_label')).toHaveText('1');
    // The goods window lies over root, so it has to close before the footer tab can be clicked.
    await goods.locator('.js-back').first().click();
    await app.in('root').locator('.footer_menu[data-index="3"]').click();
    const cart = app.in('cart');
    await expect(cart.locator('.cart-goods-item')).toHaveCount(1);
    await cart.locator('.num-plus-btn').first().click();
    await expect(cart.locator('.goods-number-ipt').first()).toHaveValue('2');
    // The amount is polled because it may change later than the number field does. Comparing to
    // two decimals keeps binary rounding in `unit * 2` from failing the test.
    await expect.poll(async () => price((await cart.locator('.goods-amount span').first().textContent()) ?? '')).toBeCloseTo(unit * 2, 2);
    // The mark counts pieces, not lines: the cart still holds one line, now with two pieces.
    await expect(app.in('root').locator('#cart_num_label')).toHaveText('2');
  });

  test('buy now hands its own cart line to the checkout', async ({ app, page }) => {
    await app.start();
    const goods = await openGoods(app, page, 12);
    // The same goods go into the cart first, so that buy now has an existing line it must not mix
    // with its own.
    await goods.locator('.add-to-cart[data-goods-id]').first().click();
    // Buy now also posts add_to_cart. The first add has to be finished here, or the wait below
    // could catch its answer and take the wrong line id.
    await expect(page.locator('.host-toast', { hasText: '成功加入购物车' })).toBeVisible();
    // Started before the click and awaited after it, so a quick answer cannot slip past. Requests
    // without a body have null post data, which is read as an empty text.
    const answer = page.waitForResponse((r) => r.url().includes('controller.php') && (r.request().postData() ?? '').includes('add_to_cart'));
    await goods.locator('.buy-now').first().click();
    const env = await (await answer).json();
    await expect(page.locator('iframe.win[name="cart_checkout"]')).toHaveCount(1);
    // The checkout window can exist before its request has been recorded, so the request is polled
    // for before it is read.
    await expect.poll(() => app.requests.find((r) => r.step === 'checkout_v3')).toBeTruthy();
    const checkout = app.requests.find((r) => r.step === 'checkout_v3')!;
    // Only the line from buy now may be selected. If the server answered with `rec_id` 57, the
    // checkout must send '57' as the selection and '1' under `goods_number[57]`, leaving out the
    // piece added earlier.
    expect(checkout['sel_cartgoods[]']).toBe(String(env.rec_id));
    expect(checkout[`goods_number[${env.rec_id}]`]).toBe('1');
  });
});

test.describe('vehicles', () => {
  test('the vehicle chain from the tab opens the goods list for that model', async ({ app }) => {
    await app.start();
    await app.in('root').locator('.footer_menu[data-index="2"]').click();
    await app.in('car_brand').locator('.carbrand').first().click();
    await app.in('car_series').locator('.carseries').first().click();
    const model = app.in('car_model').locator('.carmodel').first();
    // Read before the click, to compare with the `modelid` that the goods list then asks for.
    const mid = await model.getAttribute('data-mid');
    await model.click();
    await expect(app.in('goods_list').locator('.goods-list')).toBeVisible();
    expect(app.requests.filter((r) => r.script_name === 'goods_list').at(-1)).toMatchObject({ modelid: mid });
    // The chain must leave no `call_page` value behind in the store once the list is open.
    expect(await app.store('call_page')).toBeNull();
  });

  test('my cars adds a car through the chain', async ({ app, page }) => {
    await app.start();
    await signIn(app);
    await app.in('user').locator('.my-car').first().click();
    const cars = app.in('user_setting_car');
    await expect(cars.locator('.js-add-car').first()).toBeVisible();
    // `count` does not wait, so the add button is awaited first; otherwise an unfinished page
    // could give too low a number.
    const before = await cars.locator('.car-content').count();
    await cars.locator('.js-add-car').first().click();
    await app.in('car_brand').locator('.carbrand').first().click();
    await app.in('car_series').locator('.carseries').first().click();
    await app.in('car_model').locator('.carmodel').first().click();
    await expect(page.locator('iframe[name="car_model"]')).toHaveCount(0);
    await expect(cars.locator('.car-content')).toHaveCount(before + 1);
    // The same three windows as in the test above end differently here: started from the car page,
    // they close again and lead back to it, with no goods list opened.
    expect(await app.path()).toEqual(['root', 'user_setting_car']);
  });
});

test.describe('sign-in', () => {
  test('a password login signs in and the user tab learns of it', async ({ app }) => {
    await app.start();
    // There is no expectation in the test itself. It passes when `signIn` completes with this name
    // and password.
    await signIn(app, 'lili01', 'lili123');
  });

  test('every login screen of a run offers WeChat while the app is installed, none once it is not', async ({ app, page }) => {
    // Signed out, choosing the user tab opens the login; closed, choosing the tab again opens it again.
    const openLogin = async () => {
      // Going to the first tab beforehand makes the next click a real change of tab, also when the
      // user tab was the last one chosen.
      await app.in('root').locator('.footer_menu[data-index="0"]').click();
      await app.in('root').locator('.footer_menu[data-index="4"]').click();
      await expect(app.in('login').locator('#login_button')).toBeVisible();
    };
    const close = async () => {
      await app.in('login').locator('.js-close').first().click();
      // Waits until the window is gone, so that the next round cannot find the old login screen
      // and take it for a new one.
      await expect(page.locator('iframe[name="login"]')).toHaveCount(0);
    };
    await app.start();
    // Three rounds, because the offer must hold for each login screen of a run and not just for
    // the first.
    for (let i = 0; i < 3; i++) {
      await openLogin();
      await expect(app.in('login').locator('.oath-item[data-type="weixin"]')).toBeVisible();
      await close();
    }
    await page.uncheck('#wx-installed');
    // The restart begins a new run of the app, in which the changed setting is looked at.
    await page.click('#device-restart');
    await openLogin();
    // `openLogin` has already waited for the login button, so the zero is not simply read from a
    // screen that has yet to be drawn.
    await expect(app.in('login').locator('.oath-item[data-type="weixin"]')).toHaveCount(0);
  });

  test('a WeChat login from the panel signs in', async ({ app, page }) => {
    await app.start();
    await app.in('root').locator('.footer_menu[data-index="4"]').click();
    // Signed out, the user tab opens the login itself.
    const login = app.in('login');
    await login.locator('.oath-item[data-type="weixin"]').click();
    // The approval sheet belongs to the device page around the app, so it is clicked on `page` and
    // not inside the login frame.
    await page.click('#wx-sheet-approve');
    await expect(page.locator('iframe[name="login"]')).toHaveCount(0);
    await expect(app.in('user').locator('.profile-header')).toBeVisible();
  });
});

test.describe('addresses', () => {
  test('an address saved with the region picker shows in the book', async ({ app, page }) => {
    await app.start();
    await signIn(app, 'wang01', 'wang123');
    await app.in('user').locator('.js-setting').first().click();
    await app.in('user_setting').locator('.js-address').first().click();
    const book = app.in('user_setting_address');
    await book.locator('.add-address-btn').first().click();
    const edit = app.in('user_setting_address_edit');
    await edit.locator('.consignee-ipt').fill('王师傅');
    await edit.locator('.mobile-ipt').fill('16612345678');
    await edit.locator('.address-ipt').fill('科创十三街 29 号院 3 号楼');
    await edit.locator('.js-select-area').first().click();
    // The levels are picked in order, from 1 to 3. Nothing confirms the choice: the third pick
    // itself must close the popup, which the next line waits for.
    for (const level of [1, 2, 3]) await edit.locator(`.area-list.level-${level} .area-item`).first().click();
    await expect(edit.locator('.popup-layer')).toBeHidden();
    await expect(edit.locator('.selected-area-text')).not.toBeEmpty();
    await edit.locator('.save-btn').click();
    await expect(page.locator('iframe[name="user_setting_address_edit"]')).toHaveCount(0);
    // The exact count relies on this account having no address before the test.
    await expect(book.locator('.address-item')).toHaveCount(1);
    await expect(book.locator('.address-item').first()).toContainText('王师傅');
    await expect(book.locator('.address-item').first()).toContainText('科创十三街 29 号院 3 号楼');
  });

  test("the server refuses another shopper's address", async ({ shop }) => {
    // Signs in over plain HTTP, without the browser. The request starts with an empty QTV_ID, and
    // the session id comes back in the response header of the same name.
    const sign_in = async (username: string, password: string) => {
      const body = new URLSearchParams({ script_name: 'user', act: 'act_login', username, password, remember: '1' }).toString();
      // The verify header is computed from the running test server's own settings, so it fits
      // whatever values that server was started with.
      const headers = { APP_VERIFY: (await import('../server/testing/test-server.ts')).appVerify(shop.server.settings.APP_ID, shop.server.settings.APP_KEY), QTV_ID: '', 'content-type': 'application/x-www-form-urlencoded' };
      const r = await fetch(shop.url + 'vomu/controller.php', { method: 'POST', headers, body });
      return { sid: r.headers.get('QTV_ID') ?? '', headers };
    };
    // The session id in QTV_ID is all that tells one shopper from another here; the other headers
    // are the same for both.
    const ask = async (sid: string, params: Record<string, string>) => {
      const { appVerify } = await import('../server/testing/test-server.ts');
      const headers = { APP_VERIFY: appVerify(shop.server.settings.APP_ID, shop.server.settings.APP_KEY), QTV_ID: sid, 'content-type': 'application/x-www-form-urlencoded' };
      const r = await fetch(shop.url + 'vomu/controller.php?' + new URLSearchParams(params), { method: 'GET', headers });
      return (await r.json()) as Record<string, unknown>;
    };
    const demo = await sign_in('demo01', 'demo123');
    // The owner reads the address first. This proves that address 1 exists and can be opened, so
    // the refusals below are about who asks and not about a missing record.
    const own = await ask(demo.sid, { script_name: 'user', act: 'EditAddress', address_id: '1' });
    expect(Number(own.error ?? 0)).toBeLessThanOrEqual(0);
    expect(String(own.content)).toContain('consignee-ipt');
    const lili = await sign_in('lili01', 'lili123');
    // Both reading and deleting are tried, since each is a request of its own and has to be
    // refused by itself.
    for (const params of [
      { script_name: 'user', act: 'EditAddress', address_id: '1' },
      { script_name: 'user', act: 'delAddress', address_id: '1' },
    ]) {
      const env = await ask(lili.sid, params);
      expect(Number(env.error)).toBeGreaterThan(0);
      // Takes the first filled `value` from the owner's form and makes sure that it does not turn
      // up in the refusal.
      expect(String(env.content ?? '')).not.toContain(String((own.content as string).match(/value="([^"]+)"/)?.[1] ?? '@@'));
    }
    // An error code alone would not show that the delete did nothing, so the owner opens the
    // address once more.
    const again = await ask(demo.sid, { script_name: 'user', act: 'EditAddress', address_id: '1' });
    expect(String(again.content)).toContain('consignee-ipt');
  });
});
