/*
 * Checks the page-free rules of the account forms against tables of cases: masking, button
 * enabling, the screen opened after an identity check, and status values. The enabling rows call
 * their rule while the table is being built, so the test body only compares a ready boolean with
 * the expected one.
 */
import { describe, expect, it } from 'vitest';
import { ENABLED, after_identity, is_set, mask_mobile, mask_name } from './account_rules.ts';

describe('masking', () => {
  // A one-character name is both first and last character, so 'a' shows as 'a****a', longer than
  // the name itself.
  it.each([
    ['a', 'a****a'],
    ['张三', '张****三'],
    ['demo01', 'd****1'],
    ['手机用户8000', '手****0'],
  ])('the name %j shows as %j', (name, shown) => {
    expect(mask_name(name)).toBe(shown);
  });

  it.each([
    ['13800138000', '138****8000'],
    // Its 4th to 7th digits (1380) also open the number: hidden by position, not by value.
    ['13813801380', '138****1380'],
    ['18888888888', '188****8888'],
  ])('the number %s shows as %s', (mobile, shown) => {
    expect(mask_mobile(mobile)).toBe(shown);
  });
});

describe('enabling rules', () => {
  // Lengths are counted on the raw value, so six spaces pass. The second argument of bind_code is
  // the button's previous state: 10 digits give false at first, but true once it was enabled.
  it.each([
    ['registration 1', ENABLED.register('1', 'abcd'), true],
    ['registration 1 without a number', ENABLED.register('', 'abcd'), false],
    ['registration 1 with a 3-character picture code', ENABLED.register('13800138000', 'abc'), false],
    ['recovery 1 with an account of exactly 6', ENABLED.forget('abcdef', 'abcd'), true],
    ['recovery 1 with an account of 5', ENABLED.forget('abcde', 'abcd'), false],
    ['recovery 1 with a 3-character picture code', ENABLED.forget('abcdefg', 'abc'), false],
    ['a code, password or payment password of 6', ENABLED.six('123456'), true],
    ['six spaces', ENABLED.six('      '), true],
    ['one of 5', ENABLED.six('12345'), false],
    ['binding with 11 and 6', ENABLED.bind('13800138000', '123456'), true],
    ['binding with 10 and 6', ENABLED.bind('1380013800', '123456'), false],
    ['binding with 11 and 5', ENABLED.bind('13800138000', '12345'), false],
    ['the code button at 11', ENABLED.bind_code('13800138000', false), true],
    ['the code button at 10, never enabled', ENABLED.bind_code('1380013800', false), false],
    ['the code button at 10, enabled before', ENABLED.bind_code('1380013800', true), true],
  ])('%s: %s', (_, enabled, expected) => {
    expect(enabled).toBe(expected);
  });
});

describe('after the identity check', () => {
  it.each([
    ['password', 'user_setting_reset_loginpwd', 'reset_loginpwd'],
    ['mobile', 'user_setting_reset_mobile', 'reset_mobile'],
    ['payment_forget', 'user_setting_payment_pwd_update', 'payment_pwd_update'],
  ])('type %s opens %s as %s', (type, page, name) => {
    expect(after_identity(type)).toEqual({ page, name });
  });

  // 'toString' and '__proto__' resolve on the prototype of a plain object, so a bare index lookup
  // would find something; the own-property test keeps the result null.
  it.each(['', 'other', 'toString', '__proto__'])('type %j opens nothing', (type) => {
    expect(after_identity(type)).toBeNull();
  });
});

describe('status values', () => {
  // undefined becomes '' before parsing, and both '' and 'x' parse to NaN, which counts as not
  // set.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['x', false],
  ])('%j is set: %s', (v, set) => {
    expect(is_set(v)).toBe(set);
  });
});
