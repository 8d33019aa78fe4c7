/**
 * The road of paying: the checkout submits one order, the cashier pays it by balance with
 * the keypad or through the WeChat Pay and Alipay sheets of the device panel, and the order
 * list shows what the server then holds. Only the server marks an order paid.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Shop } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

const GOODS = 12;

/**
 * Expects a started app with a signed-in shopper, and returns the checkout once its submit button
 * is visible. The test of a signed-out shopper taps by itself, because there the login comes first
 * and this wait would fail.
 */
async function buyNow(app: App, page: Page) {
  const goods = await openGoods(app, page, GOODS);
  await goods.locator('.buy-now').first().click();
  const checkout = app.in('cart_checkout');
  await expect(checkout.locator('.submit-btn')).toBeVisible();
  return checkout;
}

/** Submits the checkout and waits for the cashier's content; answers the new order's id. */
async function submit(app: App, page: Page): Promise<number> {
  // Listening starts before the tap so that the answer cannot be missed. The id is taken from this
  // answer, which ties the later checks to the very order made here and not to another one of the
  // same shopper.
  const done = page.waitForResponse((r) => (r.request().postData() ?? '').includes('done_v3'));
  await app.in('cart_checkout').locator('.submit-btn').click();
  const env = await (await done).json();
  await expect(app.in('cart_cashier').locator('.js-payment')).toBeVisible();
  return Number(env.content.order_id);
}

async function payWith(app: App, code: string) {
  const cashier = app.in('cart_cashier');
  await cashier.locator(`.pay-item:has(.pay-check[data-code="${code}"])`).click();
  // The tap on pay waits until the chosen method is the marked one; otherwise the payment could
  // start with the method that was selected before. The function returns right after that tap and
  // leaves the sheet or toast to its caller.
  await expect(cashier.locator('.pay-item.on .pay-check')).toHaveAttribute('data-code', code);
  await cashier.locator('.js-payment').click();
}

/** The order list that the cashier opened, with the status it was opened for. */
async function orderList(app: App, status: string) {
  // Only the latest list request counts, and it is polled because the cashier opens the list some
  // time after the payment. Before any such request the value is undefined, so the poll goes on.
  await expect.poll(() => app.requests.filter((r) => r.act === 'order_list').at(-1)?.composite_status).toBe(status);
  return app.in('order_list');
}

const toast = (page: Page, text: string) => page.locator('.host-toast', { hasText: text });

async function shopperAtCashier(app: App, page: Page, shop: Shop) {
  await app.start();
  await signIn(app);
  await buyNow(app, page);
  const id = await submit(app, page);
  // Establishes the starting state, so that a later 'paid' is known to come from the payment and a
  // later 'unpaid' means that nothing changed.
  expect(await shop.orderStatus(id)).toBe('unpaid');
  return id;
}

test.describe('checkout to a balance payment', () => {
  test('cart, delivery and coupon changed, submitted, paid with the keypad: the list of paid orders shows it', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    await app.in('root').locator('.footer_menu[data-index="3"]').click();
    await app.in('cart').locator('.checkout-content .submit-btn').click();
    const checkout = app.in('cart_checkout');
    await expect(checkout.locator('.submit-btn')).toBeVisible();

    await checkout.locator('.js-shipping-layer').click();
    await checkout.locator('.js-shipping-type .bd-item[data-index="2"]').click();
    await checkout.locator('.shipping-btn').click();
    await expect(checkout.locator('.shipping-seleted')).toHaveText('顺丰速运');
    // The fee shown must follow the delivery just confirmed, before the coupon makes the checkout
    // load again.
    await expect(checkout.locator('.shipping_fee').first()).toContainText('22.00');

    await checkout.locator('.js-coupon-layer').click();
    await checkout.locator('.valid-list .coupon-item').first().click();
    await checkout.locator('.coupon-btn').click();
    // The chosen coupon has to reach the server: the newest checkout request must carry a
    // `coupon_id` other than '0'. Only then are the coupon and the kept delivery looked at.
    await expect.poll(() => app.requests.filter((r) => r.step === 'checkout_v3').at(-1)?.coupon_id).not.toBe('0');
    await expect(checkout.locator('.coupon-selected')).not.toHaveText('');
    // The reload shows the delivery chosen before it.
    await expect(checkout.locator('.js-shipping-type .bd-item.on')).toHaveText('顺丰速运');

    const id = await submit(app, page);
    const cashier = app.in('cart_cashier');
    // The balance is already the marked method, so the test can tap pay without choosing one.
    await expect(cashier.locator('.pay-item.on .pay-check')).toHaveAttribute('data-code', 'surplus');
    await cashier.locator('.js-payment').click();
    await expect(cashier.locator('.pwd-verify')).toBeVisible();
    for (const d of '123456') await cashier.locator('.keyboard .num-key', { hasText: d }).click();
    await cashier.locator('.verify-btn').click();

    const list = await orderList(app, '101');
    await expect(list.locator(`.order-item[data-id="${id}"] .order-status-txt`)).toHaveText('待发货');
    expect(await shop.orderStatus(id)).toBe('paid');
    expect(await app.path()).not.toContain('cart_cashier');
    expect(await app.path()).not.toContain('cart_checkout');
  });

  test('the cashier made ready beside the checkout waits for its order, and becomes the cashier window', async ({ app, page }) => {
    await app.start();
    await signIn(app);
    await buyNow(app, page);
    const ready = page.locator('.layer[data-prepared="cart_cashier"] iframe');
    // Attached is all that is asked, since a prepared layer need not be visible.
    await expect(ready).toBeAttached();
    // Its page is loaded, not started: it has asked nothing, and it is no window on the path.
    await expect.poll(() => ready.evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState)).toBe('complete');
    expect(app.requests.filter((r) => r.step === 'cart_cashier')).toEqual([]);
    // The open windows and the stored path are compared together: for goods 12 both must be root,
    // goods_12, cart_checkout, with no cashier in either.
    expect([await app.windows(), await app.path()]).toEqual([['root', 'goods_' + GOODS, 'cart_checkout'], ['root', 'goods_' + GOODS, 'cart_checkout']]);
    // A mark in its document shows the window later is this same document, not a new load.
    await ready.evaluate((f: HTMLIFrameElement) => ((f.contentWindow as Window & { prepared?: boolean }).prepared = true));

    const id = await submit(app, page);
    // The mark is a property of the frame's window object, so a navigation or a newly made iframe
    // would have lost it.
    expect(await page.locator('iframe[name="cart_cashier"]').evaluate((f: HTMLIFrameElement) => (f.contentWindow as Window & { prepared?: boolean }).prepared)).toBe(true);
    // Comparing the whole list proves two things at once: the cashier asked exactly once, and it
    // asked for this order. For an id of 57 the list must be ['57'].
    expect(app.requests.filter((r) => r.step === 'cart_cashier').map((r) => r.order_id)).toEqual([String(id)]);
    // The cashier takes the checkout's place instead of lying on top of it, which is why going
    // back from it leads to the goods.
    await expect.poll(() => app.windows()).toEqual(['root', 'goods_' + GOODS, 'cart_cashier']);
    await app.in('cart_cashier').locator('.js-back').first().click();
    await expect(page.locator('iframe[name="cart_cashier"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root', 'goods_' + GOODS]);
  });

  test('a checkout closed without an order leaves no prepared cashier behind', async ({ app, page }) => {
    await app.start();
    await signIn(app);
    const checkout = await buyNow(app, page);
    // The prepared layer must have been there before the checkout is closed; otherwise its absence
    // afterwards would prove nothing.
    await expect(page.locator('.layer[data-prepared="cart_cashier"]')).toBeAttached();
    await checkout.locator('.js-back').first().click();
    await expect(page.locator('iframe[name="cart_checkout"]')).toHaveCount(0);
    await expect(page.locator('.layer[data-prepared]')).toHaveCount(0);
    expect(app.requests.filter((r) => r.step === 'cart_cashier')).toEqual([]);
  });

  test('a double tap on submit makes one order', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    await buyNow(app, page);
    // The shop may already hold orders, so the test compares with a count taken just before the
    // double tap.
    const before = await shop.orderCount();
    await app.in('cart_checkout').locator('.submit-btn').dblclick();
    // The counts are taken only when the cashier shows its content, by which time the first submit
    // has gone all the way through.
    await expect(app.in('cart_cashier').locator('.js-payment')).toBeVisible();
    expect(app.requests.filter((r) => r.step === 'done_v3')).toHaveLength(1);
    expect(await shop.orderCount()).toBe(before + 1);
  });

  test('a checkout that needs a sign-in shows its content after the login', async ({ app, page }) => {
    await app.start();
    const goods = await openGoods(app, page, GOODS);
    const refused = page.waitForResponse((r) => (r.request().postData() ?? '').includes('checkout_v3'));
    await goods.locator('.buy-now').first().click();
    expect((await (await refused).json()).error).toBe(100);
    const login = app.in('login');
    await expect(login.locator('#username')).toBeVisible();
    // The checkout was refused with error 100, so it must show no submit button while the login is
    // open. After the login the button has to appear without a second tap on buy.
    await expect(app.in('cart_checkout').locator('.submit-btn')).toHaveCount(0);
    await login.locator('#username').fill('lili01');
    await login.locator('#password').fill('lili123');
    await login.locator('#login_button').click();
    await expect(app.in('cart_checkout').locator('.submit-btn')).toBeVisible();
    await expect(app.in('cart_checkout').locator('.js-address')).toHaveCount(1);
  });
});

test.describe('WeChat Pay on the device panel', () => {
  test('"pay" on the sheet: the server hears it from the sandbox and the list shows the order paid', async ({ app, page, shop }) => {
    const id = await shopperAtCashier(app, page, shop);
    await payWith(app, 'weixin');
    const sheet = page.locator('.host-sheet[data-sheet="weixin-pay"]');
    await expect(sheet.locator('.pay-sheet-amount')).toContainText('¥');
    await sheet.locator('[data-choice="pay"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    const list = await orderList(app, '101');
    await expect(list.locator(`.order-item[data-id="${id}"]`)).toBeVisible();
    expect(await shop.orderStatus(id)).toBe('paid');
  });

  test('"cancel" on the sheet: 支付失败, back, and the order is still to pay', async ({ app, page, shop }) => {
    const id = await shopperAtCashier(app, page, shop);
    await payWith(app, 'weixin');
    await page.locator('.host-sheet[data-sheet="weixin-pay"] [data-choice="cancel"]').click();
    await expect(toast(page, '支付失败')).toBeVisible();
    // A cancelled payment closes the cashier, and both the iframe and the path entry must be gone,
    // while the order stays as it was.
    await expect(page.locator('iframe[name="cart_cashier"]')).toHaveCount(0);
    expect(await app.path()).not.toContain('cart_cashier');
    expect(await shop.orderStatus(id)).toBe('unpaid');
  });

  test('a plug-in that answers success without paying: the toast shows, the order is not paid', async ({ app, page, shop }) => {
    const id = await shopperAtCashier(app, page, shop);
    // Set before the payment starts, so the plug-in reports success and no sheet needs an answer.
    // The app still shows its success toast and opens the paid list, but the server has heard of
    // no payment.
    await page.locator('#wx-fake-success').check();
    await payWith(app, 'weixin');
    await expect(toast(page, '支付成功')).toBeVisible();
    const list = await orderList(app, '101');
    // The list's container must be visible first, because a page that has not loaded yet would
    // also hold no such order.
    await expect(list.locator('.order-list-container')).toBeVisible();
    await expect(list.locator(`.order-item[data-id="${id}"]`)).toHaveCount(0);
    expect(await shop.orderStatus(id)).toBe('unpaid');
  });
});

test.describe('Alipay on the device panel', () => {
  test('"cancel" on the sheet opens the unpaid orders, where the order can still be paid', async ({ app, page, shop }) => {
    const id = await shopperAtCashier(app, page, shop);
    await payWith(app, 'alipay');
    const sheet = page.locator('.host-sheet[data-sheet="alipay"]');
    await expect(sheet.locator('.pay-sheet-amount')).toContainText('¥');
    await sheet.locator('[data-choice="cancel"]').click();
    await expect(toast(page, '用户中途取消')).toBeVisible();
    // Cancelling here leads to the list for status 100, not 101 as after a payment, and the order
    // must still have its pay button there.
    const list = await orderList(app, '100');
    await expect(list.locator(`.order-item[data-id="${id}"] .payment`)).toBeVisible();
    expect(await shop.orderStatus(id)).toBe('unpaid');
  });
});
