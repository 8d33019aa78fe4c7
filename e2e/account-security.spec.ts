/**
 * The account roads: registration with the picture code and the SMS code read from the device
 * panel's outbox, SMS login, password recovery, the security screens (re-binding the mobile
 * and changing the login password after the identity check) and the payment password.
 */
import type { Page } from '@playwright/test';
import { hashPassword } from '../server/accounts/passwords.ts';
import { createUser } from '../server/accounts/users.ts';
import { checkPayPassword, setPayPassword } from '../server/payments/pay-password.ts';
import { SECURITY_SHOPPERS } from '../server/db/seed-security.ts';
import { expect, test, type App, type Shop } from './support/fixtures.ts';
import { signIn } from './support/shopper.ts';

/**
 * Module state counted up before use, so the first number ends in 0001. With pid 12345 the first
 * call gives 135 + 2345 + 0001 = 13523450001, the 11 digits the masks below rely on.
 */
let numbers = 0;
/** A mobile number no other test of the worker uses. */
const freshMobile = () => `135${String(process.pid % 10_000).padStart(4, '0')}${String(++numbers).padStart(4, '0')}`;

/**
 * The password is kept in clear because the tests type it into the login form; the database
 * receives its hash.
 */
interface Shopper {
  user_name: string;
  password: string;
  mobile: string;
}

/** A shopper of this test alone, with a bound mobile and, when given, a payment password. */
async function freshShopper(shop: Shop, payPassword?: string): Promise<Shopper> {
  const mobile = freshMobile();
  // The name takes the last seven digits of the mobile, so it is as distinct as they are:
  // 13523450001 gives acct3450001. The leading "a" matters to the recovery test, which expects it
  // in the masked name.
  const s = { user_name: `acct${mobile.slice(-7)}`, password: 'start123', mobile };
  const id = await createUser(shop.server.data.db, s.user_name, await hashPassword(s.password), mobile);
  // Without a payment password the account stays in the "none set" state, which the first payment
  // test starts from.
  if (payPassword) await setPayPassword(shop.server.data.db, id, payPassword);
  return s;
}

/** The text of the picture code shown last (as the shopper reads it off the picture). */
async function pictureCode(shop: Shop): Promise<string> {
  // The row expiring last is taken as the newest picture. There is no filter by session, so no
  // other picture may be requested between showing this one and reading it. Callers wait for the
  // image first, because a missing row throws here.
  const row = await shop.server.data.db.selectFrom('session_passes').select('secret').where('kind', '=', 'captcha').orderBy('expires_at', 'desc').executeTakeFirstOrThrow();
  return row.secret;
}

/** The SMS code of the newest text to `mobile` in the device panel's outbox. */
async function outboxCode(page: Page, mobile: string, after = ''): Promise<string> {
  // The panel shows numbers masked, so the comparison has to be masked too: 13523450001 becomes
  // 135****0001. Two fresh numbers of one worker still differ in the last four digits.
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  // Relies on the panel listing the newest text on top. The locator is resolved again at each use,
  // so a text arriving during the retries is picked up.
  const newest = page.locator('#sms-outbox-list .sms-outbox-item').first();
  let code = '';
  // The recipient and the code are read together and retried as one block, so a text to another
  // number that is still on top leads to another attempt instead of a wrong code.
  await expect(async () => {
    // Kept far below the 10 seconds of the whole block; a long wait here would use up the time for
    // retries.
    await expect(newest.locator('.sms-outbox-mobile')).toHaveText(masked, { timeout: 500 });
    // Takes the first run of six digits. A text without one gives an empty string, which the next
    // check turns into a retry.
    code = /(\d{6})/.exec((await newest.locator('.sms-outbox-text').textContent()) ?? '')?.[1] ?? '';
    expect(code).not.toBe('');
    expect(code).not.toBe(after);
  }).toPass({ timeout: 10_000 });
  return code;
}

async function openLogin(app: App) {
  // The signed-out user tab opens the login itself.
  await app.in('root').locator('.footer_menu[data-index="4"]').click();
  // Returning after the name field is visible lets callers tap or fill at once.
  await expect(app.in('login').locator('#username')).toBeVisible();
  return app.in('login');
}

/**
 * Already an assertion, so callers must await it; the text may be just a part of the toast.
 */
const toast = (page: Page, text: string) => expect(page.locator('.host-toast', { hasText: text })).toBeVisible();
/**
 * Gives a locator, not a yes or no: callers check for a count of 1 or 0, and that check waits for
 * windows still opening or closing.
 */
const windowOpen = (page: Page, name: string) => page.locator(`iframe.win[name="${name}"]`);

test.describe('registration and sign-in by SMS', () => {
  test('registration: picture code, the code from the outbox, countdown, password; then the user tab shows the new account', async ({ app, page, shop }) => {
    await app.start();
    const login = await openLogin(app);
    await login.locator('.login-reg').click();
    const step1 = app.in('user-register');
    // The picture must be on screen before its code is read from the database; otherwise the row
    // might not exist yet.
    await expect(step1.locator('img#captcha')).toHaveAttribute('src', /^data:image\/svg\+xml/);
    const mobile = freshMobile();
    await step1.locator('.js-mobile-ipt').fill(mobile);
    await step1.locator('.js-captcha-ipt').fill(await pictureCode(shop));
    await step1.locator('.next-btn').click();

    const step2 = app.in('register_sms');
    await expect(step2.locator('.register-mobile')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
    // The countdown runs on arrival, with no tap on the button: this step expects the first text
    // to have been requested already. The number of seconds is left open because it changes while
    // the test looks.
    await expect(step2.locator('#getcodebtn')).toHaveText(/^\d+秒后$/);
    await expect(step2.locator('#getcodebtn')).toBeDisabled();
    await step2.locator('.js-code-ipt').fill(await outboxCode(page, mobile));
    await step2.locator('.next-btn').click();

    const step3 = app.in('register_pwd');
    await step3.locator('.js-pwd-ipt').fill('abc12345');
    await step3.locator('.submit-btn').click();
    await toast(page, '注册成功');
    // Polled because the windows of the flow close after the toast appears, not together with it.
    await expect.poll(() => app.path()).toEqual(['root']);
    for (const name of ['login', 'user-register', 'register_sms', 'register_pwd']) await expect(windowOpen(page, name)).toHaveCount(0);
    // No name was typed during registration, so the account gets a default one ending in the last
    // four digits of the mobile, such as 手机用户0001.
    await expect(app.in('user').locator('body')).toContainText(`手机用户${mobile.slice(-4)}`);
  });

  test('SMS login from the login screen', async ({ app, page }) => {
    // A seeded account is enough here, since the test signs in without changing its password or
    // mobile.
    const me = SECURITY_SHOPPERS[0];
    await app.start();
    const login = await openLogin(app);
    await login.locator('.login-sms').click();
    await login.locator('#mobile').fill(me.mobile);
    await login.locator('#login_button').click();
    const sms = app.in('login_sms');
    await expect(sms.locator('#getcodebtn')).toHaveText(/^\d+秒后$/);
    await sms.locator('.js-code-ipt').fill(await outboxCode(page, me.mobile));
    await sms.locator('.login-btn').click();
    await expect.poll(() => app.path()).toEqual(['root']);
    // Seeing the name, though just the mobile was typed, shows that the code signed in the account
    // this number belongs to.
    await expect(app.in('user').locator('body')).toContainText(me.user_name);
  });
});

test.describe('password recovery', () => {
  test('recovers by SMS, then the new password signs in and the old one fails', async ({ app, page, shop }) => {
    // An account of its own, because the test replaces the password and a shared one would stay
    // changed for others.
    const me = await freshShopper(shop);
    await app.start();
    const login = await openLogin(app);
    await login.locator('#forget_pwd_btn').click();
    const step1 = app.in('forget_password');
    await expect(step1.locator('img#captcha')).toHaveAttribute('src', /^data:/);
    await step1.locator('.js-uid-ipt').fill(me.user_name);
    await step1.locator('.js-code-ipt').fill(await pictureCode(shop));
    await step1.locator('.next-btn').click();

    const step2 = app.in('forgetpwd_sms');
    await expect(step2.locator('.mobile')).toHaveText(`${me.mobile.slice(0, 3)}****${me.mobile.slice(7)}`);
    // The name is masked down to its first and last character: acct3450001 shows as a****1.
    await expect(step2.locator('.user-name')).toHaveText(`a****${me.user_name.slice(-1)}`);
    await step2.locator('.js-code-ipt').fill(await outboxCode(page, me.mobile));
    await step2.locator('.next-btn').click();

    const step3 = app.in('forgetpwd_password');
    await step3.locator('.js-pwd-ipt').fill('renewed-9');
    await step3.locator('.submit-btn').click();
    // The three recovery windows are gone and the login below them is still open, so the `login`
    // handle from the start can be used again.
    await expect.poll(() => app.path()).toEqual(['root', 'login']);

    await login.locator('#username').fill(me.user_name);
    // `me.password` still holds the old start123. The refused attempt has to come first, since a
    // successful one closes the login window.
    await login.locator('#password').fill(me.password);
    await login.locator('#login_button').click();
    await toast(page, '用户名或密码错误');
    await login.locator('#password').fill('renewed-9');
    await login.locator('#login_button').click();
    await expect(windowOpen(page, 'login')).toHaveCount(0);
    await expect(app.in('user').locator('body')).toContainText(me.user_name);
  });
});

/**
 * Starts the app and signs in itself, so a test using it must not start the app before.
 */
async function openSettings(app: App, me: Shopper) {
  await app.start();
  await signIn(app, me.user_name, me.password);
  await app.in('user').locator('.js-setting').first().click();
  return app.in('user_setting');
}

/** Passes the identity check on the open `validate_sms` window. */
async function passIdentity(app: App, me: Shopper) {
  const check = app.in('validate_sms');
  // The check window must be open already, and it has to offer the mobile bound to the account;
  // the code is sent there.
  await expect(check.locator('.mobile')).toHaveText(`${me.mobile.slice(0, 3)}****${me.mobile.slice(7)}`);
  // Unlike the registration step, this screen sends nothing by itself: the code has to be asked
  // for.
  await check.locator('.js-getcode-btn').click();
  // The countdown shows that the request was taken. Reading the outbox earlier could find an older
  // text to the same number.
  await expect(check.locator('#getcodebtn')).toHaveText(/^\d+秒后重新获取$/);
  await check.locator('.js-sms-ipt').fill(await outboxCode(app.page, me.mobile));
  await check.locator('.next-btn').click();
}

test.describe('account security', () => {
  test('the mobile row goes through the identity check before the new number is bound', async ({ app, page, shop }) => {
    const me = await freshShopper(shop);
    const settings = await openSettings(app, me);
    await settings.locator('.js-security').first().click();
    const security = app.in('user_setting_security');
    await expect(security.locator('.validated-mobile')).toHaveText(`${me.mobile.slice(0, 3)}****${me.mobile.slice(7)}`);
    await security.locator('.js-mobile-btn').click();
    // A shopper with a bound mobile has to be led to the identity check, while the window for a
    // first binding stays closed.
    await expect(windowOpen(page, 'validate_sms')).toHaveCount(1);
    await expect(windowOpen(page, 'binding_mobile')).toHaveCount(0);
    await passIdentity(app, me);

    const bind = app.in('reset_mobile');
    // The counter moves on, so this differs from the bound number: after ...0001 comes ...0002.
    const next = freshMobile();
    await bind.locator('.js-mobile-ipt').fill(next);
    await bind.locator('.js-getcode-btn').click();
    // This code goes to the new number, whereas the identity check used the old one; the mask in
    // the outbox keeps the two texts apart.
    await bind.locator('.js-sms-ipt').fill(await outboxCode(page, next));
    await bind.locator('.submit-btn').click();
    await toast(page, '手机号码更新成功');
    await expect.poll(() => app.path()).toEqual(['root', 'user_setting', 'user_setting_security']);
    // The database is asked as well, because the toast alone does not prove which number was
    // stored. The user name serves as the key since it does not change in this flow.
    const bound = await shop.server.data.db.selectFrom('users').select('mobile_phone').where('user_name', '=', me.user_name).executeTakeFirstOrThrow();
    expect(bound.mobile_phone).toBe(next);
  });

  test('the login password is changed after the identity check', async ({ app, page, shop }) => {
    const me = await freshShopper(shop);
    const settings = await openSettings(app, me);
    await settings.locator('.js-security').first().click();
    // Waits until the screen no longer says that no mobile is bound, so the tap below starts from
    // a state that leads to the identity check.
    await expect(app.in('user_setting_security').locator('.validated-mobile')).not.toHaveText('未绑定手机');
    await app.in('user_setting_security').locator('.js-password-btn').click();
    await passIdentity(app, me);
    const reset = app.in('reset_loginpwd');
    await reset.locator('.js-pwd-ipt').fill('changed-77');
    await reset.locator('.submit-btn').click();
    await toast(page, '密码更新成功');
    await expect.poll(() => app.path()).toEqual(['root', 'user_setting', 'user_setting_security']);
    // Both logins go straight to the server, without the screens. Error 0 means accepted: the new
    // password must get in and the old start123 must not.
    expect((await shop.ask({ script_name: 'user', act: 'act_login', username: me.user_name, password: 'changed-77' })).error).toBe(0);
    expect((await shop.ask({ script_name: 'user', act: 'act_login', username: me.user_name, password: me.password })).error).not.toBe(0);
  });
});

test.describe('payment password', () => {
  async function openPaymentPassword(app: App, me: Shopper) {
    const settings = await openSettings(app, me);
    await settings.locator('.js-payment').first().click();
    await app.in('user_setting_payment').locator('.js-pay-pwd').click();
    return app.in('payment_pwd');
  }

  test('is set, changed after the old one, and reset by SMS', async ({ app, page, shop }) => {
    const me = await freshShopper(shop);
    let pwd = await openPaymentPassword(app, me);
    // No password yet: straight to the update screen.
    await expect(async () => {
      // A tap before the password status has arrived opens nothing, as the last test shows, so the
      // tap is repeated together with the check for the window.
      await pwd.locator('.js-paypwd-update').click();
      await expect(windowOpen(page, 'payment_pwd_update')).toHaveCount(1, { timeout: 500 });
    }).toPass();
    const set = app.in('payment_pwd_update');
    await expect(set.locator('.js-pwd-ipt')).toBeFocused();
    await set.locator('.js-pwd-ipt').fill('246810');
    await set.locator('.submit-btn').click();
    await toast(page, '密码更新成功');
    await expect.poll(() => app.path()).toEqual(['root', 'user_setting', 'user_setting_payment', 'payment_pwd']);

    // Opened again, it knows a password is set: the old one first.
    await pwd.locator('.js-back').click();
    await app.in('user_setting_payment').locator('.js-pay-pwd').click();
    pwd = app.in('payment_pwd');
    await expect(async () => {
      await pwd.locator('.js-paypwd-update').click();
      await expect(windowOpen(page, 'payment_validate')).toHaveCount(1, { timeout: 500 });
    }).toPass();
    const old = app.in('payment_validate');
    // 246810 is set, so 111111 must be refused. The window stays open after that, and the right
    // password goes into the same field.
    await old.locator('.js-pwd-ipt').fill('111111');
    await old.locator('.next-btn').click();
    await toast(page, '请输入的原支付密码不正确');
    await old.locator('.js-pwd-ipt').fill('246810');
    await old.locator('.next-btn').click();
    await app.in('payment_pwd_update').locator('.js-pwd-ipt').fill('135790');
    await app.in('payment_pwd_update').locator('.submit-btn').click();
    // Both the old-password check and the update window must have closed, leaving the payment
    // password screen on top.
    await expect.poll(() => app.path()).toEqual(['root', 'user_setting', 'user_setting_payment', 'payment_pwd']);

    // The forgotten-password road replaces the old password with the identity check, so 135790 is
    // not asked for before 975310 is set.
    await pwd.locator('.js-paypwd-forget').click();
    await passIdentity(app, me);
    await app.in('payment_pwd_update').locator('.js-pwd-ipt').fill('975310');
    await app.in('payment_pwd_update').locator('.submit-btn').click();
    await toast(page, '密码更新成功');
    await expect.poll(() => app.path()).toEqual(['root', 'user_setting', 'user_setting_payment', 'payment_pwd']);
    // `freshShopper` does not hand out the id, so it is looked up by name for the password check.
    const id = (await shop.server.data.db.selectFrom('users').select('id').where('user_name', '=', me.user_name).executeTakeFirstOrThrow()).id;
    expect((await checkPayPassword(shop.server.data.db, id, '975310')).ok).toBe(true);
  });

  test('a tap before the delayed status has arrived opens nothing; after it, the old-password check', async ({ app, page, shop }) => {
    const me = await freshShopper(shop, '123456');
    const settings = await openSettings(app, me);
    await settings.locator('.js-payment').first().click();
    // Set after the payment settings have been opened and before the tap that loads the password
    // screen, so the single delayed answer is meant to be its status request.
    await shop.fault('user', 'delay', { ms: 3000, times: 1 });
    await app.in('user_setting_payment').locator('.js-pay-pwd').click();
    const pwd = app.in('payment_pwd');
    await pwd.locator('.js-paypwd-update').click();
    await pwd.locator('.js-paypwd-forget').click();
    // A check for zero windows passes at once, so a wrongly opened one needs time to appear. Half
    // a second stays well inside the 3000 ms delay.
    await page.waitForTimeout(500);
    for (const name of ['payment_pwd_update', 'payment_validate', 'validate_sms', 'binding_mobile']) await expect(windowOpen(page, name)).toHaveCount(0);
    // The early taps must not send the status request again: one is expected, from opening the
    // screen.
    await expect.poll(() => app.requests.filter((r) => r.act === 'surplus_open').length).toBe(1);
    // Ten seconds cover what is left of the delay, about 2.5 seconds, and the repeated taps after
    // it.
    await expect(async () => {
      await pwd.locator('.js-paypwd-update').click();
      await expect(windowOpen(page, 'payment_validate')).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // With 123456 already set, the update window must not open without the old password.
    await expect(windowOpen(page, 'payment_pwd_update')).toHaveCount(0);
  });
});
