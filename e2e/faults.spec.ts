/** What the app does when the shop server answers badly. */
import { expect, test } from './support/fixtures.ts';

test.describe('a failed root request', () => {
  for (const kind of ['drop', 'truncated', 'status'] as const) {
    test(`(${kind}) shows no tab bar, and a tap on the body asks again`, async ({ app, shop }) => {
      // `times: 1` spends the fault on the first root request, so the request sent by the tap
      // below gets an ordinary answer. With a lasting fault the five tabs could not appear.
      await shop.fault('root', kind, { status: 500, times: 1 });
      await app.start();
      const root = app.in('root');
      await expect.poll(() => root.locator('body').evaluate((b) => b.childElementCount)).toBe(0);
      await expect(root.locator('.footer_menu')).toHaveCount(0);
      await root.locator('body').click();
      await expect(root.locator('.footer_menu')).toHaveCount(5);
    });
  }

  test('an answer that is not JSON is shown as text and runs nothing', async ({ app, shop }) => {
    await shop.fault('root', 'not_json', { times: 1 });
    await app.start();
    const root = app.in('root');
    // The markup has to be readable as text, and the count of zero `img` elements proves that it
    // was not parsed into the page.
    await expect(root.locator('body')).toContainText('<img src=x onerror=');
    await expect(root.locator('img')).toHaveCount(0);
    expect(await root.locator('body').evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });

  test('a time-out ends quietly and the next tap loads', async ({ app, shop, page }) => {
    test.setTimeout(60_000);
    // The answer is held for 17 s and the page is looked at after a fixed 15.5 s, so the checks
    // run before the late answer is due. These waits are why the test's limit is raised to 60 s.
    await shop.fault('root', 'delay', { ms: 17_000, times: 1 });
    await app.start();
    const root = app.in('root');
    await page.waitForTimeout(15_500);
    await expect(root.locator('.footer_menu')).toHaveCount(0);
    await expect(page.locator('.host-toast')).toHaveCount(0);
    await root.locator('body').click();
    await expect(root.locator('.footer_menu')).toHaveCount(5);
  });
});

test.describe('the store', () => {
  test('an unreadable window path is read as absent and rewritten', async ({ app, page }) => {
    await page.addInitScript(() => {
      // An init script runs in each frame, so the guard keeps the iframes from breaking `_path`
      // again after the top window has rewritten it.
      if (window === window.top) localStorage.setItem('_path', '["root",');
    });
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    expect(await app.path()).toEqual(['root']);
  });

  test('a stale opening flag does not block windows', async ({ app, page }) => {
    await app.start();
    await expect(app.in('root').locator('.footer_menu')).toHaveCount(5);
    await page.evaluate(() => {
      localStorage.setItem('opening_window', '1');
      // The flag is dated 60 s back, which is what makes it stale rather than a window opening
      // right now.
      localStorage.setItem('opening_window_at', String(Date.now() - 60_000));
    });
    await app.in('index').locator('.js-msgbox-btn').click();
    await expect(page.locator('iframe.win[name="fix_msgbox"]')).toHaveCount(1);
  });
});
