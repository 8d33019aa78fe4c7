/** Test helpers of the merchant store: a new merchant with a store of its own and a withdrawable balance. */
import { insertId } from '../db/rows.ts';
import type { ShopDb } from '../db/tables.ts';
import { newShopper } from '../services/service-testing.ts';
import { creditIncome } from './store-ledger.ts';
import { ensureStoreAccount } from './store-qrcode.ts';

export interface TestStore {
  userId: number;
  shopId: number;
  session: string;
}

export async function newStore(db: ShopDb, balance: number): Promise<TestStore> {
  const u = await newShopper(db, 'merchant');
  const shopId = await insertId(db, 'service_shops', { name: `测试店${u.id}`, shop_type: 'store', owner_user_id: u.id });
  await ensureStoreAccount(db, shopId);
  if (balance > 0) await creditIncome(db, shopId, 'service', balance, '测试收入', Date.now());
  return { userId: u.id, shopId, session: u.session };
}
