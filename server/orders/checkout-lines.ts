/**
 * The cart lines a checkout is for: the ids of the hand-over (`sel_cartgoods[]`), each a line
 * of the signed-in shopper's own cart, read with the goods they hold as the server has them
 * now (price, stock, sale state) and the goods' categories up to the top (for coupons bound
 * to a category). Quantities are the lines' own, never the ones a request sends.
 */
import type { Database } from 'better-sqlite3';
import { unitPrice } from '../catalog/goods-price.ts';
import { cartLine, type CartLine } from '../cart/cart-lines.ts';
import { statements } from '../db/statements.ts';
import { listOf, type FormValue } from '../form.ts';

/** Most lines one checkout takes. */
export const MAX_CHECKOUT_LINES = 100;

export interface OrderLine extends CartLine {
  /** The unit price now, in cents. */
  price: number;
  /** price × number. */
  subtotal: number;
  /** The goods' category and every category above it. */
  categories: number[];
}

const q = statements((db) => ({
  categories: db.prepare<[number], number>(`
    WITH RECURSIVE up(id) AS (
      SELECT cat_id FROM goods WHERE id = ?
      UNION SELECT c.parent_id FROM categories c JOIN up ON c.id = up.id WHERE c.parent_id IS NOT NULL
    )
    SELECT id FROM up`).pluck(),
}));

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

export function orderLine(db: Database, line: CartLine): OrderLine {
  const price = unitPrice(line);
  return { ...line, price, subtotal: price * line.number, categories: q(db).categories.all(line.goods_id) };
}

/** The user's cart lines `ids`, in that order; null when any of them is not one of the user's lines. */
export function checkoutLines(db: Database, userId: number, ids: readonly number[]): OrderLine[] | null {
  const lines: OrderLine[] = [];
  for (const id of ids) {
    const line = cartLine(db, { user: userId }, id);
    if (!line) return null;
    lines.push(orderLine(db, line));
  }
  return lines;
}
