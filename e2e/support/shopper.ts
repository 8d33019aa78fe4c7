/** Steps of a shopper that many roads share: a goods page from a tapped notification, a password sign-in. */
import type { Page } from '@playwright/test';
import { expect, type App } from './fixtures.ts';

/** Opens the detail of goods `id` the way a tapped push notification does. */
export async function openGoods(app: App, page: Page, id: number) {
  await page.fill('#push-payload', JSON.stringify({ content: '好物推荐', extras: { goods: String(id) } }));
  await page.click('#push-tap-notification');
  const goods = app.in('goods_' + id);
  await expect(goods.locator('#goods-name')).toBeVisible();
  return goods;
}

/**
 * Signs in on the login screen that the user tab opens while nobody is signed in, and waits
 * until the tab shows the name.
 */
export async function signIn(app: App, user = 'demo01', password = 'demo123') {
  await app.in('root').locator('.footer_menu[data-index="4"]').click();
  const tab = app.in('user');
  const login = app.in('login');
  await expect(login.locator('#username')).toBeVisible();
  await login.locator('#username').fill(user);
  await login.locator('#password').fill(password);
  await login.locator('#login_button').click();
  await expect(app.page.locator('iframe[name="login"]')).toHaveCount(0);
  await expect(tab.locator('body')).toContainText(user);
}
