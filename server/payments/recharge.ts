/**
 * The balance recharge, for the signed-in shopper:
 *   user recharge      the screen: the shop's recharge offers (the amount credited and the
 *                      amount to pay), the first chosen, and the overlay of payment methods;
 *   user act_recharge  the recharge order: `price` and `finalPrice` (yuan) must name one offer
 *                      exactly and `payId` one of its channels (7 WeChat Pay, 8 Alipay); it
 *                      makes an unpaid recharge with its payment log and trade, and answers
 *                      `content.pay_button`, the channel's online-payment value.
 * The prices sent only choose an offer: what is paid and credited is the offer's own. The
 * balance is credited once the channel's payment is booked (books.ts).
 */
import { requireUser } from '../accounts/current-user.ts';
import { insertId } from '../db/rows.ts';
import type { ShopTx } from '../db/tables.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { centsOfYuan, shortYuan, yuanText } from '../money.ts';
import { purseOf } from './balance.ts';
import { alipayValue, weixinValue, type OnlineValue, type TradeText } from './online-values.ts';
import { newRechargeLog, type PayLog } from './pay-logs.ts';

export interface RechargeOffer {
  id: number;
  price: number;
  final_price: number;
}

/** The channels a recharge is paid by, by `payId`. */
export const RECHARGE_CHANNELS = { 7: 'weixin', 8: 'alipay' } as const;

export const RECHARGE_MSG = {
  NO_OFFER: '充值金额有误，请重新选择',
  NO_CHANNEL: '请选择微信支付或支付宝',
} as const;

export const RECHARGE_SUBJECT = '车嘉商城余额充值';

const offers = (db: ShopTx) => db.selectFrom('recharge_offers').select(['id', 'price', 'final_price']);

export function rechargeOffers(db: ShopTx): Promise<RechargeOffer[]> {
  return offers(db).orderBy('sort_order').orderBy('id').execute();
}

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

const rechargeScreen: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const purse = (await purseOf(ctx.db, userId)) ?? { balance: 0, credit_limit: 0 };
  const offers = (await rechargeOffers(ctx.db)).map((o, i) => ({
    price: shortYuan(o.price),
    discount: shortYuan(o.final_price),
    payText: yuanText(o.final_price),
    saving: o.price > o.final_price ? yuanText(o.price - o.final_price) : '',
    on: i === 0,
  }));
  // An overdrawn balance shows as owed.
  const balance = purse.balance < 0 ? `-¥${yuanText(-purse.balance)}` : `¥${yuanText(purse.balance)}`;
  return ok(ctx.views.render('recharge', { balance, offers }));
};

/** The offer the two prices name exactly; anything else is refused. */
async function chosenOffer(ctx: RequestContext): Promise<RechargeOffer> {
  const price = centsOfYuan(text(ctx.params, 'price'));
  const finalPrice = centsOfYuan(text(ctx.params, 'finalPrice'));
  const offer =
    price !== null && finalPrice !== null
      ? await offers(ctx.db).where('price', '=', price).where('final_price', '=', finalPrice).executeTakeFirst()
      : undefined;
  if (!offer) throw refuse(RECHARGE_MSG.NO_OFFER);
  return offer;
}

function chosenChannel(ctx: RequestContext): 'weixin' | 'alipay' {
  const id = text(ctx.params, 'payId').trim();
  const channel = id === '7' || id === '8' ? RECHARGE_CHANNELS[id] : undefined;
  if (!channel) throw refuse(RECHARGE_MSG.NO_CHANNEL);
  return channel;
}

const actRecharge: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const offer = await chosenOffer(ctx);
  const channel = chosenChannel(ctx);
  const now = Date.now();
  const made = await ctx.db.transaction().execute(async (trx): Promise<{ rechargeId: number; log: PayLog }> => {
    const rechargeId = await insertId(trx, 'recharges', {
      user_id: userId, offer_id: offer.id, credit: offer.price, amount: offer.final_price, status: 'unpaid', created_at: now,
    });
    return { rechargeId, log: await newRechargeLog(trx, userId, rechargeId, offer.final_price, now) };
  });
  const trade: TradeText = { subject: RECHARGE_SUBJECT, body: `充值¥${yuanText(offer.price)}` };
  const value: OnlineValue = channel === 'weixin' ? await weixinValue(ctx, made.log, trade, now) : await alipayValue(ctx, made.log, trade, now);
  if ('error' in value) {
    // Nothing was placed with the channel: the recharge goes with its log and trade.
    await ctx.db.deleteFrom('recharges').where('id', '=', made.rechargeId).where('status', '=', 'unpaid').execute();
    throw refuse(value.error);
  }
  return { error: 0, message: '', content: { pay_button: value.value } };
};

export const rechargeOps: Record<string, Handler> = { recharge: rechargeScreen, act_recharge: actRecharge };
