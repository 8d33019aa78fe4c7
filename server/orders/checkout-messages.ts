/** What the checkout tells the shopper when it refuses a choice or an order. */
const yuan = (cents: number) => String(cents / 100);

export const CHECKOUT_MSG = {
  NO_GOODS: '请选择要结算的商品',
  NO_LINE: '购物车中没有该商品',
  NO_ADDRESS: '请先添加收货地址',
  ADDRESS_NOT_FOUND: '收货地址不存在',
  NO_SHIPPING: '配送方式不存在',
  ONLINE_ONLY: '目前只支持在线支付',
  COUPON_NOT_FOUND: '优惠券不存在',
  COUPON_USED: '该优惠券已使用',
  COUPON_NOT_STARTED: '该优惠券尚未到使用时间',
  COUPON_EXPIRED: '该优惠券已过期',
  COUPON_OTHER_GOODS: '该优惠券不适用于所选商品',
  BONUS_NOT_FOUND: '红包不存在',
  BONUS_USED: '该红包已使用',
  BONUS_NOT_STARTED: '该红包尚未到使用时间',
  BONUS_EXPIRED: '该红包已过期',
  BAD_INVOICE_TYPE: '发票类型不正确',
  BAD_INVOICE_TITLE: '发票抬头不正确',
  NO_COMPANY: '请填写单位名称',
  LONG_COMPANY: '单位名称最多60个字',
  BAD_TAXPAYER: '请填写正确的纳税人识别号',
  VAT_UNIT_ONLY: '增值税专用发票仅可开具给单位',
  BAD_INVOICE_CONTENT: '发票内容不正确',
  LONG_POSTSCRIPT: '订单备注最多200个字',
  BAD_NUMBER: '商品数量不正确',
  ALREADY_PLACED: '订单已提交，请勿重复提交',
  LINES_CHANGED: '购物车中的商品已变化，请返回购物车重新结算',
} as const;

/** A coupon whose goods do not reach its threshold. */
export const couponBelow = (min: number) => `所选商品未满${yuan(min)}元，不能使用该优惠券`;
/** A red packet whose order does not reach its threshold. */
export const bonusBelow = (min: number) => `商品金额满${yuan(min)}元才能使用该红包`;
export const goodsOffSale = (name: string) => `「${name}」已下架`;
export const goodsSoldOut = (name: string) => `「${name}」已售罄`;
export const goodsShort = (name: string, stock: number) => `「${name}」库存不足，仅剩${stock}件`;
/** An order whose exchange lines cost more points than the shopper holds. */
export const pointsShort = (need: number, have: number) => `您的金币不足，本单兑换需要${need}金币，当前仅有${have}金币`;
export const goodsOverLimit = (name: string, max: number) => `「${name}」每人限购${max}件`;
