/**
 * A shopper's delivery addresses: at most MAX_ADDRESSES, one of them the default (the first
 * one saved is), and the one chosen for shipping (the default until the shopper chooses
 * another). Every read and write names the user, so an address id of another user finds
 * nothing.
 */
import { lockUser, makeDefault, makeNewestDefault } from '../db/default-row.ts';
import { insertId } from '../db/rows.ts';
import type { ShopDb, ShopTx } from '../db/tables.ts';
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

const COLUMNS = [
  'a.id', 'a.consignee', 'a.mobile', 'a.province_id', 'a.city_id', 'a.district_id', 'p.name as province', 'c.name as city',
  'd.name as district', 'a.address', 'a.is_default',
] as const;

const book = (db: ShopTx, userId: number) =>
  db
    .selectFrom('user_addresses as a')
    .innerJoin('regions as p', 'p.id', 'a.province_id')
    .innerJoin('regions as c', 'c.id', 'a.city_id')
    .innerJoin('regions as d', 'd.id', 'a.district_id')
    .select(COLUMNS)
    .where('a.user_id', '=', userId);

export function addresses(db: ShopTx, userId: number): Promise<Address[]> {
  return book(db, userId).orderBy('a.is_default', 'desc').orderBy('a.updated_at', 'desc').orderBy('a.id', 'desc').execute();
}

/** The user's address `id`; undefined when the user has none of that id. */
export function findAddress(db: ShopTx, userId: number, id: number): Promise<Address | undefined> {
  return book(db, userId).where('a.id', '=', id).executeTakeFirst();
}

export type SaveResult = { saved: number } | 'not_found' | 'full';

/**
 * Saves a new address or changes one of the user's; `isDefault` true makes it the default.
 * Concurrency: one transaction under the user's row lock (the count limit and the one default hold).
 */
export function saveAddress(db: ShopDb, userId: number, a: CheckedAddress, now = Date.now()): Promise<SaveResult> {
  return db.transaction().execute(async (trx): Promise<SaveResult> => {
    await lockUser(trx, userId);
    const fields = {
      consignee: a.consignee,
      mobile: a.mobile,
      province_id: a.regions.province.region_id,
      city_id: a.regions.city.region_id,
      district_id: a.regions.district.region_id,
      address: a.address,
      updated_at: now,
    };
    let id: number;
    if (a.addressId === null) {
      const { n } = await trx.selectFrom('user_addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
      const count = Number(n);
      if (count >= MAX_ADDRESSES) return 'full';
      id = await insertId(trx, 'user_addresses', { ...fields, user_id: userId, is_default: count === 0 ? 1 : 0, created_at: now });
    } else {
      const changed = await trx.updateTable('user_addresses').set(fields).where('id', '=', a.addressId).where('user_id', '=', userId).executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return 'not_found';
      id = a.addressId;
    }
    if (a.isDefault === true) await makeDefault(trx, 'user_addresses', userId, id);
    return { saved: id };
  });
}

/**
 * Deletes the user's address; the newest other one becomes the default when it was.
 * Concurrency: one transaction under the user's row lock.
 */
export function deleteAddress(db: ShopDb, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const removed = await trx.deleteFrom('user_addresses').where('id', '=', id).where('user_id', '=', userId).returning('is_default').executeTakeFirst();
    if (!removed) return false;
    if (removed.is_default === 1) await makeNewestDefault(trx, 'user_addresses', userId);
    return true;
  });
}

/** The address the user ships to: the chosen one, else the default, else none. */
export async function shippingAddress(db: ShopTx, userId: number): Promise<Address | undefined> {
  const chosen = await db.selectFrom('user_shipping').select('address_id').where('user_id', '=', userId).executeTakeFirst();
  const found = chosen === undefined ? undefined : await findAddress(db, userId, chosen.address_id);
  return found ?? (await book(db, userId).where('a.is_default', '=', 1).executeTakeFirst());
}

/** Makes the user's address the one to ship to. False when the user has no such address. */
export async function chooseShipping(db: ShopTx, userId: number, id: number): Promise<boolean> {
  if (!(await findAddress(db, userId, id))) return false;
  await db
    .insertInto('user_shipping')
    .values({ user_id: userId, address_id: id })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ address_id: eb.ref('excluded.address_id') })))
    .execute();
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
