/**
 * `npm run screenshots`: pictures of the main screens for the README, taken in the real
 * web container against a fresh demo shop server, at a desktop size (phone and panel) and in
 * a phone-sized window (the app alone).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { startTestServer } from '../server/testing/test-server.ts';
import { ensureClientBuilt } from './build.ts';

const OUT = join(import.meta.dirname, '..', 'docs', 'screenshots');
mkdirSync(OUT, { recursive: true });
await ensureClientBuilt(() => {});
const server = await startTestServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });

const shot = async (name: string, settle = 900) => {
  await page.waitForTimeout(settle);
  await page.screenshot({ path: join(OUT, name + '.png') });
  console.log('docs/screenshots/' + name + '.png');
};
const inFrame = (p: Page, name: string) => p.frameLocator(`iframe[name="${name}"]`);

await page.goto(server.url);
await inFrame(page, 'welcome').locator('.swiper-slide').first().waitFor();
await shot('guide');
const guide = inFrame(page, 'welcome');
await guide.locator('.swiper-button-next').click();
await guide.locator('.swiper-button-next').click();
await guide.locator('.start-btn').click();
await inFrame(page, 'index').locator('body > *').first().waitFor();
await shot('home', 1500);
await inFrame(page, 'root').locator('.footer_menu[data-index="1"]').click();
await shot('categories', 1200);
await inFrame(page, 'goods_category').locator('.category-leve3').first().click();
await inFrame(page, 'goods_list').locator('.goods').first().waitFor();
await shot('goods-list', 1200);
const first = inFrame(page, 'goods_list').locator('.goods').first();
const goodsWindow = 'goods_' + (await first.getAttribute('data-id'));
await first.click();
await inFrame(page, goodsWindow).locator('#goods-name').waitFor();
await shot('goods', 1500);
await inFrame(page, goodsWindow).locator('.add-to-cart[data-goods-id]').first().click();
await page.waitForTimeout(1200);
await page.click('#key-back');
await page.waitForTimeout(400);
await page.click('#key-back');
await page.waitForTimeout(400);
await inFrame(page, 'root').locator('.footer_menu[data-index="3"]').click();
await shot('cart', 1500);
await inFrame(page, 'root').locator('.footer_menu[data-index="4"]').click();
await inFrame(page, 'user').locator('.js-login').first().click();
await shot('login', 1200);
await page.click('#key-back');
await inFrame(page, 'root').locator('.footer_menu[data-index="0"]').click();
await page.click('#push-send-message');
await inFrame(page, 'index').locator('.js-msgbox-btn').first().click();
await shot('message-box', 1200);
await page.click('#key-back');
await page.waitForTimeout(400);

// Signed in as a demo shopper: the cart's checkout, the cashier, the WeChat Pay sheet and the paid order.
await inFrame(page, 'root').locator('.footer_menu[data-index="4"]').click();
await inFrame(page, 'user').locator('.js-login').first().click();
const login = inFrame(page, 'login');
await login.locator('#username').fill('demo01');
await login.locator('#password').fill('demo123');
await login.locator('#login_button').click();
await page.waitForSelector('iframe[name="login"]', { state: 'detached' });
await inFrame(page, 'root').locator('.footer_menu[data-index="3"]').click();
await inFrame(page, 'cart').locator('.checkout-content .submit-btn').click();
await inFrame(page, 'cart_checkout').locator('.submit-btn').waitFor();
await shot('checkout', 1500);
await inFrame(page, 'cart_checkout').locator('.submit-btn').click();
const cashier = inFrame(page, 'cart_cashier');
await cashier.locator('.js-payment').waitFor();
await shot('cashier', 1500);
await cashier.locator('.pay-item.weixin-pay').click();
await cashier.locator('.js-payment').click();
await page.locator('.host-sheet[data-sheet="weixin-pay"] [data-choice="pay"]').waitFor();
await shot('weixin-pay', 600);
await page.locator('.host-sheet[data-sheet="weixin-pay"] [data-choice="pay"]').click();
await inFrame(page, 'order_list').locator('.order-item').first().waitFor();
await shot('order-list', 1500);

// A phone-sized window: the app alone fills the screen (the home tab, a goods page, the categories).
const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
await phone.addInitScript(() => {
  if (window === window.top) localStorage.setItem('_first_open_this_app', '1');
});
const phoneShot = async (name: string, settle = 1200) => {
  await phone.waitForTimeout(settle);
  await phone.screenshot({ path: join(OUT, name + '.png') });
  console.log('docs/screenshots/' + name + '.png');
};
await phone.goto(server.url);
await inFrame(phone, 'index').locator('.js-slide').first().waitFor();
await phoneShot('phone-home', 1800);
await inFrame(phone, 'root').locator('.footer_menu[data-index="1"]').click();
await inFrame(phone, 'goods_category').locator('.category-leve3').first().waitFor();
await phoneShot('phone-categories');
await inFrame(phone, 'root').locator('.footer_menu[data-index="0"]').click();
await inFrame(phone, 'index').locator('.goods-card').first().click();
await phone.locator('iframe.win[name^="goods_"]').waitFor();
const phoneGoods = (await phone.locator('iframe.win[name^="goods_"]').getAttribute('name'))!;
await inFrame(phone, phoneGoods).locator('#goods-name').waitFor();
await phoneShot('phone-goods', 1800);

await browser.close();
await server.close();
