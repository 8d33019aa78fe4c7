/** The address editor's fields: reading them, the save checks in their order, and the save request. */
import { $one, data } from '../core/main.ts';

/** A mobile number: 1, then 3 to 9, then nine digits. */
export const REG_MOBILE = /^1[3-9][0-9]{9}$/;

export interface AddressFields {
  consignee: string;
  mobile: string;
  address: string;
  /** Text of the region field. */
  region_text: string;
  province: string;
  city: string;
  district: string;
  is_default: boolean;
}

export type FocusField = 'consignee' | 'mobile' | 'address';

/** The first failed check: its message and the field to focus, if any; null when the address may be saved. */
export function check_address(f: AddressFields): { message: string; focus?: FocusField } | null {
  if (f.consignee === '') return { message: '收货人不能为空', focus: 'consignee' };
  if (f.mobile === '') return { message: '联系电话不能为空', focus: 'mobile' };
  if (!REG_MOBILE.test(f.mobile)) return { message: '手机号码格式不正确！' };
  if (f.region_text === '') return { message: '收货区域不能为空' };
  if (f.province === '' || f.city === '' || f.district === '') return { message: '收货区域不能为空1' };
  if (f.address === '') return { message: '地址不能为空', focus: 'address' };
  return null;
}

export const INPUT_OF: Record<FocusField, string> = {
  consignee: '.consignee-ipt',
  mobile: '.mobile-ipt',
  address: '.address-ipt',
};

function value(sel: string): string {
  return $one<HTMLInputElement>(sel)?.value ?? '';
}

function marked(list: string): string {
  const item = $one(`.${list} .area-item.on`);
  return item ? data(item, 'id') : '';
}

/** The fields as the page shows them; typed values are taken as they are. */
export function read_address(): AddressFields {
  const region = $one('.area-ipt');
  // The region field is server markup (an input or a text element); blanks around its text are layout.
  const region_text = region instanceof HTMLInputElement ? region.value : (region?.textContent ?? '');
  return {
    consignee: value(INPUT_OF.consignee),
    mobile: value(INPUT_OF.mobile),
    address: value(INPUT_OF.address),
    region_text: region_text.trim(),
    province: marked('province-list'),
    city: marked('city-list'),
    district: marked('district-list'),
    is_default: $one('.default-address')?.classList.contains('on') ?? false,
  };
}

export interface SaveContext {
  script_name: string;
  address_id: string;
  order_id: string;
  confirm_act: string;
}

/** The save request: in `flow` mode the record as one JSON text, otherwise field by field with the default flag. */
export function save_request(c: SaveContext, f: AddressFields): Record<string, unknown> {
  if (c.script_name === 'flow') {
    const record = {
      address_id: c.address_id, address: f.address, consignee: f.consignee, country: 1,
      province: f.province, city: f.city, district: f.district, mobile: f.mobile,
    };
    return { script_name: 'flow', act: c.confirm_act, address: JSON.stringify(record) };
  }
  return {
    script_name: c.script_name, address_id: c.address_id, order_id: c.order_id, act: c.confirm_act,
    consignee: f.consignee, mobile: f.mobile, address: f.address, country: 1,
    province: f.province, city: f.city, district: f.district, is_default: f.is_default ? 1 : 0,
  };
}
