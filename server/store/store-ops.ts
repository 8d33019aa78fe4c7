/**
 * The merchant store's operations of `service`, for the session user's own store only:
 *   store_page             the store home: name and type, income and balance, the QR panel and
 *                          the member invitation;
 *   store_bills            income lines of a filter `type` (1 all, 2 service income, 3 goods
 *                          commission) of the store `shop_id`;
 *   store_total_amount     income of a filter `type` by month, of the store `shop_id`;
 *   store_cashout_surplus  the withdrawable balance and the latest applications;
 *   store_cashout_list     every application (the latest LIST_LIMIT);
 *   store_cashout_detail   one application `id` of the store;
 *   store_cashout_apply    the application form with the bank list;
 *   act_store_cashout_apply  files an application (cashout.ts);
 *   store_goods            the goods the store promotes, with their share panel;
 *   store_member           the store's members.
 * An id of another store or application is refused with a message; nothing of it is shown.
 */
import { ERR, EnvelopeError } from '../errors.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { priceParts, shortYuan, yuanText } from '../money.ts';
import { pictureUrl } from '../picture-path.ts';
import { maskedName } from '../services/shop-vip-page.ts';
import { dayText, minuteText } from '../time-text.ts';
import { CASHOUT_MSG, fileCashout, readCashout } from './cashout.ts';
import { checkShopField, idOf, requireStore, STORE_MSG, type MyStore } from './my-store.ts';
import { inviteUrl, storeQrcodePath } from './store-qrcode.ts';
import { INCOME_TYPES, storeAccount, storeBalance } from './store-ledger.ts';
import {
  ACCOUNT_TYPES, CASHOUT_STATES, KIND_NAMES, bankList, cashoutList, cashoutOf, countOf, incomeByMonth, incomeLines, incomeSum,
  kindsOf, memberList, promotedGoods,
} from './store-records.ts';

/**
 * Milliseconds in a day, the unit of Date.now().
 */
const DAY = 86_400_000;

/** A card number or account shown with its middle masked. */
export function maskedAccount(account: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...account];
  // Three to seven characters keep only the first and last, "abcde" giving "a***e"; one or two are
  // returned as they are. Longer ones keep three and four, "1234567890123456" giving
  // "123****3456". The number of stars is fixed within each form, so it does not tell the length.
  if (chars.length <= 7) return chars.length <= 2 ? account : `${chars[0]}***${chars[chars.length - 1]}`;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/**
 * Reads the filter type or refuses. An empty text or "0" is no id, and "4" is an id without an
 * entry in INCOME_TYPES; both end in the same message. Callers can therefore index INCOME_TYPES
 * with the result without a further check.
 */
function filterType(ctx: RequestContext): number {
  const type = idOf(text(ctx.params, 'type'));
  if (type === null || !INCOME_TYPES[type]) throw new EnvelopeError(ERR.REFUSED, STORE_MSG.BAD_TYPE);
  return type;
}

/**
 * Integer-like keys are enumerated in ascending order, so the filters come out as "1", "2", "3";
 * `type` is a string here, while filterType returns a number.
 */
const filters = () => Object.entries(INCOME_TYPES).map(([type, t]) => ({ type, name: t.name }));

const storePage: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  const all = kindsOf(1);
  // Rounding down to a multiple of DAY gives midnight UTC, whatever the server's time zone:
  // 90,000,000 becomes 86,400,000.
  const dayStart = Math.floor(Date.now() / DAY) * DAY;
  // Balance and income come from the account; only today's lines are summed.
  const [{ balance, service, commission }, today, members, goods] = await Promise.all([
    storeAccount(ctx.db, store.shopId),
    incomeSum(ctx.db, store.shopId, all, dayStart),
    countOf(ctx.db, 'store_members', store.shopId),
    countOf(ctx.db, 'store_goods', store.shopId),
  ]);
  // Added in whole cents and turned into yuan text only for the page, so no rounding enters the
  // sum.
  const total = service + commission;
  // This can write: a store without an account row gets one here, with its picture key. Until then
  // storeAccount above answers zeros, so the page works on a first visit too.
  const qrcode = await storeQrcodePath(ctx.db, store.shopId);
  return ok(
    ctx.views.render('user_store', {
      store, uid: store.userId, members, goods,
      balance: yuanText(balance), total: yuanText(total), today: yuanText(today), service: yuanText(service), commission: yuanText(commission),
      qrcode: ctx.baseUrl + qrcode,
      invite: inviteUrl(ctx.baseUrl, store.shopId, store.userId),
      pic: pictureUrl(ctx.baseUrl, 'shop', store.name),
    }),
  );
};

const storeBills: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  // The named shop is compared with the session's store before the filter is read, and the query
  // below uses `store.shopId`, not the parameter.
  checkShopField(ctx, store, 'shop_id');
  const type = filterType(ctx);
  const lines = await incomeLines(ctx.db, store.shopId, kindsOf(type));
  return ok(
    ctx.views.render('store_bills', {
      type, filters: filters(), title: INCOME_TYPES[type].name,
      lines: lines.map((l) => ({ kind: KIND_NAMES[l.kind] ?? '', note: l.note, amount: yuanText(l.amount), time: minuteText(l.created_at) })),
    }),
  );
};

const storeTotalAmount: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  checkShopField(ctx, store, 'shop_id');
  const type = filterType(ctx);
  const kinds = kindsOf(type);
  // The total comes from the account's running income columns and the months from the ledger, so
  // the two agree only while each income line also updates its column, as creditIncome does.
  const [account, months] = await Promise.all([storeAccount(ctx.db, store.shopId), incomeByMonth(ctx.db, store.shopId, kinds)]);
  // With 12346 cents of service income and 678 of commission, type 1 gives 13024, type 2 gives
  // 12346 and type 3 gives 678.
  const total = (kinds.includes('service') ? account.service : 0) + (kinds.includes('commission') ? account.commission : 0);
  return ok(
    ctx.views.render('store_total_amount', {
      type, filters: filters(), title: INCOME_TYPES[type].name, total: yuanText(total),
      months: months.map((m) => ({ month: m.month, count: m.count, total: yuanText(m.total) })),
    }),
  );
};

/**
 * Shapes an application for both lists and for the detail page, so a field changed here changes
 * all three. The account is masked before it reaches a template, and a card whose bank has no name
 * falls back to a general word for bank card.
 */
function cashoutRow(c: Awaited<ReturnType<typeof cashoutList>>[number]) {
  return {
    id: c.id, amount: yuanText(c.amount), state: CASHOUT_STATES[c.status] ?? '', status: c.status,
    way: c.account_type === 2 ? `${c.bank_name ?? '银行卡'} ${maskedAccount(c.account)}` : `支付宝 ${maskedAccount(c.account)}`,
    time: minuteText(c.created_at),
  };
}

const cashoutSurplus: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  // Only the five latest applications are shown beside the balance; the full list has its own
  // operation.
  const [balance, recent] = await Promise.all([storeBalance(ctx.db, store.shopId), cashoutList(ctx.db, store.shopId, 5)]);
  return ok(ctx.views.render('store_cashout_surplus', { balance: yuanText(balance), cashouts: recent.map(cashoutRow) }));
};

const cashoutListOp: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  // No limit is passed, so cashoutList applies its own default.
  return ok(ctx.views.render('store_cashout_list', { cashouts: (await cashoutList(ctx.db, store.shopId)).map(cashoutRow) }));
};

const cashoutDetail: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  const id = idOf(text(ctx.params, 'id'));
  // The lookup takes the store's id along with the application's, so an application of another
  // store is answered exactly like one that does not exist. A malformed id skips the query and
  // gets the same message.
  const c = id === null ? undefined : await cashoutOf(ctx.db, store.shopId, id);
  if (!c) throw new EnvelopeError(ERR.REFUSED, STORE_MSG.NO_CASHOUT);
  // `settled_at` is null while the application is pending and is then shown as an empty text.
  return ok(
    ctx.views.render('store_cashout_detail', {
      c: {
        ...cashoutRow(c), type: ACCOUNT_TYPES[c.account_type] ?? '', account: maskedAccount(c.account), account_name: c.account_name,
        bank: c.bank_name ?? '', note: c.note, settled: c.settled_at === null ? '' : minuteText(c.settled_at),
      },
    }),
  );
};

const cashoutApply: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  // The balance is only what was true when the form was drawn; filing debits against the balance
  // of that later moment and may still refuse.
  const [balance, banks] = await Promise.all([storeBalance(ctx.db, store.shopId), bankList(ctx.db)]);
  // `balance` and `amount` are the same cents in two forms: 12300 is "123.00" in the first and
  // "123" in the second.
  return ok(
    ctx.views.render('store_cashout_apply', {
      store, balance: yuanText(balance), amount: shortYuan(balance),
      banks: banks.map((b) => ({ id: b.id, name: b.name, logo: pictureUrl(ctx.baseUrl, 'bank', b.name) })),
    }),
  );
};

const actCashoutApply: Handler = async (ctx): Promise<Envelope> => {
  const store: MyStore = await requireStore(ctx);
  // Checks the fields and refuses before anything is written. It does not compare the amount with
  // the balance; that is left to the debit inside fileCashout, which rolls the new application
  // back when the balance falls short.
  const form = await readCashout(ctx.db, store, ctx.params);
  await fileCashout(ctx.db, store, form);
  // The content is a plain message here, where the other operations return rendered markup.
  return { error: 0, message: '', content: CASHOUT_MSG.FILED };
};

const storeGoods: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  const goods = await promotedGoods(ctx.db, store.shopId);
  // The owner's user id goes along because each share control on the page carries it.
  return ok(
    ctx.views.render('store_goods', {
      uid: store.userId,
      goods: goods.map((g) => ({ id: g.id, name: g.name, pic: pictureUrl(ctx.baseUrl, 'goods', g.thumb), price: priceParts(g.shop_price), sales: g.sales })),
    }),
  );
};

const storeMember: Handler = async (ctx): Promise<Envelope> => {
  const store = await requireStore(ctx);
  const members = await memberList(ctx.db, store.shopId);
  // The pattern matches exactly eleven digits and hides the middle four: "12345678901" becomes
  // "123****8901".
  return ok(
    ctx.views.render('store_member', {
      members: members.map((m) => ({ name: maskedName(m.user_name), mobile: m.mobile_phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), joined: dayText(m.joined_at) })),
    }),
  );
};

/**
 * Maps each `act` value of a request to its handler. The table itself checks nothing: each handler
 * calls requireStore first, and a new one has to do the same to stay within the user's own store.
 */
export const storeOps: Record<string, Handler> = {
  store_page: storePage,
  store_bills: storeBills,
  store_total_amount: storeTotalAmount,
  store_cashout_surplus: cashoutSurplus,
  store_cashout_list: cashoutListOp,
  store_cashout_detail: cashoutDetail,
  store_cashout_apply: cashoutApply,
  act_store_cashout_apply: actCashoutApply,
  store_goods: storeGoods,
  store_member: storeMember,
};
