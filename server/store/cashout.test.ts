/*
 * Tests how a store owner takes money out: the amount is parsed to cents, an application debits
 * the store's balance, and settling it either keeps that debit or gives it back. Applications go
 * through the service call with a session, while settling calls settleCashout directly. Each test
 * opens its own store with a known balance, so the sums stand alone although the database is
 * shared. Besides the balance, several tests compare it with the sum of the ledger, which would
 * reveal a change made to one without the other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../db/tables.ts';
import { ERR } from '../errors.ts';
import { audit } from '../ledger/ledger.ts';
import { newShopper, serviceCaller, type ServiceCall } from '../services/service-testing.ts';
import { sqlRows, sqlValue } from '../testing/raw-sql.ts';
import { useSeededShop } from '../testing/seeded-shop.ts';
import { CASHOUT_MSG, cashoutCents, NAME_MAX, settleCashout } from './cashout.ts';
import { STORE_MSG } from './my-store.ts';
import { STORE_BOOK, storeBalance } from './store-ledger.ts';
import { newStore, type TestStore } from './store-testing.ts';

let db: ShopDb;
let call: ServiceCall;
// Comes before the beforeAll below, which already needs db to look up a bank.
useSeededShop((s) => ((db = s.db), (call = serviceCaller(s.call))));

let bankId: number;
beforeAll(async () => {
  bankId = (await db.selectFrom('banks').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
});

/**
 * Files a well-formed Alipay application (account type 1) as the store's owner. The fields given
 * are spread last, so a case replaces just the part it is about; amount has no default and has to
 * be passed.
 */
const apply = (s: TestStore, fields: Record<string, unknown>) =>
  call({ act: 'act_store_cashout_apply', sid: s.shopId, uid: s.userId, account_type: 1, account: 'me@example.com', account_name: '张三', bank_id: 0, bank_name: '', ...fields }, s.session);

/**
 * Ordered by id, so that the rows can be compared as a list in the order they were filed.
 */
const applications = (s: TestStore) => sqlRows<{ amount: number; status: string; bank_id: number | null }>(db, 'SELECT amount, status, bank_id FROM store_cashouts WHERE shop_id = ? ORDER BY id', s.shopId);

describe('the amount of an application', () => {
  // Null means the text is no amount at all, while 0 is a readable amount that filing refuses
  // later with its own message. Forms such as 1e5, 0x10 and Infinity are listed because a plain
  // Number() would accept them. A single decimal counts as tenths: 100.5 is 10050 cents.
  it.each([
    ['100', 10000], ['100.5', 10050], ['0.01', 1], ['100.00', 10000], ['0', 0], ['0.00', 0],
    ['1e5', null], ['1,000', null], ['-1', null], ['1.001', null], ['', null], ['.5', null], ['1.', null], ['0x10', null], ['１２', null], ['Infinity', null],
  ])('reads %j as %s cents', (text, cents) => {
    expect(cashoutCents(text)).toBe(cents);
  });
});

describe('filing an application', () => {
  it('debits the balance in the same step and keeps the ledger equal to the kept balance', async () => {
    // The store opens with 10000 cents and asks for 100, which is exactly all of it: the whole
    // balance may be taken.
    const s = await newStore(db, 10000);
    expect(await apply(s, { amount: '100' })).toEqual({ error: 0, message: '', content: CASHOUT_MSG.FILED });
    expect(await storeBalance(db, s.shopId)).toBe(0);
    expect(await applications(s)).toEqual([{ amount: 10000, status: 'pending', bank_id: null }]);
    const a = await audit(db, STORE_BOOK, s.shopId);
    expect(a.summed).toBe(a.kept);
  });

  // Each row breaks one rule and leaves the rest valid, so the message shows which check refused
  // it. 100.01 is one cent above the 10000 held, and the card with a letter has the same length as
  // the valid 15-digit one. BANK, OTHER and OTHER_USER are placeholders, since the real ids do not
  // exist yet when the table is built.
  it.each([
    ['an amount above the balance', { amount: '100.01' }, CASHOUT_MSG.OVER_BALANCE],
    ['0', { amount: '0' }, CASHOUT_MSG.AMOUNT_ZERO],
    ['0.00', { amount: '0.00' }, CASHOUT_MSG.AMOUNT_ZERO],
    ['a negative amount', { amount: '-1' }, CASHOUT_MSG.AMOUNT_FORM],
    ['an exponent', { amount: '1e5' }, CASHOUT_MSG.AMOUNT_FORM],
    ['a thousands separator', { amount: '1,000' }, CASHOUT_MSG.AMOUNT_FORM],
    ['three decimals', { amount: '1.001' }, CASHOUT_MSG.AMOUNT_FORM],
    ['no amount', { amount: '' }, CASHOUT_MSG.AMOUNT_FORM],
    ['an unknown account type', { amount: '1', account_type: 3 }, CASHOUT_MSG.ACCOUNT_TYPE],
    ['an empty Alipay account', { amount: '1', account: ' ' }, CASHOUT_MSG.NO_ALIPAY],
    ['an over-long Alipay account', { amount: '1', account: 'a'.repeat(65) }, CASHOUT_MSG.LONG_ACCOUNT],
    ['an over-long holder name', { amount: '1', account_name: '名'.repeat(NAME_MAX + 1) }, CASHOUT_MSG.LONG_NAME],
    ['a card of 11 digits', { amount: '1', account_type: 2, account: '12345678901', bank_id: 'BANK' }, CASHOUT_MSG.CARD_FORM],
    ['a card of 20 digits', { amount: '1', account_type: 2, account: '1'.repeat(20), bank_id: 'BANK' }, CASHOUT_MSG.CARD_FORM],
    ['a card with letters', { amount: '1', account_type: 2, account: '62220202001122x', bank_id: 'BANK' }, CASHOUT_MSG.CARD_FORM],
    ['a card without a bank', { amount: '1', account_type: 2, account: '622202020011223' }, CASHOUT_MSG.NO_BANK],
    ['an unknown bank', { amount: '1', account_type: 2, account: '622202020011223', bank_id: 424242 }, CASHOUT_MSG.NO_BANK],
    ['another store\'s sid', { amount: '1', sid: 'OTHER' }, CASHOUT_MSG.NOT_YOURS],
    ['another user\'s uid', { amount: '1', uid: 'OTHER_USER' }, CASHOUT_MSG.NOT_YOURS],
    ['no sid', { amount: '1', sid: '' }, CASHOUT_MSG.NOT_YOURS],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    const s = await newStore(db, 10000);
    // A second store with money of its own, to show that naming its sid or its owner's uid does
    // not debit it either.
    const other = await newStore(db, 10000);
    const f: Record<string, unknown> = { ...fields };
    if (f.bank_id === 'BANK') f.bank_id = bankId;
    if (f.sid === 'OTHER') f.sid = other.shopId;
    if (f.uid === 'OTHER_USER') f.uid = other.userId;
    expect(await apply(s, f)).toEqual({ error: ERR.REFUSED, message });
    expect(await storeBalance(db, s.shopId)).toBe(10000);
    expect(await storeBalance(db, other.shopId)).toBe(10000);
    expect(await applications(s)).toEqual([]);
  });

  it('takes a card with a bank of the list and ignores a bank sent with an Alipay account', async () => {
    const s = await newStore(db, 10000);
    expect((await apply(s, { amount: '10', account_type: 2, account: '6222020200112233', bank_id: bankId, bank_name: '假银行' })).error).toBe(0);
    // The same bank_id is sent again, but with account type 1 it must be stored as null.
    expect((await apply(s, { amount: '20', account_type: 1, bank_id: bankId, bank_name: '假银行' })).error).toBe(0);
    expect(await applications(s)).toEqual([
      { amount: 1000, status: 'pending', bank_id: bankId },
      { amount: 2000, status: 'pending', bank_id: null },
    ]);
  });

  it('refuses a shopper without a store, and a signed-out request', async () => {
    const s = await newStore(db, 10000);
    const shopper = await newShopper(db);
    // The sid and uid are those of a real store; the session decides who is asking, so a shopper
    // without a store is told that rather than that the store is not theirs.
    expect(await call({ act: 'act_store_cashout_apply', sid: s.shopId, uid: s.userId, amount: '1', account_type: 1, account: 'x' }, shopper.session)).toEqual({
      error: ERR.REFUSED, message: STORE_MSG.NO_STORE,
    });
    expect((await call({ act: 'act_store_cashout_apply', sid: s.shopId, uid: s.userId, amount: '1', account_type: 1, account: 'x' })).error).toBe(ERR.NEED_LOGIN_FIRST);
    expect(await storeBalance(db, s.shopId)).toBe(10000);
  });
});

describe('applications arriving together', () => {
  it('never take out more than there is: 20 of 10.00 against 50.00 leave 5 accepted and 0.00', async () => {
    const s = await newStore(db, 5000);
    // All 20 are started before any is awaited. If the balance were read first and written later,
    // several could see the same 5000 cents and be accepted together; 5 times 1000 uses it up, and
    // the other 15 must fail for lack of balance, not with some other error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => apply(s, { amount: '10.00' })));
    expect(answers.filter((a) => a.error === 0)).toHaveLength(5);
    expect(answers.filter((a) => a.error !== 0).every((a) => a.message === CASHOUT_MSG.OVER_BALANCE)).toBe(true);
    expect(await storeBalance(db, s.shopId)).toBe(0);
    expect(await applications(s)).toHaveLength(5);
    expect(await audit(db, STORE_BOOK, s.shopId)).toEqual({ kept: 0, summed: 0 });
  });
});

describe('settling an application', () => {
  it('credits a rejected one back once, and keeps the debit of a paid one', async () => {
    const s = await newStore(db, 10000);
    await apply(s, { amount: '30' });
    await apply(s, { amount: '20' });
    // Sorted by id, first is the application for 3000 cents and second the one for 2000.
    const [first, second] = (await db.selectFrom('store_cashouts').select('id').where('shop_id', '=', s.shopId).orderBy('id').execute()).map((r) => r.id);
    expect(await storeBalance(db, s.shopId)).toBe(5000);
    expect(await settleCashout(db, first, 'rejected', '账号有误')).toBe(true);
    // A settled application is final: neither the same outcome nor the other one applies again,
    // and false tells the caller that nothing was changed.
    expect(await settleCashout(db, first, 'rejected')).toBe(false);
    expect(await settleCashout(db, first, 'paid')).toBe(false);
    expect(await settleCashout(db, second, 'paid')).toBe(true);
    // 10000 less 3000 and 2000 left 5000; the rejected 3000 came back and the paid 2000 did not. A
    // second credit would have made it 11000.
    expect(await storeBalance(db, s.shopId)).toBe(8000);
    expect(await sqlValue(db, "SELECT COUNT(*) FROM store_ledger WHERE shop_id = ? AND kind = 'cashout_back'", s.shopId)).toBe(1);
    const a = await audit(db, STORE_BOOK, s.shopId);
    expect(a.summed).toBe(a.kept);
  });

  it('keeps the balance at 0 or above even for a statement that skips the floor', async () => {
    const s = await newStore(db, 100);
    // Writes the balance directly, past the cash-out code, so the refusal has to come from the
    // database layer beneath it.
    await expect(db.updateTable('store_accounts').set({ balance: -1 }).where('shop_id', '=', s.shopId).execute()).rejects.toThrow();
    expect(await storeBalance(db, s.shopId)).toBe(100);
  });
});
