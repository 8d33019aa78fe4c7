/**
 * What may go into a cart line: the goods exists and is on sale, a login-to-buy goods only
 * for a signed-in shopper (108), at most its purchase limit (107, answering how many more
 * are allowed) and at most its stock (101). Quantities are whole numbers of 1 to MAX_NUMBER.
 */
import { ERR } from '../errors.ts';
import type { CartGoods } from './cart-lines.ts';

export const MAX_NUMBER = 999;

export const CART_MSG = {
  NOT_EXISTS: '该商品不存在',
  NOT_ON_SALE: '该商品已下架',
  NEED_LOGIN: '该商品为限购商品，请登录后购买',
  SOLD_OUT: '该商品已售罄',
  BAD_NUMBER: '商品数量不正确',
  BAD_GOODS: '商品信息有误',
  NO_LINE: '购物车中没有该商品',
  NO_SELECTION: '请选择商品',
  UNSUPPORTED: '暂不支持该购买方式',
  DROPPED: '已删除',
  ADDED: '成功加入购物车',
} as const;

export const overLimit = (max: number, inCart: number) =>
  inCart > 0 ? `该商品每人限购${max}件，购物车中已有${inCart}件` : `该商品每人限购${max}件`;
export const overStock = (stock: number) => `库存不足，仅剩${stock}件`;

export type Refusal = { code: number; message: string; extra?: Record<string, unknown> };

/** A quantity as sent ("3", 3); null unless it is a whole number of 1 to MAX_NUMBER. */
export function quantity(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MAX_NUMBER ? n : null;
}

/**
 * Whether a line of `goods` may hold `total` pieces, `inCart` of them there already;
 * null when it may.
 */
export function refuseQuantity(goods: CartGoods | undefined, total: number, inCart: number, signedIn: boolean): Refusal | null {
  if (!goods) return { code: ERR.NOT_EXISTS, message: CART_MSG.NOT_EXISTS };
  if (goods.is_on_sale !== 1) return { code: ERR.NOT_ON_SALE, message: CART_MSG.NOT_ON_SALE };
  if (goods.need_login === 1 && !signedIn) return { code: ERR.NEED_LOGIN_TO_BUY, message: CART_MSG.NEED_LOGIN };
  if (goods.buy_max !== null && total > goods.buy_max) {
    return {
      code: ERR.OVER_BUY_MAX,
      message: overLimit(goods.buy_max, inCart),
      extra: { goods_id: goods.goods_id, num_else: Math.max(0, goods.buy_max - inCart) },
    };
  }
  if (goods.stock <= 0) return { code: ERR.NO_MORE_GOODS, message: CART_MSG.SOLD_OUT };
  if (total > goods.stock) return { code: ERR.NO_MORE_GOODS, message: overStock(goods.stock) };
  return null;
}

export interface AddRequest {
  goodsId: number;
  number: number;
  /** 0: an ordinary purchase; 4: an exchange for points. */
  flowType: 0 | 4;
}

/** The flow type of an exchange for points. */
export const FLOW_EXCHANGE = 4;

/**
 * The `goods` member of an add-to-cart request: a JSON text of {quick, parent?, spec,
 * goods_id, number, flow_type?}. This shop's goods have no options, so `spec` is not read;
 * `parent` (a goods bought with another) and `quick` change nothing here. The ordinary
 * purchase (`flow_type` absent, empty or 0) and the exchange for points (4) are taken.
 */
export function readAddRequest(text: string): AddRequest | Refusal {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { code: ERR.BAD_REQUEST_DATA, message: CART_MSG.BAD_GOODS };
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { code: ERR.BAD_REQUEST_DATA, message: CART_MSG.BAD_GOODS };
  const r = v as Record<string, unknown>;
  const id = typeof r.goods_id === 'number' ? String(r.goods_id) : typeof r.goods_id === 'string' ? r.goods_id.trim() : '';
  if (!/^[1-9]\d{0,9}$/.test(id)) return { code: ERR.BAD_REQUEST_DATA, message: CART_MSG.BAD_GOODS };
  const flow = r.flow_type;
  const exchange = flow === FLOW_EXCHANGE || flow === String(FLOW_EXCHANGE);
  if (!(exchange || flow === undefined || flow === null || flow === '' || flow === 0 || flow === '0')) {
    return { code: ERR.BAD_REQUEST_DATA, message: CART_MSG.UNSUPPORTED };
  }
  const number = quantity(r.number ?? 1);
  if (number === null) return { code: ERR.BAD_REQUEST_DATA, message: CART_MSG.BAD_NUMBER };
  return { goodsId: Number(id), number, flowType: exchange ? FLOW_EXCHANGE : 0 };
}

export function isRefusal(v: AddRequest | Refusal): v is Refusal {
  return 'code' in v;
}

/** Line ids joined by ","; null when any piece is not an id (or there is none). */
export function lineIds(text: string): number[] | null {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 500 || !parts.every((p) => /^[1-9]\d{0,9}$/.test(p))) return null;
  return [...new Set(parts.map(Number))];
}
