/*
 * Checks the signed-in shopper's pages and forms by sending shop calls to a seeded shop, parsing
 * the returned markup in a happy-dom window and comparing it with the database rows. Sessions for
 * three shoppers and the merchant are opened once and reused, and many tests use a second account
 * to show that nothing crosses over. Rows written by one test are still there for the next: the
 * VAT resubmission builds on the record saved before it, and the nickname test removes the profile
 * it wrote.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { DEMO_MERCHANT } from '../db/seed-services.ts';
import { ERR } from '../errors.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { PROFILE_MSG } from './profile.ts';
import { NO_STORE } from './store-check.ts';
import { VAT_MSG } from './invoice.ts';

/**
 * Assigned in the useSeededShop callback. The helpers below read these variables when they are
 * called, so they may be defined before the shop exists.
 */
let db: ShopDb;
let call: ShopCall;
let signIn: (name: string, password: string) => Promise<string>;
useSeededShop((s) => {
  ({ db, call } = s);
  signIn = (name, password) => signInAs(s.server.app, s.server.settings, name, password);
});

/**
 * Taken by position: the tests rely on the seed's order, for instance on the second shopper having
 * the nickname 丽丽.
 */
const [demo, lili, wang] = DEMO_SHOPPERS;
const sessions: Record<string, string> = {};
// Keyed by user name, which lets a test pick a session with the same name it uses for its database
// lookups.
beforeAll(async () => {
  for (const a of [demo, lili, wang, DEMO_MERCHANT]) sessions[a.user_name] = await signIn(a.user_name, a.password);
});

const window = new Window();
afterAll(() => window.happyDOM.close());
/**
 * All calls share one document, so new markup replaces the old: finish reading one page before
 * parsing the next. Missing content parses as an empty body.
 */
function body(markup: unknown) {
  window.document.body.innerHTML = String(markup ?? '');
  return window.document.body;
}

const idOf = async (name: string) => (await db.selectFrom('users').select('id').where('user_name', '=', name).executeTakeFirstOrThrow()).id;
/**
 * Undefined while the account has no profile row, which the before-and-after comparisons accept as
 * a state of its own.
 */
const profileRow = async (name: string) =>
  db.selectFrom('user_profiles').select(['nickname', 'sex', 'birthday', 'avatar']).where('user_id', '=', await idOf(name)).executeTakeFirst();
const save = (session: string, fields: Record<string, string>) => call({ script_name: 'user', act: 'act_update_profile', ...fields }, session);

describe('signed out', () => {
  it.each([
    ['user', 'default'], ['user', 'mysetup'], ['user', 'profile'], ['user', 'update_profile'], ['user', 'vat'],
    ['user', 'act_update_profile'], ['user', 'save_vat'], ['service', 'ajax_hasstore'],
  ])('%s %s answers "sign in first"', async (script_name, act) => {
    const { envelope } = await call({ script_name, act, nickname: 'x' });
    // The sign-in error has its own code, distinct from ERR.REFUSED, and no page content may come
    // with it.
    expect(envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(envelope.content).toBeUndefined();
  });
});

describe('user tab', () => {
  it('shows the nickname, the account, the balance and suggested goods that are recommended and on sale', async () => {
    // The balance is stored in hundredths: 12345 must show as ¥123.45.
    await db.updateTable('users').set({ balance: 12345 }).where('user_name', '=', lili.user_name).execute();
    const { envelope } = await call({ script_name: 'user', act: 'default', appVer: '3.0' }, sessions[lili.user_name]);
    const b = body(envelope.content);
    expect(b.querySelector('.profile-header .user-nickname')!.textContent).toBe('丽丽');
    expect(b.querySelector('.profile-header .user-account')!.textContent).toContain(lili.user_name);
    expect(b.querySelector('.surplus .user-figure')!.textContent).toBe('¥123.45');
    const ids = [...b.querySelectorAll('.guess-goods')].map((g) => Number(g.getAttribute('data-id')));
    // `every` is true for an empty list, so without this line a page with no suggestions would
    // pass the check below.
    expect(ids.length).toBeGreaterThan(0);
    const rows = await db.selectFrom('goods').select(['id', 'is_best', 'is_on_sale']).where('id', 'in', ids).execute();
    expect(rows.every((g) => g.is_best === 1 && g.is_on_sale === 1)).toBe(true);
    for (const g of b.querySelectorAll('.guess-goods')) {
      // The cart button carries its own copy of the goods id; a mismatch would add something other
      // than the card shows.
      expect(g.querySelector('.add-to-cart')!.getAttribute('data-id')).toBe(g.getAttribute('data-id'));
    }
  });

  it('counts each shopper\'s own unpaid orders', async () => {
    // A missing badge counts as 0, so a page that leaves it out for shoppers without unpaid orders
    // still matches. Parsing and reading happen with no await between them, which lets the calls
    // below run together on the one shared document.
    const shown = async (name: string) => {
      const b = body((await call({ script_name: 'user', act: 'default' }, sessions[name])).envelope.content);
      return Number(b.querySelector('.order[data-status="100"] .user-badge')?.textContent ?? '0');
    };
    const stored = async (name: string) =>
      Number((await db.selectFrom('orders').select(db.fn.countAll().as('n')).where('user_id', '=', await idOf(name)).where('status', '=', 'unpaid').executeTakeFirstOrThrow()).n);
    const names = [demo.user_name, wang.user_name, DEMO_MERCHANT.user_name];
    // If all the counts were equal, a page showing everybody the same number would pass, so the
    // stored counts must differ first.
    const counts = await Promise.all(names.map(stored));
    // The seed gives some shoppers unpaid orders and others none.
    expect(new Set(counts).size).toBeGreaterThan(1);
    expect(await Promise.all(names.map(shown))).toEqual(counts);
  });

  it('escapes the nickname it shows', async () => {
    const s = await signIn(wang.user_name, wang.password);
    expect((await save(s, { nickname: '<b>x</b>' })).envelope.error).toBe(0);
    const { envelope } = await call({ script_name: 'user', act: 'default' }, s);
    expect(String(envelope.content)).not.toContain('<b>x</b>');
    // Parsing turns the entities back into characters. Getting the full text with its tags shows
    // that they arrived as text and did not become an element.
    expect(body(envelope.content).querySelector('.user-nickname')!.textContent).toBe('<b>x</b>');
    // Drops the row so that this nickname does not reach the later tests of the same account.
    await db.deleteFrom('user_profiles').where('user_id', '=', await idOf(wang.user_name)).execute();
  });
});

describe('profile item editor', () => {
  // Values arrive as text and are stored normalised: sex '2' becomes the number 2, and 1991-3-7 is
  // padded to 1991-03-07. The year 2000 is a leap year because it divides by 400.
  it.each([
    ['a nickname, trimmed', { nickname: '  车友小王 ' }, { nickname: '车友小王' }],
    ['the sex', { sex: '2' }, { sex: 2 }],
    ['a birthday from the three selects', { birthday: '1991-3-7' }, { birthday: '1991-03-07' }],
    ['a leap day', { birthday: '2000-2-29' }, { birthday: '2000-02-29' }],
  ])('saves %s for the session\'s own account only', async (_, fields, stored) => {
    // The second account is the bystander: its row is read before and after, to show that the save
    // touched the session's account alone.
    const before = await profileRow(lili.user_name);
    const { envelope } = await save(sessions[wang.user_name], fields);
    expect(envelope).toMatchObject({ error: 0, content: PROFILE_MSG.SAVED });
    // Looks only at the item just sent, since the cases before this one may have left other items
    // in the same row.
    expect(await profileRow(wang.user_name)).toMatchObject(stored);
    expect(await profileRow(lili.user_name)).toEqual(before);
  });

  // Each case breaks one rule: 2001 has no 29 February, and the future birthday is worked out from
  // the current year so that it stays in the future. `constructor` is a name every plain object
  // inherits, so a bare property lookup would find it; it must count as unknown like any other.
  // Exactly one item may be sent, so both two and none are refused.
  it.each([
    ['a blank nickname', { nickname: '   ' }, PROFILE_MSG.NO_NICKNAME],
    ['an over-long nickname', { nickname: '长'.repeat(21) }, PROFILE_MSG.LONG_NICKNAME],
    ['a nickname with a control character', { nickname: 'a\u0000b' }, PROFILE_MSG.BAD_NICKNAME],
    ['an unknown sex', { sex: '3' }, PROFILE_MSG.BAD_SEX],
    ['a day that does not exist', { birthday: '2001-2-29' }, PROFILE_MSG.BAD_BIRTHDAY],
    ['a birthday in the future', { birthday: `${new Date().getFullYear() + 1}-1-1` }, PROFILE_MSG.BAD_BIRTHDAY],
    ['a birthday of the wrong form', { birthday: '1990/1/1' }, PROFILE_MSG.BAD_BIRTHDAY],
    ['a column the editor does not render', { user_name: 'taken' }, PROFILE_MSG.UNKNOWN_ITEM],
    ['the password column', { password_hash: 'x' }, PROFILE_MSG.UNKNOWN_ITEM],
    ['the avatar column', { avatar: '../../etc/passwd' }, PROFILE_MSG.UNKNOWN_ITEM],
    ['a name of the object prototype', { constructor: 'x' }, PROFILE_MSG.UNKNOWN_ITEM],
    ['two items at once', { nickname: 'a', sex: '1' }, PROFILE_MSG.UNKNOWN_ITEM],
    ['no item', {}, PROFILE_MSG.UNKNOWN_ITEM],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    const before = await profileRow(demo.user_name);
    const name = (await db.selectFrom('users').select('user_name').where('id', '=', await idOf(demo.user_name)).executeTakeFirstOrThrow()).user_name;
    const { envelope } = await save(sessions[demo.user_name], fields);
    // An exact match, so the refusal may carry nothing but the error and its message.
    expect(envelope).toEqual({ error: ERR.REFUSED, message });
    expect(await profileRow(demo.user_name)).toEqual(before);
    expect(name).toBe(demo.user_name);
  });

  it('renders every editor hidden, filled with the saved values', async () => {
    const s = sessions[demo.user_name];
    const b = body((await call({ script_name: 'user', act: 'update_profile' }, s)).envelope.content);
    // The editors start out hidden, marked by the class `uhide`.
    expect([...b.querySelectorAll('.profile-editor')].every((e) => e.classList.contains('uhide'))).toBe(true);
    expect(b.querySelector('.nickname input')!.getAttribute('value')).toBe('老张爱车');
    expect(b.querySelector('.sex-check[checked]')!.getAttribute('value')).toBe('1');
    const selected = ['birthdayYear', 'birthdayMonth', 'birthdayDay'].map((n) => b.querySelector(`select[name="${n}"] option[selected]`)!.getAttribute('value'));
    // The options carry unpadded numbers, '6' and not '06', the same form the save accepts. The
    // values are still the seeded ones because the refused saves above left this account's row
    // alone.
    expect(selected).toEqual(['1988', '6', '18']);
  });
});

describe('VAT invoice qualification', () => {
  // A valid submission that the cases below vary. The bank account is written in groups with
  // spaces, which the stored value must not contain.
  const FULL = {
    company_name: '杭州朗谷汽车用品有限公司', tax_id: '91330106MA2XXXXX1X', register_address: '杭州市西湖区文三路90号',
    register_phone: '0571-88886666', register_bank: '中国工商银行杭州西湖支行', bank_account: '1202 0212 0990 0123 456',
  };
  // Sends the form as a GET request, unlike the other helpers, which leave the method to the
  // caller's default.
  const saveVat = (session: string, fields: Record<string, string>) => call({ script_name: 'user', act: 'save_vat', ...fields }, session, 'GET');
  const vatRow = async (name: string) => db.selectFrom('user_vat').selectAll().where('user_id', '=', await idOf(name)).executeTakeFirst();

  it('keeps the record per account, awaiting review, and shows it on the form of that account only', async () => {
    const { envelope } = await saveVat(sessions[lili.user_name], FULL);
    expect(envelope).toMatchObject({ error: 0, content: VAT_MSG.SAVED });
    expect(await vatRow(lili.user_name)).toMatchObject({ ...FULL, bank_account: '1202021209900123456', status: 'pending' });
    const own = body((await call({ script_name: 'user', act: 'vat' }, sessions[lili.user_name])).envelope.content);
    expect(own.querySelector('input.company-name')!.getAttribute('value')).toBe(FULL.company_name);
    expect(own.querySelector('.vat-state')!.textContent).toContain('审核中');
    // An account without a record gets the same form with an empty field and no state line.
    const other = body((await call({ script_name: 'user', act: 'vat' }, sessions[wang.user_name])).envelope.content);
    expect(other.querySelector('input.company-name')!.getAttribute('value')).toBe('');
    expect(other.querySelector('.vat-state')).toBeNull();
  });

  it('a new submission replaces the record and waits for review again', async () => {
    // Sets the record left by the test above to approved. It was still pending, so without this
    // step the pending status at the end would prove nothing.
    await db.updateTable('user_vat').set({ status: 'approved' }).where('user_id', '=', await idOf(lili.user_name)).execute();
    await saveVat(sessions[lili.user_name], { ...FULL, register_bank: '招商银行杭州分行' });
    expect(await vatRow(lili.user_name)).toMatchObject({ register_bank: '招商银行杭州分行', status: 'pending' });
  });

  // Each case overrides one field of the valid form, so the message can only come from that field.
  // The lengths fall outside the limits named in the messages: 5 characters for a tax id of 15 to
  // 20, and 201 for an address of at most 200.
  it.each([
    ['no company name', { company_name: ' ' }, '请填写公司名称'],
    ['no tax id', { tax_id: '' }, '请填写纳税人识别码'],
    ['a tax id of the wrong form', { tax_id: '12345' }, '纳税人识别码应为15到20位数字或大写字母'],
    ['no bank account', { bank_account: '' }, '请填写银行账号'],
    ['a bank account of letters', { bank_account: 'abcdefghij' }, '银行账号应为8到32位数字'],
    ['an over-long address', { register_address: '路'.repeat(201) }, '注册地址不能超过200个字'],
    ['a phone of letters', { register_phone: 'call me now' }, '请填写正确的注册电话'],
  ])('refuses %s and keeps nothing', async (_, change, message) => {
    const { envelope } = await saveVat(sessions[demo.user_name], { ...FULL, ...change });
    expect(envelope).toEqual({ error: ERR.REFUSED, message });
    // Holds because no test in this file saves a valid form for this account; a successful save
    // added for it earlier would break this check.
    expect(await vatRow(demo.user_name)).toBeUndefined();
  });
});

describe('store check', () => {
  it('answers success for the merchant who owns a store, and a refusal for a shopper without one', async () => {
    expect((await call({ script_name: 'service', act: 'ajax_hasstore' }, sessions[DEMO_MERCHANT.user_name])).envelope.error).toBe(0);
    // This shopper is signed in, so the answer is the plain refusal with its message and not the
    // sign-in error that the signed-out test expects from the same call.
    expect((await call({ script_name: 'service', act: 'ajax_hasstore' }, sessions[demo.user_name])).envelope).toEqual({ error: ERR.REFUSED, message: NO_STORE });
  });
});
