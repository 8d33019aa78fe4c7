/**
 * The cart lines a checkout is for: the ids of the hand-over (`sel_cartgoods[]`), each a line
 * of the signed-in shopper's own cart, read with the goods they hold as the server has them
 * now (price, stock, sale state) and the goods' categories up to the top (for coupons bound
 * to a category). Quantities are the lines' own, never the ones a request sends.
 *
 * A line put in the cart by a points exchange (exchange_lines) costs its points per piece, as
 * the exchange recorded them from the goods' points price, and no money: the exchange goods are
 * bought with points only.
 */
import { cartLine, type CartLine } from '../cart/cart-lines.ts';
import { linePrice } from '../cart/cart-totals.ts';
import type { ShopTx } from '../db/tables.ts';
import { listOf, type FormValue } from '../http/form.ts';

/** Most lines one checkout takes. */
export const MAX_CHECKOUT_LINES = 100;

export interface OrderLine extends CartLine {
  /** The unit price now, in cents (0 for an exchange line). */
  price: number;
  /** price × number. */
  subtotal: number;
  /** The goods' category and every category above it. */
  categories: number[];
}

const ID_FORM = /^[1-9]\d{0,9}$/;

/**
 * The line ids of a hand-over, without repeats, in order: 'none' when it names none, 'bad'
 * when any member is not an id (or there are too many).
 */
export function handedOverIds(value: FormValue | undefined): number[] | 'none' | 'bad' {
  const list = listOf(value);
  if (list.length === 0) return 'none';
  if (list.length > MAX_CHECKOUT_LINES) return 'bad';
  const ids: number[] = [];
  for (const v of list) {
    if (typeof v !== 'string' || !ID_FORM.test(v.trim())) return 'bad';
    const id = Number(v.trim());
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The goods' category and every category above it. */
export async function goodsCategories(db: ShopTx, goodsId: number): Promise<number[]> {
  const rows = await db
    .withRecursive('up(id)', (qc) =>
      qc
        .selectFrom('goods')
        .select('cat_id as id')
        .where('id', '=', goodsId)
        .union(
          qc.selectFrom('categories as c').innerJoin('up', 'up.id', 'c.id').select('c.parent_id as id').where('c.parent_id', 'is not', null).$narrowType<{ id: number }>(),
        ),
    )
    .selectFrom('up')
    .select('up.id')
    .execute();
  return rows.map((r) => r.id);
}

export async function orderLine(db: ShopTx, line: CartLine): Promise<OrderLine> {
  const price = linePrice(line);
  return { ...line, price, subtotal: price * line.number, categories: await goodsCategories(db, line.goods_id) };
}

/** The points a set of lines costs. */
export function linesPoints(lines: readonly Pick<OrderLine, 'points' | 'number'>[]): number {
  return lines.reduce((sum, l) => sum + l.points * l.number, 0);
}

/** The user's cart lines `ids`, in that order; null when any of them is not one of the user's lines. */
export async function checkoutLines(db: ShopTx, userId: number, ids: readonly number[]): Promise<OrderLine[] | null> {
  const lines: OrderLine[] = [];
  for (const id of ids) {
    const line = await cartLine(db, { user: userId }, id);
    if (!line) return null;
    lines.push(await orderLine(db, line));
  }
  return lines;
}
