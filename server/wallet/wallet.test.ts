/*
 * Drives the wallet screens through real calls against a seeded shop and reads the returned
 * markup. The seeded shopper demo01 supplies balance history and coupons in each state, while
 * tests that need an empty or exactly counted wallet create a new shopper. Calls go through
 * `wallet`, and `body` adds the success check and the parsing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PURSES } from '../db/seed-payments.ts';
import { BALANCE_HISTORY, WALLET_COUPONS } from '../db/seed-wallet.ts';
import type { ShopDb } from '../db/tables.ts';
import { ERR } from '../errors.ts';
import type { Envelope } from '../http/envelope.ts';
import { audit } from '../ledger/ledger.ts';
import { BALANCE_BOOK, credit } from '../payments/balance.ts';
import { newShopper, sessionOf } from '../services/service-testing.ts';
import { markupBody } from '../testing/markup.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import type { ShopCall } from '../testing/test-server.ts';
import { BILL_LIMIT } from './wallet-records.ts';

let db: ShopDb;
let call: ShopCall;
useSeededShop((s) => ((db = s.db), (call = s.call)));

let demo: string;
// The session is looked up in `db`, so the seeded shop has to be set up before this hook runs.
beforeAll(async () => {
  demo = await sessionOf(db, 'demo01');
});

/**
 * The default is read at call time, after the hook has filled `demo`. An empty string does not
 * trigger it, which is how the signed-out case is made.
 */
const wallet = async (act: string, session = demo): Promise<Envelope> => (await call({ script_name: 'user', act, appVer: '3.0' }, session)).envelope;
const body = async (act: string, session = demo) => {
  const e = await wallet(act, session);
  // Checked before parsing, so a refused call fails here and not later as a missing element.
  expect(e.error).toBe(0);
  return markupBody(e.content);
};

describe('wallet screens', () => {
  it.each(['mywallet', 'account_detail', 'bouns', 'coupon'])('%s needs a signed-in shopper', async (act) => {
    expect((await wallet(act, '')).error).toBe(ERR.NEED_LOGIN_FIRST);
  });

  it('shows the kept balance, which the seeded history adds up to', async () => {
    const demoPurse = DEMO_PURSES.find((p) => p.user_name === 'demo01')!;
    const yuan = (demoPurse.balance / 100).toFixed(2);
    expect((await body('mywallet')).querySelector('.wallet-balance-value')?.textContent).toBe(yuan);
    const bill = await body('account_detail');
    expect(bill.querySelectorAll('.wallet-bill-item')).toHaveLength(BALANCE_HISTORY.length + 1);
    // Lines come newest first by id, so the adjustment is the oldest. Only the text before the
    // first space is compared.
    expect(Array.from(bill.querySelectorAll('.wallet-bill-kind')).map((k) => k.textContent?.split(' ')[0])).toEqual(['退款', '支付', '支付', '充值', '余额调整']);
    const user = (await db.selectFrom('users').select('id').where('user_name', '=', 'demo01').executeTakeFirstOrThrow()).id;
    const a = await audit(db, BALANCE_BOOK, user);
    expect(a.summed).toBe(a.kept);
  });

  it('shows a bounded number of the latest lines on the bill', async () => {
    const u = await newShopper(db);
    // Credits are awaited one by one so ids rise with the amounts: of 1 to 55 cents, the bill
    // keeps 55 down to 6 and its first line reads +0.55.
    for (let i = 1; i <= BILL_LIMIT + 5; i++) await credit(db, { userId: u.id, amount: i, kind: 'adjust' });
    const bill = await body('account_detail', u.session);
    expect(bill.querySelectorAll('.wallet-bill-item')).toHaveLength(BILL_LIMIT);
    expect(bill.querySelector('.wallet-bill-amount')?.textContent).toBe(`+${((BILL_LIMIT + 5) / 100).toFixed(2)}`);
  });

  it('shows only the session user\'s coupons and red packets', async () => {
    const u = await newShopper(db);
    for (const act of ['coupon', 'bouns']) expect((await body(act, u.session)).querySelectorAll('.coupon-item, .bouns-item')).toHaveLength(0);
  });
});

describe('coupons and red packets by state', () => {
  it('puts tabs and lists in the same order: valid, used, invalid, the first marked', async () => {
    for (const [act, list] of [['coupon', 'coupon-list'], ['bouns', 'bouns-list']]) {
      const b = await body(act);
      const lists = Array.from(b.querySelectorAll(`.${list}`));
      expect(lists.map((l) => ['valid', 'used', 'invalid'].find((c) => l.classList.contains(c)))).toEqual(['valid', 'used', 'invalid']);
      expect(b.querySelectorAll('.tabs-list > .item')).toHaveLength(3);
      expect(b.querySelector('.tabs-list > .item')?.classList.contains('on')).toBe(true);
      expect(lists[0].classList.contains('on')).toBe(true);
      // Needs the seed to hold at least one coupon and one red packet in every state.
      for (const l of lists) expect(l.querySelector('li:not(.empty-note)')).not.toBeNull();
    }
  });

  it('gives usable coupons of every scene a use control with the scene\'s id', async () => {
    const b = await body('coupon');
    const uses = Array.from(b.querySelectorAll('.coupon-list.valid .js-use')).map((u) => [u.getAttribute('data-scene-type'), u.getAttribute('data-scene-id')]);
    // Requiring all four types first keeps the `every` checks below from passing on an empty list.
    expect(new Set(uses.map(([t]) => t))).toEqual(new Set(['1', '2', '3', '4']));
    expect(uses.filter(([t]) => t === '1').every(([, id]) => id === '0')).toBe(true);
    // `couponScene` falls back to 0 when an id is null, so a positive id shows that the coupon's
    // target was set.
    expect(uses.filter(([t]) => t !== '1').every(([, id]) => Number(id) > 0)).toBe(true);
    expect(b.querySelectorAll('.coupon-list.used .js-use, .coupon-list.invalid .js-use')).toHaveLength(0);
    const brand = WALLET_COUPONS.find((c) => c.scene === 2)!;
    const item = Array.from(b.querySelectorAll('.coupon-item')).find((i) => i.querySelector('.coupon-name')?.textContent === brand.name);
    // `.+` demands a brand name: a null one would give 限品牌商品使用, which does not match.
    expect(item?.querySelector('.detail')?.textContent).toMatch(/^限.+品牌商品使用/);
  });
});
