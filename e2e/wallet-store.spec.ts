/**
 * The roads of the wallet and of the merchant store: the wallet home to the bill, coupons by
 * state and a coupon used in its category, the gift-card panel; the store home's QR and
 * invitation shares reaching the share panel, an income filter, and a cash-out applied for,
 * refused once and then filed, with the store home and the balance screen reloading.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { signIn } from './support/shopper.ts';

/**
 * Opens `target` from window `from` as the user centre's controls do: the window path and the
 * opened page's name first, then the container's window.
 */
async function openFrom(app: App, from: string, target: string) {
  // The callback runs inside the page of window `from`, so `localStorage` and `window.top` are
  // those of the browser, not of the test. It cannot see this function's variables, which is why
  // `target` is handed over as an argument.
  const frame = await app.frame(from);
  await frame.evaluate((name) => {
    const top = window.top as Window & { __shopHost: { connect(w: Window, p: object): { windows: { open(o: object): void } } } };
    // With no path stored yet the list starts at `root`. A stored `["root","user"]` becomes
    // `["root","user","user_wallet"]` when the wallet is opened.
    const path = JSON.parse(localStorage.getItem('_path') ?? '["root"]') as string[];
    localStorage.setItem('_path', JSON.stringify([...path, name]));
    localStorage.setItem('page_type', 'window');
    localStorage.setItem('page_name', name);
    // The three handlers do nothing because only the `open` call is needed from this connection.
    // The address is made from the name, so `user_wallet` loads `user_wallet.html`.
    top.__shopHost.connect(window, { ready() {}, invoke() {}, error() {} }).windows.open({ name, url: name + '.html', animId: '0', winType: '0', duration: 0 });
  }, target);
  // Nothing here waits for the new window to load; the caller's first retrying expectation has to
  // do that.
  return app.in(target);
}

/**
 * `hasText` matches a part of the toast's text, so a longer message holding `text` is found too.
 */
const toast = (page: Page, text: string) => page.locator('.host-toast', { hasText: text });
/**
 * Hands back the expectation's promise, which retries until the frame has left the page. A caller
 * that forgets to await it checks nothing at that point.
 */
const gone = (page: Page, name: string) => expect(page.locator(`iframe[name="${name}"]`)).toHaveCount(0);

test.describe('the wallet', () => {
  test('the balance and the bill control both open the bill; coupons switch by state and a category coupon opens its goods', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    const wallet = await openFrom(app, 'user', 'user_wallet');
    // Other roads of this worker's shop may have paid from demo01's balance already.
    await expect(wallet.locator('.wallet-balance-value')).toHaveText(((await shop.balanceOf('demo01')) / 100).toFixed(2));
    // The two controls are tried in turn from the same wallet window, so each turn has to end with
    // the bill closed.
    for (const control of ['.js-surplus', '.js-bill']) {
      await wallet.locator(control).click();
      await expect(app.in('user_wallet_bill').locator('.wallet-bill-item').first()).toBeVisible();
      await app.in('user_wallet_bill').locator('.js-back').click();
      // Without this wait the second turn could find the first turn's bill still on the page and
      // pass before its own had opened.
      await gone(page, 'user_wallet_bill');
    }
    await wallet.locator('.js-coupon').click();
    const coupons = app.in('user_wallet_coupon');
    // `nth` counts from 0, so this is the third tab.
    await coupons.locator('.tabs-list .item').nth(2).click();
    // The word boundaries matter: `coupon-list` itself contains "on", but with a "p" before it, so
    // only a class `on` standing by itself matches.
    await expect(coupons.locator('.coupon-list.invalid')).toHaveClass(/\bon\b/);
    await expect(coupons.locator('.coupon-list.valid')).not.toHaveClass(/\bon\b/);
    // The valid coupons are brought back before one of them is used, since a click needs a visible
    // control.
    await coupons.locator('.tabs-list .item').first().click();
    // The whole item is picked by the scene type of its use control, so that the detail button,
    // the detail text and the use control below belong to the same coupon.
    const item = coupons.locator('.coupon-list.valid .coupon-item:has(.js-use[data-scene-type="3"])').first();
    await item.locator('.detail-btn').click();
    await expect(item.locator('.detail')).toBeVisible();
    // Read before the click that leaves this screen; the request for the goods list must carry
    // this same id.
    const cat = await item.locator('.js-use').getAttribute('data-scene-id');
    await item.locator('.js-use').click();
    await expect(app.in('goods_list').locator('.goods-list')).toBeVisible();
    // `requests` is read once, without retrying, so this has to follow the wait for the visible
    // list. Other fields of the request are left unchecked.
    expect(app.requests.find((r) => r.script_name === 'goods_list')).toMatchObject({ cat_id: cat, supplier_id: '0' });
  });

  test('the gift-card panel checks the password and is cleared when opened again', async ({ app, page }) => {
    await app.start();
    await signIn(app);
    await openFrom(app, 'user', 'user_wallet');
    await app.in('user_wallet').locator('.js-giftcard').click();
    const gift = app.in('user_wallet_giftcard');
    await gift.locator('.js-buy').click();
    await expect(toast(page, '当前没有新卡发布')).toBeVisible();
    await gift.locator('.js-bind').click();
    // The first try is made with an empty field, the second with a wrong password; both answers
    // appear in the panel's own tip, not in a toast.
    await gift.locator('.binding-btn').click();
    await expect(gift.locator('.tip')).toHaveText('请输入密码');
    await gift.locator('.card-pwd-ipt').fill('abcd');
    await gift.locator('.binding-btn').click();
    await expect(gift.locator('.tip')).toHaveText('密码不正确');
    // The panel is closed while it still holds `abcd` and the refusal, so the empty field and tip
    // after reopening prove that both were cleared.
    await gift.locator('.bind-card .js-close-layer').click();
    await expect(gift.locator('.bind-card')).toBeHidden();
    await gift.locator('.js-bind').click();
    await expect(gift.locator('.card-pwd-ipt')).toHaveValue('');
    await expect(gift.locator('.tip')).toHaveText('');
  });
});

test.describe('the merchant store', () => {
  // Signs in with the shop's account instead of the default one and returns once the store's name
  // shows, so that each test starts from a loaded store home.
  async function storeHome(app: App) {
    await app.start();
    await signIn(app, 'shop01', 'shop123');
    const store = await openFrom(app, 'user', 'user_store');
    await expect(store.locator('#store-name')).toBeVisible();
    return store;
  }

  test('the QR code and the invitation reach the share panel with their link and picture', async ({ app, page, shop }) => {
    const store = await storeHome(app);
    // The ids are taken from the page, so the expected link follows the shop's data instead of
    // fixed numbers.
    const sid = await store.locator('#store-name').getAttribute('data-shop-id');
    const uid = await store.locator('.js-link-share').first().getAttribute('data-uid');
    const invite = `${shop.url}mobile/shops.php?act=shop_vip&sid=${sid}&uid=${uid}`;
    await store.locator('.js-qrcode-btn').click();
    await expect(store.locator('.store-qrcode')).toBeVisible();
    await store.locator('.js-qrcode-share[data-type="friend"]').click();
    await expect(page.locator('#share-title')).toHaveText('朗谷车品体验店（西湖店）朗谷体验店');
    await expect(page.locator('#share-url')).toHaveText(invite);
    // Only the end of the address is fixed: 32 lowercase hexadecimal digits and `.png`. Whatever
    // stands before `/data/` is accepted.
    await expect(page.locator('#share-img')).toHaveText(/\/data\/store_qrcode\/[0-9a-f]{32}\.png$/);
    await store.locator('.store-qrcode .js-close-layer').click();
    await store.locator('.js-invite-member').click();
    await store.locator('.js-link-share[data-type="moments"]').click();
    // Both shares carry the same link, so it is the picture checked next that tells the invitation
    // from the QR code.
    await expect(page.locator('#share-url')).toHaveText(invite);
    await expect(page.locator('#share-img')).toHaveText('res://shop-vip.png');
    // The wait for the new tab starts together with the click; started after it, it could miss a
    // tab that had already opened.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.locator('#share-open').click()]);
    await expect(tab.locator('body')).toContainText('邀请你成为门店会员');
  });

  test('a promoted goods is shared with the store\'s link, which opens the goods page naming the store', async ({ app, page, shop }) => {
    const store = await storeHome(app);
    await store.locator('.js-goods').click();
    const goods = app.in('store_goods');
    const share = goods.locator('.goods-item .js-share').first();
    // `Promise.all` keeps the order of the attribute names, so the three results fall to `id`,
    // `name` and `uid` whichever read ends first.
    const [id, name, uid] = await Promise.all(['data-id', 'data-name', 'data-uid'].map((a) => share.getAttribute(a)));
    await share.click();
    await expect(goods.locator('.goods-share')).toBeVisible();
    // The share control lies inside the goods item, so tapping it must not open the goods as well.
    // The check comes after the share layer shows, when the tap has had its effect.
    expect(await app.windows()).not.toContain(`goods_${id}`);
    await goods.locator('.goods-share .share-item[data-type="friend"]').click();
    await expect(page.locator('#share-title')).toHaveText(name!);
    await expect(page.locator('#share-url')).toHaveText(`${shop.url}mobile/goods.php?id=${id}&uid=${uid}`);
    await expect(page.locator('#share-img')).toHaveText('res://logo.png');
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.locator('#share-open').click()]);
    await expect(tab.locator('.shared-store')).toHaveText('朗谷车品体验店（西湖店） 向你推荐了这件好物');
  });

  test('an income filter reloads the list with its type', async ({ app }) => {
    const store = await storeHome(app);
    await store.locator('.js-bills[data-type="2"]').click();
    const bills = app.in('store_bills');
    await bills.locator('.header-title').click();
    await expect(bills.locator('.nav-item').nth(1)).toHaveClass(/selected/);
    await bills.locator('.nav-item[data-type="3"]').click();
    // Polled because the request may follow the click a little later. The full list is compared,
    // so a first load without type 2, or a second load of it, would fail here.
    await expect.poll(() => app.requests.filter((r) => r.act === 'store_bills').map((r) => r.type)).toEqual(['2', '3']);
    await expect(bills.locator('.header-title')).toContainText('商品佣金');
  });

  test('a cash-out: refused once with the form kept, then filed; the home and the balance screen show the lower balance', async ({ app, page, shop }) => {
    const store = await storeHome(app);
    // Kept as text with its currency sign; the sign is taken off below, so `¥100.00` would give a
    // lower balance of `90.00`.
    const before = await store.locator('.store-balance').textContent();
    await store.locator('.js-cashout').click();
    const surplus = app.in('store_cashout_surplus');
    await surplus.locator('.cashout-btn').click();
    const apply = app.in('store_cashout_apply');
    await apply.locator('.amount-ipt').fill('10');
    await apply.locator('.select-item[data-id="2"]').click();
    // Five digits fall short of the 12 to 19 that the refusal asks for.
    await apply.locator('.bank-ipt').fill('12345');
    await apply.locator('.js-bank-layer').click();
    await apply.locator('.bank-item').first().click();
    await expect(apply.locator('.selected-bank-name')).toHaveText('中国工商银行');
    await apply.locator('.apply-button').click();
    await expect(toast(page, '银行卡号应为12到19位数字')).toBeVisible();
    // From here only the card number is filled in again; the amount, the account type and the bank
    // must survive the refusal for the second try to succeed.
    await expect(apply.locator('.amount-ipt')).toHaveValue('10');
    await apply.locator('.bank-ipt').fill('6222020200112233');
    await apply.locator('.apply-button').click();
    await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
    await gone(page, 'store_cashout_apply');
    const lower = (Number(before!.replace('¥', '')) - 10).toFixed(2);
    // The store home and the balance screen were both open before the application, so the lower
    // figure shows that each refreshed without being opened again.
    await expect(store.locator('.store-balance')).toHaveText(`¥${lower}`);
    await expect(surplus.locator('.cashout-balance-value')).toHaveText(lower);
    const record = surplus.locator('.js-cashout-detail').first();
    await expect(record.locator('.cashout-state')).toHaveText('审核中');
    await surplus.locator('.cashout-list-btn').click();
    const list = app.in('store_cashout_list');
    await expect(list.locator('.js-cashout-detail').first().locator('.cashout-amount')).toHaveText('-10.00');
    await list.locator('.js-cashout-detail').first().click();
    await expect(app.in('store_cashout_detail').locator('.cashout-detail-amount')).toHaveText('¥10.00');
    await expect(app.in('store_cashout_detail').locator('.cashout-detail')).toContainText('中国工商银行');
    const applications = app.requests.filter((r) => r.act === 'act_store_cashout_apply');
    // Both tries reached the server, in this order and with the same amount and type, so the
    // refusal was the answer to a request and not a check that stopped the form.
    expect(applications.map((r) => [r.amount, r.account_type, r.account])).toEqual([['10', '2', '12345'], ['10', '2', '6222020200112233']]);
    // Counts the pending rows of the whole table, not just those of this test, so another cash-out
    // filed in the same shop would change the number.
    expect(await shop.server.data.db.selectFrom('store_cashouts').select('id').where('status', '=', 'pending').execute()).toHaveLength(2);
  });
});
