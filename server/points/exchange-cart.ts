/**
 * An exchange: one piece of a points goods put in the shopper's cart as a line that costs
 * points, for the checkout to take at once (a one-step purchase). Its points are the goods'
 * points price on the server, never a number the client sends, and they are checked here,
 * whatever the client checked before (the points check it asks for is advice only). They are
 * taken from the balance when the order is placed.
 */
import { forUpdate } from '../db/engine.ts';
import type { ShopDb } from '../db/tables.ts';
import { addToLine, cartLineOfGoods, setLine } from '../cart/cart-lines.ts';
import { exchangeGoods } from './exchange-data.ts';

export const EXCHANGE_MSG = {
  NO_GOODS: '该兑换商品不存在',
  SOLD_OUT: '该商品已兑完',
  SHORT: '您的金币不足',
  BAD_INTEGRAL: '金币数量有误',
  ENOUGH: '金币充足',
} as const;

export type ExchangeResult = { recId: number; points: number } | { refused: keyof typeof EXCHANGE_MSG };

export function exchangeToCart(db: ShopDb, userId: number, goodsId: number, now = Date.now()): Promise<ExchangeResult> {
  return db.transaction().execute(async (trx): Promise<ExchangeResult> => {
    const goods = await exchangeGoods(trx, goodsId);
    if (!goods) return { refused: 'NO_GOODS' };
    if (goods.stock <= 0) return { refused: 'SOLD_OUT' };
    // The user's row stays locked until the line is in, so the points read are the points checked.
    const user = await forUpdate(trx, trx.selectFrom('users').select('points').where('id', '=', userId)).executeTakeFirst();
    if (!user || user.points < goods.integral) return { refused: 'SHORT' };
    const owner = { user: userId };
    const line = await cartLineOfGoods(trx, owner, goodsId);
    let recId: number;
    if (line) {
      recId = line.rec_id;
      await setLine(trx, owner, recId, 1, true);
    } else {
      recId = await addToLine(trx, owner, goodsId, 1, now);
    }
    await trx
      .insertInto('exchange_lines')
      .values({ rec_id: recId, user_id: userId, points: goods.integral, created_at: now })
      .onConflict((oc) => oc.column('rec_id').doUpdateSet({ points: goods.integral, created_at: now }))
      .execute();
    return { recId, points: goods.integral };
  });
}
