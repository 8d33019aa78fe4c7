/**
 * The points mall's daily sign-in: once per account and calendar day of the shop. The
 * (user, day) key of `sign_ins` lets one of sign-ins arriving together on any instances in;
 * its points are credited in the same transaction, so a refused second one credits nothing.
 */
import type { ShopDb, ShopTx } from '../db/tables.ts';
import { shopDay } from '../promotions/shop-day.ts';
import { creditPoints } from './points.ts';

export const SIGN_IN_POINTS = 10;

export interface SignedIn {
  points: number;
  balance: number;
}

/** Signs the user in for today; null when the user already signed in today. */
export function signIn(db: ShopDb, userId: number, now = Date.now()): Promise<SignedIn | null> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, day: shopDay(now), points: SIGN_IN_POINTS, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(row.numInsertedOrUpdatedRows ?? 0n) !== 1) return null;
    const balance = await creditPoints(trx, { userId, amount: SIGN_IN_POINTS, kind: 'sign_in', note: '每日签到' }, now);
    return { points: SIGN_IN_POINTS, balance };
  });
}

export async function signedInToday(db: ShopTx, userId: number, now = Date.now()): Promise<boolean> {
  const row = await db.selectFrom('sign_ins').select('day').where('user_id', '=', userId).where('day', '=', shopDay(now)).executeTakeFirst();
  return row !== undefined;
}
