/** The user centre: logout and a new session at the next sign-in, clearing the cache, the profile and the invoice form. */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures.ts';
import { openGoods, signIn } from './support/shopper.ts';

/**
 * Returns the locator and leaves the assertion to the caller, who has to wrap it in `expect` and
 * await it.
 */
const toast = (page: Page, text: string) => page.locator('.host-toast', { hasText: text });

/**
 * Needs a signed-in shopper with the user tab in front. Waiting for the logout button means the
 * settings have been drawn before a test taps in them.
 */
async function openSettings(app: App) {
  await app.in('user').locator('.js-setting').first().click();
  const settings = app.in('user_setting');
  await expect(settings.locator('.js-logout')).toBeVisible();
  return settings;
}

test.describe('user centre', () => {
  test('logout signs out, rebuilds the tab, forgets the name, and the next sign-in gets a new session', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app, 'wang01', 'wang123');
    // Kept before logout, because the client's stored id may change afterwards; the server row and
    // the later ids are compared with this one.
    const signedIn = await app.store('QTV_ID');
    expect(await app.store('user_name')).toBe('wang01');
    const settings = await openSettings(app);
    await settings.locator('.js-logout').click();
    await expect(toast(page, '您已安全退出')).toBeVisible();
    // Read once, right after the toast: the name has to be gone by then, before the windows close.
    expect(await app.store('user_name')).toBeNull();
    // 1000 ms later every window above the root closes, and the user tab is gone.
    await expect(page.locator('iframe[name="user_setting"]')).toHaveCount(0);
    await expect(page.locator('iframe[name="user"]')).toHaveCount(0);
    // A single read is enough here, since the two checks above have already waited for the windows
    // to go.
    expect(await app.path()).toEqual(['root']);
    // The id the client kept is signed out on the server.
    const afterLogout = await app.store('QTV_ID');
    // Looks for the id held while signed in. A missing row comes back as undefined, so the session
    // must be deleted, not just cut loose from its user.
    const row = await shop.server.data.db.selectFrom('sessions').select('user_id').where('id', '=', signedIn ?? '').executeTakeFirst();
    expect(row).toBeUndefined();
    // Choosing the tab again asks for a login, and signing in issues yet another id.
    await signIn(app, 'wang01', 'wang123');
    const again = await app.store('QTV_ID');
    // Compared with both earlier ids, so neither the signed-in session nor the one kept after
    // logout may be taken up again.
    expect(again).not.toBe(signedIn);
    expect(again).not.toBe(afterLogout);
  });

  test('clearing the cache empties the browsing history only', async ({ app, page }) => {
    await app.start();
    await signIn(app, 'lili01', 'lili123');
    await openGoods(app, page, 1);
    // The history is written while the product page loads, so it is polled; going back too early
    // could leave nothing to clear.
    await expect.poll(() => app.store('_goods_history')).not.toBeNull();
    await app.pressBack();
    // One product was opened, so the counter in the user tab reads 1.
    await expect(app.in('user').locator('.toolkit-history')).toHaveText('1');
    const settings = await openSettings(app);
    await settings.locator('.js-clear-cache').click();
    await expect(toast(page, '缓存清除成功')).toBeVisible();
    // The key itself must be removed, not left holding an empty list.
    expect(await app.store('_goods_history')).toBeNull();
    // The sign-in shares the same client store, so this catches a clearing that wipes more than
    // the history.
    expect(await app.store('user_name')).toBe('lili01');
  });

  test('a nickname and a birthday are saved and the user tab shows the new nickname', async ({ app, page }) => {
    await app.start();
    await signIn(app, 'demo01', 'demo123');
    const settings = await openSettings(app);
    await settings.locator('.profile').click();
    const profile = app.in('user_setting_profile');
    await profile.locator('.item[data-edit-item="nickname"]').click();
    const editor = app.in('user_setting_profile_edit');
    const name = editor.locator('.nickname input');
    await expect(name).toBeVisible();
    // One editor window serves both fields and shows the part for the tapped row, so the birthday
    // must be hidden while the nickname is edited.
    await expect(editor.locator('.birthday')).toBeHidden();
    // Three blanks must count as empty. The request list at the end also shows that this attempt
    // was not sent.
    await name.fill('   ');
    await editor.locator('.save').click();
    await expect(toast(page, '用户名或者昵称不能为空！')).toBeVisible();
    await name.fill('周末车友');
    await editor.locator('.save').click();
    // The window closes after the accepted save; the refused one left it open with the field ready
    // for another try.
    await expect(page.locator('iframe[name="user_setting_profile_edit"]')).toHaveCount(0);
    // Channel 115 reloads the profile, the settings and the user tab.
    await expect(profile.locator('.item[data-edit-item="nickname"] .profile-value')).toHaveText('周末车友');
    await expect(app.in('user').locator('.user-nickname')).toHaveText('周末车友');
    await expect(settings.locator('.setting-name')).toHaveText('周末车友');

    await profile.locator('.item[data-edit-item="birthday"]').click();
    // The same `editor` handle reaches the window although it was closed and opened again in
    // between.
    await editor.locator('select[name="birthdayYear"]').selectOption('1990');
    await editor.locator('select[name="birthdayMonth"]').selectOption('2');
    await editor.locator('select[name="birthdayDay"]').selectOption('14');
    await editor.locator('.save').click();
    // The row shows month and day with two digits, while the request below carries the plain
    // 1990-2-14.
    await expect(profile.locator('.item[data-edit-item="birthday"] .profile-value')).toHaveText('1990-02-14');
    // A birthday save is listed by its birthday, a nickname save falls back to the nickname.
    // Exactly two entries in this order mean that the blank name caused no request and that each
    // save sent one.
    expect(app.requests.filter((r) => r.act === 'act_update_profile').map((r) => r.birthday ?? r.nickname)).toEqual(['周末车友', '1990-2-14']);
  });

  test('the invoice form names the first empty field, then submits and waits for review', async ({ app, page }) => {
    await app.start();
    await signIn(app, 'lili01', 'lili123');
    const settings = await openSettings(app);
    await settings.locator('.js-vat').click();
    const form = app.in('user_setting_invoice');
    // Filling just the company makes the tax code the first empty field, so the toast must name it
    // and the focus must land there, although the later fields are empty too.
    await form.locator('input.company-name').fill('杭州朗谷汽车用品有限公司');
    await form.locator('.submit-btn').click();
    await expect(toast(page, '请填写纳税人识别码')).toBeVisible();
    await expect(form.locator('input.tax-id')).toBeFocused();
    await form.locator('input.tax-id').fill('91330106MA2XXXXX1X');
    await form.locator('input.register-address').fill('杭州市西湖区文三路90号');
    await form.locator('input.register-phone').fill('0571-88886666');
    await form.locator('input.register-bank').fill('中国工商银行杭州西湖支行');
    await form.locator('input.bank-account').fill('1202021209900123456');
    await form.locator('.submit-btn').click();
    await expect(toast(page, '增票资质提交成功，等待审核')).toBeVisible();
    await expect(page.locator('iframe[name="user_setting_invoice"]')).toHaveCount(0);
    // Opened a second time, the form has to show the pending state and the submitted company name,
    // which proves that the data outlived the closed window.
    await settings.locator('.js-vat').click();
    await expect(app.in('user_setting_invoice').locator('.vat-state')).toHaveText('增票资质审核中');
    await expect(app.in('user_setting_invoice').locator('input.company-name')).toHaveValue('杭州朗谷汽车用品有限公司');
  });

  test('the customer manager calls the shop\'s number, and about opens its texts', async ({ app }) => {
    await app.start();
    await signIn(app, 'lili01', 'lili123');
    await app.in('user').locator('.customer').click();
    await expect(app.in('user_service_manager').locator('.js-phone')).toHaveText('呼叫:400-820-8820');
    // The manager window lies above the user tab and has to be closed before the settings can be
    // opened from there.
    await app.pressBack();
    const settings = await openSettings(app);
    await settings.locator('.js-about').click();
    await app.in('user_about').locator('.js-about-privacy').click();
    await expect(app.in('about_privacy').locator('.header-title')).toHaveText('隐私政策');
    // The whole stack is compared, bottom to top, so a manager window left open would fail here as
    // well.
    expect(await app.path()).toEqual(['root', 'user_setting', 'user_about', 'about_privacy']);
  });
});

test.describe('user tab while signed out', () => {
  test('opens the login; closed without signing in, choosing the tab again opens it again, and signing in fills the tab', async ({ app, page }) => {
    await app.start();
    const root = app.in('root');
    await root.locator('.footer_menu[data-index="4"]').click();
    await app.in('login').locator('.js-close').click();
    await expect(page.locator('iframe[name="login"]')).toHaveCount(0);
    // Going to another tab first makes the next tap a new choice of the user tab, which has to
    // bring the login back.
    await root.locator('.footer_menu[data-index="0"]').click();
    await root.locator('.footer_menu[data-index="4"]').click();
    const login = app.in('login');
    await expect(login.locator('#username')).toBeVisible();
    await login.locator('#username').fill('lili01');
    await login.locator('#password').fill('lili123');
    await login.locator('#login_button').click();
    await expect(app.in('user').locator('.user-nickname')).toHaveText('丽丽');
    // Three loads of the user tab: the first choice, the second choice after the closed login, and
    // the reload after signing in. The nickname is awaited first so that the third is already
    // counted.
    expect(app.requests.filter((r) => r.script_name === 'user' && r.act === 'default')).toHaveLength(3);
  });
});

test.describe('avatar', () => {
  test('a picture from the album becomes the avatar everywhere; a failed transfer shows 上传失败 and changes nothing', async ({ app, page, shop }) => {
    await app.start();
    await signIn(app, 'lili01', 'lili123');
    const settings = await openSettings(app);
    await settings.locator('.profile').click();
    const profile = app.in('user_setting_profile');
    const avatar = profile.locator('.profile-avatar');
    // The address before the upload, kept to prove that the picture really changed.
    const generated = await avatar.getAttribute('src');

    await profile.locator('.item[data-edit-item="headimg"]').click();
    await page.locator('.picker-tile[title="IMG_0001.jpg"]').click();
    await page.click('#picker-done');
    await expect(toast(page, '头像修改成功')).toBeVisible();
    // The file gets a new 36-character name of hex digits and hyphens, so IMG_0001.jpg must not
    // appear in the address.
    await expect(avatar).toHaveAttribute('src', /\/uploads\/avatar\/[0-9a-f-]{36}\.jpg$/);
    const uploaded = await avatar.getAttribute('src');
    // The user tab below must show the very same address without being opened again.
    await expect(app.in('user').locator('.user-avatar-img')).toHaveAttribute('src', uploaded!);
    expect(uploaded).not.toBe(generated);
    const row = await shop.server.data.db.selectFrom('user_profiles as p').innerJoin('users as u', 'u.id', 'p.user_id').select('p.avatar').where('u.user_name', '=', 'lili01').executeTakeFirstOrThrow();
    // The page may put a prefix before the stored path, so just the end of the address has to
    // match the database.
    expect(uploaded!.endsWith(row.avatar)).toBe(true);

    // Ticked before the picture is chosen, because it makes the next transfer fail.
    await page.check('#uploader-fail-next');
    await profile.locator('.item[data-edit-item="headimg"]').click();
    await page.locator('.picker-tile[title="IMG_0002.jpg"]').click();
    await page.click('#picker-done');
    await expect(toast(page, '上传失败')).toBeVisible();
    // Compared with the first upload, not with the generated picture: a failed transfer must keep
    // the avatar that was there before.
    await expect(avatar).toHaveAttribute('src', uploaded!);
  });
});
