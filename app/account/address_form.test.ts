/*
 * Tests the parts of the address editor that work on plain values: the save checks, the mobile
 * pattern and the request built from the fields. GOOD is a record that passes; the cases spread a
 * small change over it, so a result depends on that change alone.
 */
import { describe, expect, it } from 'vitest';
import { REG_MOBILE, check_address, save_request, type AddressFields } from './address_form.ts';

const GOOD: AddressFields = {
  consignee: '李明', mobile: '13800138000', address: '长安街1号', region_text: '北京 北京市 东城区',
  province: '11', city: '1101', district: '110101', is_default: true,
};

describe('save validation', () => {
  // Rows that break several fields pin the order of the checks: with four fields empty the
  // consignee is reported, and a bad mobile comes before a missing region. A region has two
  // messages, one for empty text and one ending in 1 for text whose province, city or district id
  // is missing.
  it.each<[string, Partial<AddressFields>, string, string | undefined]>([
    ['no consignee (and nothing else either)', { consignee: '', mobile: '', address: '', region_text: '' }, '收货人不能为空', 'consignee'],
    ['no mobile', { mobile: '' }, '联系电话不能为空', 'mobile'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, '手机号码格式不正确！', undefined],
    ['a mobile with a blank', { mobile: '13800138000 ' }, '手机号码格式不正确！', undefined],
    ['a bad mobile and no region', { mobile: '12800138000', region_text: '' }, '手机号码格式不正确！', undefined],
    ['no region text', { region_text: '' }, '收货区域不能为空', undefined],
    ['no district marked', { district: '' }, '收货区域不能为空1', undefined],
    ['no province marked', { province: '' }, '收货区域不能为空1', undefined],
    ['no street', { address: '' }, '地址不能为空', 'address'],
  ])('%s', (_, change, message, focus) => {
    expect(check_address({ ...GOOD, ...change })).toEqual(focus ? { message, focus } : { message });
  });

  // The checks compare with the empty string and do not trim, so a single blank counts as filled
  // in.
  it('passes a complete address; typed values are taken as they are', () => {
    expect(check_address(GOOD)).toBeNull();
    expect(check_address({ ...GOOD, consignee: ' ', address: ' ' })).toBeNull();
  });
});

describe('the mobile pattern', () => {
  it.each(['13012345678', '14512345678', '15912345678', '16612345678', '17012345678', '18812345678', '19912345678'])(
    'accepts %s',
    (m) => expect(REG_MOBILE.test(m)).toBe(true),
  );
  // A second digit of 0, 1 or 2 is outside the range, and the anchors refuse 10 or 12 digits.
  it.each(['10012345678', '11012345678', '12012345678', '1381234567', '138123456789', '23812345678', '1381234567a', ''])(
    'refuses %j',
    (m) => expect(REG_MOBILE.test(m)).toBe(false),
  );
});

describe('the save request', () => {
  const ctx = { address_id: '8', order_id: '', confirm_act: 'saveAddress' };

  it('in flow mode is the record as one JSON text, without the default flag', () => {
    // The key list is compared on its own because toMatchObject would let an extra top-level key
    // through.
    const r = save_request({ ...ctx, script_name: 'flow' }, GOOD);
    expect(Object.keys(r)).toEqual(['script_name', 'act', 'address']);
    expect(r).toMatchObject({ script_name: 'flow', act: 'saveAddress' });
    expect(JSON.parse(r.address as string)).toEqual({
      address_id: '8', address: '长安街1号', consignee: '李明', country: 1, province: '11', city: '1101', district: '110101', mobile: '13800138000',
    });
  });

  // The flag travels as a number, 1 or 0, not as the boolean.
  it.each([
    [true, 1],
    [false, 0],
  ])('in user mode sends the fields one by one (default %s)', (is_default, flag) => {
    expect(save_request({ ...ctx, script_name: 'user' }, { ...GOOD, is_default })).toEqual({
      script_name: 'user', address_id: '8', order_id: '', act: 'saveAddress', consignee: '李明', mobile: '13800138000',
      address: '长安街1号', country: 1, province: '11', city: '1101', district: '110101', is_default: flag,
    });
  });
});
