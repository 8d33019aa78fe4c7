/**
 * A delivery address as a save request brings it, in either of its two forms (the address
 * book's fields one by one, or the checkout's one JSON text in `address`), and the checks
 * it must pass on the server, in the editor's order and with its texts.
 */
import type { ShopTx } from '../db/tables.ts';
import { text, type FormRecord } from '../http/form.ts';
import { regionPath, type RegionPath } from './regions.ts';

/** A mobile number: 1, then 3 to 9, then nine digits. */
export const ADDRESS_MOBILE = /^1[3-9]\d{9}$/;
export const ADDRESS_LIMITS = { consignee: 30, address: 120 } as const;

export const ADDRESS_MSG = {
  NO_CONSIGNEE: '收货人不能为空',
  LONG_CONSIGNEE: `收货人不能超过${ADDRESS_LIMITS.consignee}个字`,
  NO_MOBILE: '联系电话不能为空',
  BAD_MOBILE: '手机号码格式不正确！',
  NO_REGION: '收货区域不能为空',
  NO_ADDRESS: '地址不能为空',
  LONG_ADDRESS: `地址不能超过${ADDRESS_LIMITS.address}个字`,
  BAD_DATA: '收货地址信息有误',
} as const;

export interface AddressInput {
  /** The address edited; null for a new one. Empty or "0" means new. */
  addressId: number | null;
  consignee: string;
  mobile: string;
  address: string;
  province: string;
  city: string;
  district: string;
  /** Only the address book's form carries it. */
  isDefault: boolean | null;
}

export interface CheckedAddress {
  addressId: number | null;
  consignee: string;
  mobile: string;
  address: string;
  regions: RegionPath;
  isDefault: boolean | null;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

function addressId(v: string): number | null | 'bad' {
  const t = v.trim();
  if (t === '' || t === '0') return null;
  return /^[1-9]\d{0,9}$/.test(t) ? Number(t) : 'bad';
}

/** The address of a save request; null when its form cannot be read at all. */
export function readAddress(params: FormRecord, jsonForm: boolean): AddressInput | null {
  let r: Record<string, unknown> = params;
  if (jsonForm) {
    try {
      const v: unknown = JSON.parse(text(params, 'address'));
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
      r = v as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  const id = addressId(str(r.address_id));
  if (id === 'bad') return null;
  return {
    addressId: id,
    consignee: str(r.consignee).trim(),
    mobile: str(r.mobile).trim(),
    address: str(r.address).trim(),
    province: str(r.province).trim(),
    city: str(r.city).trim(),
    district: str(r.district).trim(),
    isDefault: jsonForm ? null : str(r.is_default) === '1',
  };
}

const regionId = (t: string) => (/^[1-9]\d{0,9}$/.test(t) ? Number(t) : null);

/** The checked address, or the message of the first check it fails. */
export async function checkAddress(db: ShopTx, a: AddressInput): Promise<CheckedAddress | string> {
  if (a.consignee === '') return ADDRESS_MSG.NO_CONSIGNEE;
  if ([...a.consignee].length > ADDRESS_LIMITS.consignee) return ADDRESS_MSG.LONG_CONSIGNEE;
  if (a.mobile === '') return ADDRESS_MSG.NO_MOBILE;
  if (!ADDRESS_MOBILE.test(a.mobile)) return ADDRESS_MSG.BAD_MOBILE;
  const p = regionId(a.province);
  const c = regionId(a.city);
  const d = regionId(a.district);
  const regions = p !== null && c !== null && d !== null ? await regionPath(db, p, c, d) : null;
  if (!regions) return ADDRESS_MSG.NO_REGION;
  if (a.address === '') return ADDRESS_MSG.NO_ADDRESS;
  if ([...a.address].length > ADDRESS_LIMITS.address) return ADDRESS_MSG.LONG_ADDRESS;
  return { addressId: a.addressId, consignee: a.consignee, mobile: a.mobile, address: a.address, regions, isDefault: a.isDefault };
}
