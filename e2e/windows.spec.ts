/** Windows on the path, the back key, and windows whose first request fails. */
import { expect, test } from './support/fixtures.ts';

/**
 * The payload is a string because it is typed into a field. Its `goods` value of 25 is what leads
 * to the window name `goods_25` in the tests below.
 */
const GOODS_NOTE = JSON.stringify({ content: '热销推荐：博世 空气滤清器', title: '', extras: { goods: '25' } });

test.describe('the window path', () => {
  test('follows a window opened from a tapped notification and closed by its back control', async ({ app, page }) => {
    await app.start();
    // The five menu entries show that the root has been drawn; the notification is tapped only
    // after that.
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await page.fill('#push-payload', GOODS_NOTE);
    await page.click('#push-tap-notification');
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(1);
    expect(await app.path()).toEqual(['root', 'goods_25']);
    // The path is already right here, but the key of the opening may still be set; the next tap or
    // back press waits until it is cleared.
    await expect.poll(() => app.store('opening_window')).toBeNull();
    // a second tap for the same goods returns to it: no new window, no exit hint
    await page.click('#push-tap-notification');
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(1);
    await expect(page.locator('.host-toast', { hasText: '再次点击返回键' })).toHaveCount(0);
    // Takes the first match because a click on a locator that matches several elements fails.
    await app.in('goods_25').locator('.js-back').first().click();
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
  });

  test('the back key in a window goes through back and keeps the path in step', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await page.fill('#push-payload', GOODS_NOTE);
    await page.click('#push-tap-notification');
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(1);
    await expect.poll(() => app.store('opening_window')).toBeNull();
    // Here the container's back key closes the window, where the test above uses the page's own
    // control; the path must end the same in both.
    await app.pressBack();
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
    // the same window opens again
    await page.click('#push-tap-notification');
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(1);
  });

  test('a window whose answer is not JSON shows it as text under a back control that closes it', async ({ app, page, shop }) => {
    // The fault is set before the app starts, so it is in place when the goods window makes its
    // first request.
    await shop.fault('goods', 'not_json');
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await page.fill('#push-payload', GOODS_NOTE);
    await page.click('#push-tap-notification');
    const goods = app.in('goods_25');
    // The text of the body is compared, so the tag is found only if it was shown as characters;
    // had it been parsed into an element, its markup would not be in the text.
    await expect(goods.locator('body')).toContainText('<img src=x onerror=');
    await goods.locator('.shell-back .js-back').click();
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
  });

  test('a screen the app does not have yet answers with a toast and leaves no hand-over keys', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    // A menu entry naming a page of the right form that the app does not have.
    const entry = app.in('index').locator('.menu[data-type="page"]').first();
    // Only the link of an existing entry is changed, so the click still takes the app's usual way
    // of opening a page.
    await entry.evaluate((el) => el.setAttribute('data-link', 'fix_not_built_yet'));
    await entry.click();
    await expect(page.locator('.host-toast', { hasText: '该功能暂未开放' })).toBeVisible();
    // Once the opening has been given up, the other two keys are read a single time; a `page_name`
    // left behind could be taken up by the next window.
    await expect.poll(() => app.store('opening_window')).toBeNull();
    expect(await Promise.all(['page_name', 'page_type'].map((k) => app.store(k)))).toEqual([null, null]);
    await expect(page.locator('iframe.win[name="fix_not_built_yet"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
  });

  test('a window whose content request is dropped can still be closed', async ({ app, page, shop }) => {
    await shop.fault('goods', 'drop');
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await page.fill('#push-payload', GOODS_NOTE);
    await page.click('#push-tap-notification');
    // This control comes with the page's shell, not with the server's content, so it remains
    // usable when no content arrives to replace the body.
    const back = app.in('goods_25').locator('.shell-back .js-back');
    await expect(back).toBeVisible();
    await back.click();
    await expect(page.locator('iframe.win[name="goods_25"]')).toHaveCount(0);
    expect(await app.path()).toEqual(['root']);
  });
});

test.describe('channels', () => {
  test('a message published in the root reaches a popover and another window', async ({ app, page }) => {
    await app.start();
    const home = app.in('index');
    await expect(home.locator('.js-msgbox-btn')).toBeVisible();
    await page.click('#push-send-message');
    // The payload field was not filled in this test, so the first message is the one the push
    // panel offers by itself.
    await expect(home.locator('#message_count_label')).toHaveText('1');
    await home.locator('.js-msgbox-btn').click();
    const box = app.in('fix_msgbox');
    await expect(box.locator('.msg-item[data-type="goods"] .count-num')).toHaveText('1');
    // The second message names no goods and holds markup, yet it is counted under the same type,
    // taking the count from 1 to 2.
    await page.fill('#push-payload', JSON.stringify({ message: '<b>第二条</b>消息', extras: {} }));
    await page.click('#push-send-message');
    await expect(box.locator('.msg-item[data-type="goods"] .count-num')).toHaveText('2');
    // The window opened on top must not cut off the home popover: both counts follow the same
    // message.
    await expect(home.locator('#message_count_label')).toHaveText('2');
  });
});
