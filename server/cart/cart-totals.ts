/**
 * The cart's figures, all in whole cents and all from the server's own records: each line's
 * price is its goods' price now (`unitPrice`), never a price a client sent, and a points
 * exchange costs no money (its points are taken when its order is placed). A line counts
 * towards the selected totals while it is selected and its goods can be bought (on sale, in
 * stock).
 */
import { unitPrice } from '../catalog/goods-price.ts';
import { yuanNumber, yuanText } from '../money.ts';
import type { CartLine } from './cart-lines.ts';

/** Orders of at least this much ship free (a shopper's ordinary membership). */
export const FREE_SHIPPING_CENTS = 9900;

export interface CartTotals {
  /** Pieces in the whole cart (the badge). */
  count: number;
  /** Pieces of the selected lines. */
  selectedCount: number;
  /** Total of the selected lines, in cents. */
  selectedCents: number;
  /** What the selected total still lacks for free shipping, in cents (0 when reached). */
  freightGapCents: number;
}

export function isBuyable(line: Pick<CartLine, 'is_on_sale' | 'stock'>): boolean {
  return line.is_on_sale === 1 && line.stock > 0;
}

/** The money a piece of the line costs now: 0 for a points exchange. */
export function linePrice(line: Parameters<typeof unitPrice>[0] & Pick<CartLine, 'points'>): number {
  return line.points > 0 ? 0 : unitPrice(line);
}

export function lineCents(line: CartLine): number {
  return linePrice(line) * line.number;
}

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let count = 0;
  let selectedCount = 0;
  let selectedCents = 0;
  for (const line of lines) {
    count += line.number;
    if (line.is_selected === 1 && isBuyable(line)) {
      selectedCount += line.number;
      selectedCents += lineCents(line);
    }
  }
  return { count, selectedCount, selectedCents, freightGapCents: Math.max(0, FREE_SHIPPING_CENTS - selectedCents) };
}

/** The members a quantity or selection change answers. */
export function totalsAnswer(t: CartTotals) {
  return {
    goods_freight: yuanNumber(t.freightGapCents),
    selected_goods_price: yuanText(t.selectedCents),
    cart_num: t.count,
    selected_goods_num: t.selectedCount,
  };
}
