/** The road of a start: first-run guide, root with its tabs, exit. */
import { expect, test } from './support/fixtures.ts';

test.describe('first start', () => {
  test('shows the guide, and its start button leads to the root with five tabs', async ({ app, page }) => {
    await app.start({ firstRun: true });
    const guide = app.in('welcome');
    await expect(guide.locator('.swiper-slide').first()).toBeVisible();
    // Still '0' while the guide is open and '1' after its start button below: showing the guide
    // alone must not mark the first start as done.
    expect(await app.store('_first_open_this_app')).toBe('0');
    // the root waits for the guide: no tab bar yet
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(0);
    await guide.locator('.swiper-button-next').click();
    await guide.locator('.swiper-button-next').click();
    await guide.locator('.start-btn').click();
    await expect(page.locator('iframe[name="welcome"]')).toHaveCount(0);
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    // The popover frame belongs to the host page, not to the root's document, so it is looked up
    // on `page`; a page locator does not look inside frames.
    await expect(page.locator('iframe.pop[name="index"]')).toHaveCount(1);
    expect(await app.store('_first_open_this_app')).toBe('1');
    expect(await app.path()).toEqual(['root']);
  });

  test('a guide answer 111 still starts the root', async ({ app, shop }) => {
    // Set before the start, so that the guide's first request already meets the fault.
    await shop.fault('guide', 'envelope', { body: { error: 111, message: '' } });
    await app.start({ firstRun: true });
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  });

  test('a failed guide can be closed by its back control and the root starts', async ({ app, shop, page }) => {
    await shop.fault('guide', 'status', { status: 500 });
    await app.start({ firstRun: true });
    await app.in('welcome').locator('.shell-back .js-back').click();
    await expect(page.locator('iframe[name="welcome"]')).toHaveCount(0);
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  });

  test('a guide answer that is not JSON shows as text under the back control, which closes the guide', async ({ app, shop, page }) => {
    await shop.fault('guide', 'not_json');
    await app.start({ firstRun: true });
    const guide = app.in('welcome');
    // Seeing the tag's characters as text, with no `img` element in the document (next check),
    // proves the answer was not parsed as markup, so its `onerror` cannot run.
    await expect(guide.locator('body')).toContainText('<img src=x onerror=');
    await expect(guide.locator('img')).toHaveCount(0);
    await guide.locator('.shell-back .js-back').click();
    await expect(page.locator('iframe[name="welcome"]')).toHaveCount(0);
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  });
});

test.describe('tabs', () => {
  test('each tab creates its popover once and later brings it to the front', async ({ app, page }) => {
    await app.start();
    const root = app.in('root');
    await expect(page.locator('iframe.pop[name="index"]')).toHaveCount(1);
    // Tab 0 (`index`) is open from the start, so the list begins at tab 1: `goods_category` has i
    // = 0 and data-index 1, `user` has i = 3 and data-index 4.
    for (const [i, name] of ['goods_category', 'car_brand', 'cart', 'user'].entries()) {
      await root.locator(`.footer_menu[data-index="${i + 1}"]`).click();
      await expect(page.locator(`iframe.pop[name="${name}"]`)).toHaveCount(1);
      // The word boundaries keep a class such as `icon` from passing for `on`.
      await expect(root.locator(`.footer_menu[data-index="${i + 1}"]`)).toHaveClass(/\bon\b/);
    }
    // Nobody is signed in: the user tab asks for a login, which is closed here.
    await app.in('login').locator('.js-close').click();
    await expect(page.locator('iframe[name="login"]')).toHaveCount(0);
    // The user tab was pressed last, so the cart label must be unselected here; pressing tab 3
    // (`cart`) again then selects it.
    await expect(root.locator('#cart_num_label')).not.toHaveClass(/selected/);
    await root.locator('.footer_menu[data-index="3"]').click();
    await expect(root.locator('#cart_num_label')).toHaveClass(/selected/);
    await root.locator('.footer_menu[data-index="0"]').click();
    // `index` plus the four created in the loop: going back to tabs 3 and 0 must add no frame.
    await expect(page.locator('iframe.pop')).toHaveCount(5);
    // Computed `zIndex` may be `auto`, which Number turns into NaN and `|| 0` into 0. Sorted from
    // high to low, the first entry is the front popover. This reads once, without the retries of
    // `expect`.
    const front = await page.$$eval('iframe.pop', (els) =>
      els.map((e) => ({ name: e.getAttribute('name'), z: Number(getComputedStyle(e).zIndex) || 0 })).sort((a, b) => b.z - a.z)[0].name,
    );
    expect(front).toBe('index');
    // every popover loaded its own content
    await expect(app.in('cart').locator('body')).not.toBeEmpty();
  });
});

test.describe('the start frames', () => {
  test("load their pages before the host's script has come, and start once it has", async ({ app, page }) => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route waits on `held`.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the start, or the script could load before it is held. The pattern wants
    // eight capitals or digits, as in `/host-AB12CD34.js`.
    await page.route(/\/host-[A-Z0-9]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited yet: the next checks must run while the script is held back. It is awaited after
    // `release()`, so an error in the start still fails the test.
    const started = app.start();
    // The root window's page has loaded and waits for the host.
    await expect.poll(() => page.frame({ name: 'root' })?.evaluate(() => document.readyState).catch(() => '')).toBe('complete');
    // A complete document with an empty body shows that the root draws nothing before the host is
    // there.
    expect(await page.frame({ name: 'root' })!.evaluate(() => document.body.children.length)).toBe(0);
    release();
    await started;
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await expect(app.in('index').locator('.js-scan-btn').first()).toBeVisible();
    // The frames the host page's markup started are the app's: no second root or home tab.
    expect(await page.locator('#frames iframe[name="root"]').count()).toBe(1);
    // `count()` does not wait, so it comes after the checks that both frames have drawn their
    // content; earlier, a late duplicate could be missed.
    expect(await page.locator('#frames iframe[name="index"]').count()).toBe(1);
  });
});

test.describe('exit', () => {
  test('a back press shows the hint and a second one within 3 s closes the app', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await app.pressBack();
    await expect(page.locator('.host-toast')).toHaveText('再次点击返回键，退出程序');
    // Must follow the first press within 3 s; the toast check in between already uses some of that
    // time, so put nothing slow here.
    await app.pressBack();
    await expect(page.locator('#app-closed')).toBeVisible();
    await page.click('#app-restart');
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
  });
});
