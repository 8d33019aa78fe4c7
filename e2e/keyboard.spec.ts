/**
 * The shop by keyboard: the tab bar and the goods detail's tabs by arrow keys, panels that keep
 * and give back the focus, and a whole purchase made with key presses only, from the tab bar to
 * the balance paid with typed digits.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

const GOODS = 12;

/** Whether focus is in frame `name`, on an element matching `selector`. */
async function focusedOn(app: App, name: string, selector: string): Promise<boolean> {
  const frame = await app.frame(name);
  return frame.evaluate((s) => document.hasFocus() && !!document.activeElement?.matches(s), selector);
}

/** Presses Tab (or Shift+Tab) until focus is on `selector` in frame `name`; the failure tells where the focus went. */
async function tabTo(app: App, name: string, selector: string, o: { back?: boolean; text?: string; max?: number } = {}): Promise<void> {
  const frame = await app.frame(name);
  const trail: string[] = [];
  for (let i = 0; i < (o.max ?? 120); i++) {
    await app.page.keyboard.press(o.back ? 'Shift+Tab' : 'Tab');
    const at = await frame.evaluate(([s, text]) => {
      const el = document.activeElement;
      if (!document.hasFocus() || !el) return { hit: false, at: '(elsewhere)' };
      return { hit: el.matches(s) && (text === '' || el.textContent?.trim() === text), at: el.tagName.toLowerCase() + '.' + el.className };
    }, [selector, o.text ?? ''] as const);
    if (at.hit) return;
    trail.push(at.at);
  }
  throw new Error(`Tab did not reach ${selector} in ${name}; focus went: ${trail.slice(-20).join(', ')}`);
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

const selected = (app: App, frame: string, tabs: string) =>
  app.in(frame).locator(tabs).evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')));

test.describe('tabs by keyboard', () => {
  test('the tab bar: arrows and Home/End move among the tabs, Enter and Space choose one, the focus shows', async ({ app, page }) => {
    await app.start();
    const root = app.in('root');
    await expect(root.locator('[role="tablist"] .footer_menu[role="tab"]')).toHaveCount(5);
    await expect(root.locator('.footer_menu[data-index="3"]')).toHaveAttribute('aria-label', /^购物车/);
    // The way in: the home tab, the one tab stop of the bar.
    await root.locator('.footer_menu[data-index="0"]').focus();
    await press(page, 'ArrowRight');
    expect(await focusedOn(app, 'root', '.footer_menu[data-index="1"]')).toBe(true);
    // Moving does not choose: the home tab is still the selected one.
    expect(await selected(app, 'root', '.footer_menu')).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(await root.locator('.footer_menu[data-index="1"]').evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');

    await press(page, 'Enter');
    await expect(page.locator('iframe[name="goods_category"]')).toHaveCount(1);
    await expect.poll(() => selected(app, 'root', '.footer_menu')).toEqual(['false', 'true', 'false', 'false', 'false']);
    await expect(root.locator('.footer_menu[data-index="1"]')).toHaveAttribute('tabindex', '0');

    await press(page, 'End');
    expect(await focusedOn(app, 'root', '.footer_menu[data-index="4"]')).toBe(true);
    await press(page, 'Home', 'Space');
    await expect.poll(() => selected(app, 'root', '.footer_menu')).toEqual(['true', 'false', 'false', 'false', 'false']);
  });

  test('the goods detail: the arrows choose the tabs and their pages', async ({ app, page }) => {
    await app.start();
    const goods = await openGoods(app, page, GOODS);
    const frame = 'goods_' + GOODS;
    const pages = () => goods.locator('.group-page').evaluateAll((els) => els.map((el) => el.classList.contains('on')));
    await tabTo(app, frame, '.nav-item');
    expect(await focusedOn(app, frame, '.nav-item.on[aria-selected="true"]')).toBe(true);

    await press(page, 'ArrowRight');
    await expect.poll(() => selected(app, frame, '.nav-item')).toEqual(['false', 'true', 'false']);
    expect(await pages()).toEqual([false, true, false]);
    await press(page, 'End');
    await expect.poll(() => selected(app, frame, '.nav-item')).toEqual(['false', 'false', 'true']);
    await press(page, 'ArrowRight');
    await expect.poll(() => selected(app, frame, '.nav-item')).toEqual(['true', 'false', 'false']);
    expect(await pages()).toEqual([true, false, false]);
    expect(await focusedOn(app, frame, '.nav-item:first-child')).toBe(true);
  });
});

test.describe('a panel by keyboard', () => {
  /** The goods detail with its share panel opened by Enter on its control. */
  async function sharePanel(app: App, page: Page) {
    await app.start();
    const goods = await openGoods(app, page, GOODS);
    const frame = 'goods_' + GOODS;
    await tabTo(app, frame, '.js-share');
    await press(page, 'Enter');
    const panel = goods.locator('.layer-container.goods-share');
    await expect(panel).toBeVisible();
    return { goods, frame, panel };
  }

  test('is a named modal dialog that keeps the focus and gives it back to its opener', async ({ app, page }) => {
    const { frame, panel } = await sharePanel(app, page);
    await expect(panel).toHaveAttribute('role', 'dialog');
    await expect(panel).toHaveAttribute('aria-modal', 'true');
    expect(await panel.evaluate((el) => el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ?? '')).not.toBe('');
    const inside = () => focusedOn(app, frame, '.goods-share, .goods-share *');
    expect(await inside()).toBe(true);
    for (let i = 0; i < 12; i++) {
      await press(page, i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await inside()).toBe(true);
    }
    await tabTo(app, frame, '.goods-share .js-close-layer');
    await press(page, 'Enter');
    await expect(panel).toBeHidden();
    expect(await focusedOn(app, frame, '.js-share')).toBe(true);
  });

  test('Escape closes the panel first, and only then the window', async ({ app, page }) => {
    const { frame, panel } = await sharePanel(app, page);
    await press(page, 'Escape');
    await expect(panel).toBeHidden();
    expect(await app.windows()).toContain(frame);
    expect(await focusedOn(app, frame, '.js-share')).toBe(true);
    await press(page, 'Escape');
    await expect(page.locator(`iframe[name="${frame}"]`)).toHaveCount(0);
  });
});

test.describe('a purchase by keyboard alone', () => {
  // The goods goes into the cart and is then bought on its own ("立即购买" takes its cart line):
  // demo01's seeded cart and most of the balance stay for the other roads on this server.
  test('home tab by Enter, a goods, into the cart, checkout with another delivery, the balance paid with typed digits', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app);
    const root = app.in('root');
    // From the tab bar on, only keys: back to the home tab.
    await root.locator('.footer_menu.on').focus();
    await press(page, 'Home', 'Enter');
    await expect.poll(() => selected(app, 'root', '.footer_menu')).toEqual(['true', 'false', 'false', 'false', 'false']);

    // The cheapest goods of the home tab's flash sale.
    const home = app.in('index');
    await expect(home.locator('.seckill-item').first()).toBeVisible();
    const link = await home.locator('.seckill-item').evaluateAll((els) =>
      els
        .map((el) => ({ link: el.getAttribute('data-link') ?? '', price: Number((el.querySelector('.seckill-price')?.textContent ?? '').replace(/[^0-9.]/g, '')) }))
        .sort((a, b) => a.price - b.price)[0].link,
    );
    const id = link.replace('goods/', '');
    await tabTo(app, 'index', `.seckill-item[data-link="${link}"]`);
    await press(page, 'Enter');
    const frame = 'goods_' + id;
    const goods = app.in(frame);
    await expect(goods.locator('#goods-name')).toBeVisible();

    const badge = Number((await root.locator('#cart_num_label').textContent()) || '0');
    await tabTo(app, frame, '.add-to-cart');
    const inserted = () => app.in(frame).locator('body').evaluate(() => performance.getEntriesByName('content-inserted').length);
    const insertions = await inserted();
    await press(page, 'Enter');
    await expect(page.locator('.host-toast', { hasText: '成功加入购物车' })).toBeVisible();
    await expect(root.locator('#cart_num_label')).toHaveText(String(badge + 1));
    // The goods screen shows itself again with the new cart count; the keyboard stays on its button.
    await expect.poll(inserted).toBeGreaterThan(insertions);
    await expect.poll(() => focusedOn(app, frame, '.add-to-cart')).toBe(true);
    await tabTo(app, frame, '.buy-now');
    await press(page, 'Enter');

    // The checkout, with the delivery changed in its panel.
    const checkout = app.in('cart_checkout');
    await expect(checkout.locator('.submit-btn')).toBeVisible();
    await tabTo(app, 'cart_checkout', '.js-shipping-layer');
    await press(page, 'Enter');
    await expect(checkout.locator('.layer-container.shipping')).toBeVisible();
    await tabTo(app, 'cart_checkout', '.js-shipping-type .bd-item[data-index="2"]');
    await press(page, 'Space');
    await tabTo(app, 'cart_checkout', '.shipping-btn');
    await press(page, 'Enter');
    await expect(checkout.locator('.shipping-seleted')).toHaveText('顺丰速运');
    await expect(checkout.locator('.layer-container.shipping')).toBeHidden();

    const done = page.waitForResponse((r) => (r.request().postData() ?? '').includes('done_v3'));
    await tabTo(app, 'cart_checkout', '.submit-btn');
    await press(page, 'Enter');
    const order = Number((await (await done).json()).content.order_id);

    // The cashier: the balance, its password typed on the keyboard (and one key pressed on the keypad).
    const cashier = app.in('cart_cashier');
    await expect(cashier.locator('.pay-item.on .pay-check')).toHaveAttribute('data-code', 'surplus');
    await tabTo(app, 'cart_cashier', '.js-payment');
    await press(page, 'Enter');
    await expect(cashier.locator('.pwd-verify')).toBeVisible();
    await page.keyboard.type('12345');
    await tabTo(app, 'cart_cashier', '.keyboard .num-key', { text: '6' });
    await press(page, 'Enter');
    const field = cashier.locator('input.pwd-ipt');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveValue('123456');
    await tabTo(app, 'cart_cashier', '.verify-btn');
    await press(page, 'Enter');

    await expect.poll(() => app.requests.filter((r) => r.act === 'order_list').at(-1)?.composite_status).toBe('101');
    const list = app.in('order_list');
    await expect(list.locator(`.order-item[data-id="${order}"] .order-status-txt`)).toHaveText('待发货');
    expect(await shop.orderStatus(order)).toBe('paid');

    // The list's status tabs: an arrow moves, Enter loads that status, and the new list keeps the focus on its tab.
    await tabTo(app, 'order_list', '.tab-list .item[aria-selected="true"]');
    await press(page, 'ArrowRight');
    const status = await (await app.frame('order_list')).evaluate(() => document.activeElement?.getAttribute('data-status') ?? '');
    expect(status).not.toBe('101');
    await press(page, 'Enter');
    await expect.poll(() => app.requests.filter((r) => r.act === 'order_list').at(-1)?.composite_status).toBe(status);
    await expect(list.locator(`.tab-list .item[data-status="${status}"]`)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => focusedOn(app, 'order_list', `.tab-list .item[data-status="${status}"]`)).toBe(true);
  });
});
