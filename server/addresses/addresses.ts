/**
 * A shopper's delivery addresses: at most MAX_ADDRESSES, one of them the default (the first
 * one saved is), and the one chosen for shipping (the default until the shopper chooses
 * another). Every read and write names the user, so an address id of another user finds
 * nothing.
 */
import type { Database } from 'better-sqlite3';
import { statements } from '../db/statements.ts';
import type { CheckedAddress } from './address-rules.ts';

export const MAX_ADDRESSES = 20;

export interface Address {
  id: number;
  consignee: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: number;
}

const COLUMNS = `a.id, a.consignee, a.mobile, a.province_id, a.city_id, a.district_id, p.name AS province, c.name AS city,
  d.name AS district, a.address, a.is_default`;
const FROM = `FROM user_addresses a JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id
  JOIN regions d ON d.id = a.district_id`;

const q = statements((db) => ({
  list: db.prepare<[number], Address>(`SELECT ${COLUMNS} ${FROM} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.updated_at DESC, a.id DESC`),
  one: db.prepare<[number, number], Address>(`SELECT ${COLUMNS} ${FROM} WHERE a.id = ? AND a.user_id = ?`),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM user_addresses WHERE user_id = ?').pluck(),
  insert: db.prepare(`
    INSERT INTO user_addresses (user_id, consignee, mobile, province_id, city_id, district_id, address, is_default, created_at, updated_at)
    VALUES (@user, @consignee, @mobile, @province, @city, @district, @address, @is_default, @now, @now)`),
  update: db.prepare(`
    UPDATE user_addresses SET consignee = @consignee, mobile = @mobile, province_id = @province, city_id = @city,
      district_id = @district, address = @address, updated_at = @now
    WHERE id = @id AND user_id = @user`),
  clearDefault: db.prepare<[number]>('UPDATE user_addresses SET is_default = 0 WHERE user_id = ?'),
  setDefault: db.prepare<[number, number]>('UPDATE user_addresses SET is_default = 1 WHERE id = ? AND user_id = ?'),
  remove: db.prepare<[number, number]>('DELETE FROM user_addresses WHERE id = ? AND user_id = ?'),
  newest: db.prepare<[number], number>('SELECT id FROM user_addresses WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1').pluck(),
  chosen: db.prepare<[number], number>('SELECT address_id FROM user_shipping WHERE user_id = ?').pluck(),
  choose: db.prepare<[number, number]>(
    'INSERT INTO user_shipping (user_id, address_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET address_id = excluded.address_id',
  ),
}));

export function addresses(db: Database, userId: number): Address[] {
  return q(db).list.all(userId);
}

/** The user's address `id`; undefined when the user has none of that id. */
export function findAddress(db: Database, userId: number, id: number): Address | undefined {
  return q(db).one.get(id, userId);
}

export type SaveResult = { saved: number } | 'not_found' | 'full';

/** Saves a new address or changes one of the user's; `isDefault` true makes it the default. */
export function saveAddress(db: Database, userId: number, a: CheckedAddress, now = Date.now()): SaveResult {
  const s = q(db);
  return db.transaction((): SaveResult => {
    const fields = {
      user: userId,
      consignee: a.consignee,
      mobile: a.mobile,
      province: a.regions.province.region_id,
      city: a.regions.city.region_id,
      district: a.regions.district.region_id,
      address: a.address,
      now,
    };
    let id: number;
    if (a.addressId === null) {
      const count = s.count.get(userId) ?? 0;
      if (count >= MAX_ADDRESSES) return 'full';
      id = Number(s.insert.run({ ...fields, is_default: count === 0 ? 1 : 0 }).lastInsertRowid);
    } else {
      if (!s.one.get(a.addressId, userId)) return 'not_found';
      id = a.addressId;
      s.update.run({ ...fields, id });
    }
    if (a.isDefault === true) {
      s.clearDefault.run(userId);
      s.setDefault.run(id, userId);
    }
    return { saved: id };
  })();
}

/** Deletes the user's address; the newest other one becomes the default when it was. */
export function deleteAddress(db: Database, userId: number, id: number): boolean {
  const s = q(db);
  return db.transaction(() => {
    const a = s.one.get(id, userId);
    if (!a) return false;
    s.remove.run(id, userId);
    if (a.is_default === 1) {
      const next = s.newest.get(userId);
      if (next !== undefined) s.setDefault.run(next, userId);
    }
    return true;
  })();
}

/** The address the user ships to: the chosen one, else the default, else none. */
export function shippingAddress(db: Database, userId: number): Address | undefined {
  const s = q(db);
  const chosen = s.chosen.get(userId);
  const found = chosen === undefined ? undefined : s.one.get(chosen, userId);
  return found ?? s.list.all(userId).find((a) => a.is_default === 1);
}

/** Makes the user's address the one to ship to. False when the user has no such address. */
export function chooseShipping(db: Database, userId: number, id: number): boolean {
  const s = q(db);
  if (!s.one.get(id, userId)) return false;
  s.choose.run(userId, id);
  return true;
}

/** The address as one line: region names and street, joined by spaces. */
export function addressLine(a: Pick<Address, 'province' | 'city' | 'district' | 'address'>): string {
  return [a.province, a.city, a.district, a.address].join(' ');
}

/** A mobile number with its middle four digits hidden. */
export function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
