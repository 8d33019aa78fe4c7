/*
 * Runs cash-out forms through `check_cashout` and compares the whole result: a refusal with its
 * message and focus field, or a pass with the amount text to send. The first failing check
 * decides, so each refused form is valid up to the check it targets. The number reader behind the
 * amount and the balance is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { CASHOUT_CHECK as M, check_cashout, leading_number, type CashoutInput } from './cashout_checks.ts';

/**
 * The defaults describe an Alipay form with a balance of 100 that lacks only its amount, so a row
 * names just what it changes.
 */
const form = (o: Partial<CashoutInput>): CashoutInput => ({ amount: '', balance: '100', account_type: 1, alipay: 'me@example.com', card: '', bank_id: 0, ...o });

describe('the cash-out checks, in their order', () => {
  it.each([
    ['an empty amount', { amount: '' }, M.EMPTY, 'amount'],
    ['0', { amount: '0' }, M.EMPTY, 'amount'],
    ['0.00', { amount: '0.00' }, M.EMPTY, 'amount'],
    ['text without a number', { amount: 'abc' }, M.EMPTY, 'amount'],
    ['a negative number', { amount: '-5' }, M.NEGATIVE, 'amount'],
    ['100.01 against 100', { amount: '100.01' }, M.ABOVE, 'amount'],
    ['an amount against an empty balance', { amount: '1', balance: '' }, M.ABOVE, 'amount'],
    ['an empty Alipay field', { amount: '10', alipay: '' }, M.NO_ALIPAY, 'alipay'],
    ['a bank card type without a card', { amount: '10', account_type: 2 }, M.NO_CARD, 'card'],
    ['a card without a bank', { amount: '10', account_type: 2, card: '6222020200112233' }, M.NO_BANK, undefined],
    ['the amount first: a bad amount with an empty Alipay field', { amount: '0', alipay: '' }, M.EMPTY, 'amount'],
  ])('refuses %s', (_, o, message, focus) => {
    // `toEqual` ignores undefined members, so the missing-bank row matches a result without
    // `focus`.
    expect(check_cashout(form(o))).toEqual({ ok: false, message, focus });
  });

  it.each([
    ['100 against 100', { amount: '100' }, '100'],
    ['a card with its bank', { amount: '50.5', account_type: 2, card: '6222020200112233', bank_id: 3 }, '50.5'],
    ['an Alipay account with a bank left from before', { amount: '1', bank_id: 3, card: '' }, '1'],
    // The number checked is the number sent: a server must never read more than was checked.
    ['"1e5" as 1', { amount: '1e5' }, '1'],
    ['"1,000" as 1', { amount: '1,000' }, '1'],
    ['" 12.50元" as 12.5', { amount: ' 12.50元' }, '12.5'],
  ])('passes %s, sending the checked number', (_, o, amount) => {
    expect(check_cashout(form(o))).toEqual({ ok: true, amount });
  });

  // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
  it.each([['1e5', 1], ['1,000', 1], ['-1.5x', -1.5], ['.5', 0.5], ['7.', 7], ['x1', NaN], ['', NaN]])('reads the leading number of %j as %s', (text, n) => {
    expect(leading_number(text)).toBe(n);
  });
});
