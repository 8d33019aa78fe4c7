/*
 * Drives the checkout through requests to a seeded shop and reads back the answer's envelope and
 * the markup in it. A content request hands cart lines over and stores them as the session's
 * checkout; re-pricing names no lines and works on the stored ones, so a test must call `open`
 * before `reprice`. `db`, `server` and `call` are shared and filled in by `useSeededShop`, while
 * the tests make shoppers of their own, whose carts, coupons and red packets they set up directly
 * in the database. The last test uses the seed's demo shopper instead.
 */
import type { ShopDb } from '../db/tables.ts';
import { describe, expect, it } from 'vitest';
import { NEED_LOGIN } from '../accounts/current-user.ts';
import { DEMO_SHOPPERS } from '../db/seed-users.ts';
import { ERR } from '../errors.ts';
import { markupBody } from '../testing/markup.ts';
import { signInAs, type ShopCall } from '../testing/test-server.ts';
import { useSeededShop, type SeededShop } from '../testing/seeded-shop.ts';
import { addLine, giveBonus, giveCoupon, goodsAt, newShopper, type Shopper } from './checkout-fixtures.ts';
import { CHECKOUT_MSG, couponBelow } from './checkout-messages.ts';
import { ADDRESS_PROMPT } from './checkout-view.ts';
import { sqlColumn, sqlRun, sqlValue } from '../testing/raw-sql.ts';

let db: ShopDb;
let server: SeededShop['server'];
let call: ShopCall;

// Assigns the three variables above. The helpers and the row functions read them when they are
// called, so they must not be used while the suites are still being declared.
useSeededShop((s) => ({ db, server, call } = s));

/**
 * The hand-over with nothing chosen: an id of 0 stands for no coupon and no red packet. It names
 * no delivery method, so the first one on offer is priced unless the session has kept another.
 */
const CONTENT = { script_name: 'flow', step: 'checkout_v3', appVer: '3.0', all_product: 'no', bonus_id: 0, coupon_id: 0 };
/**
 * A full set of order parameters that is accepted as it stands for a session with a checkout.
 * Tests override the fields they are about, so a refusal comes from the override.
 */
const REPRICE = {
  script_name: 'flow', step: 'change_checkout_item', select_address_id: 0, select_delivery_id: 1, select_coupon_id: 0, select_bonus_id: 0,
  select_pay_type: 1, inv_type: 'no_invoice', inv_payee_type: 'individual', inv_payee: '个人', vat_inv_taxpayer_id: '', inv_content: '汽车用品',
};

/** The checkout content for the hand-over of `lines`, with the quantities the client would send. */
const open = (s: Shopper, lines: unknown[], extra: Record<string, unknown> = {}, numbers: Record<string, unknown> = {}) =>
  call({ ...CONTENT, sel_cartgoods: lines, goods_number: numbers, ...extra }, s.session);
/**
 * Sends no cart lines: the server prices those the last `open` saved for this session. Without one
 * the answer is `NEED_SEL_GOODS`.
 */
const reprice = (s: Shopper, extra: Record<string, unknown> = {}) => call({ ...REPRICE, ...extra }, s.session, 'GET');
/**
 * Texts come in document order, also when `sel` joins several selectors with commas. Expected
 * lists must therefore follow the order of the markup, not that of the selector.
 */
const texts = (b: HTMLElement, sel: string) => [...b.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

/** A shopper with 2 pieces at ¥66.90 (美容清洗) and 1 at ¥199 (汽车保养) in the cart: ¥332.80. */
async function shopperWithCart(opts: { address?: boolean } = {}) {
  const s = await newShopper(db, opts);
  const wash = await goodsAt(db, '美容清洗', 6690);
  const care = await goodsAt(db, '汽车保养', 19900);
  // The awaits run one after the other, so `lines[0]` is the wash line with 2 pieces and
  // `lines[1]` the care line with 1. Many expectations below depend on that order.
  return { s, wash, care, lines: [await addLine(db, s.userId, wash, 2), await addLine(db, s.userId, care, 1)] };
}

describe('the checkout content', () => {
  it('needs a signed-in shopper and a hand-over', async () => {
    // Without a session the sign-in is asked for before the lines are looked at.
    expect((await call({ ...CONTENT, sel_cartgoods: [1] })).envelope).toEqual({ error: ERR.NEED_LOGIN_FIRST, message: NEED_LOGIN });
    const { s } = await shopperWithCart();
    expect((await open(s, [])).envelope).toEqual({ error: ERR.NEED_SEL_GOODS, message: CHECKOUT_MSG.NO_GOODS });
  });

  // The rows give functions because a fixture needs the database, which is not there yet when the
  // table itself is built.
  it.each([
    ["another shopper's cart line", async () => [(await shopperWithCart()).lines[0]]],
    ['a line that does not exist', () => [999999]],
    ['a line id that is not one', () => ['1 OR 1=1']],
  ])('refuses %s with a message and no markup', async (_, lines: () => unknown[] | Promise<unknown[]>) => {
    const { s, lines: own } = await shopperWithCart();
    // A good line of the shopper's own goes along with the bad one, which shows that one bad line
    // refuses the whole hand-over. The three cases get the same answer, so it does not tell
    // whether a line exists for somebody else.
    const r = await open(s, [own[0], ...(await lines())]);
    expect(r.envelope).toEqual({ error: ERR.NOT_EXISTS, message: CHECKOUT_MSG.NO_LINE });
  });

  it("prices the cart lines' own quantities at the goods' prices now, whatever quantities are sent", async () => {
    const { s, lines } = await shopperWithCart();
    // Quantities of 99 and 0 and an amount of 1 are sent on purpose. The page must still show the
    // 2 and 1 that the cart lines hold.
    const r = await open(s, lines, {}, { [lines[0]]: 99, [lines[1]]: 0, amount: 1 });
    expect(r.envelope.error).toBe(0);
    const b = markupBody(r.envelope.content);
    expect([...b.querySelectorAll<HTMLInputElement>('input.number-input')].map((i) => [i.id, i.value])).toEqual([
      [`number-${lines[0]}`, '2'],
      [`number-${lines[1]}`, '1'],
    ]);
    // 2 × 66.90 + 199.00, delivered free over ¥99.
    expect(texts(b, '.order-total')).toEqual(['¥332.80']);
    expect(texts(b, '.shipping_fee')).toEqual(['0.00']);
    // `on` marks a minus button that can be used: the line of 2 pieces has it, the line of 1 does
    // not.
    expect(b.querySelector('.num-minus-btn[data-recid="' + lines[0] + '"]')!.classList.contains('on')).toBe(true);
    expect(b.querySelector('.num-minus-btn[data-recid="' + lines[1] + '"]')!.classList.contains('on')).toBe(false);
  });

  it('shows the address the shopper ships to, or asks for one', async () => {
    const a = await shopperWithCart();
    const withAddress = markupBody((await open(a.s, a.lines)).envelope.content);
    expect(withAddress.querySelector('.js-address')!.getAttribute('data-address-id')).toBe(String(a.s.addressId));
    // The mobile number is masked to its first three and last four digits, and the region names
    // run together before the street.
    expect(texts(withAddress, '.address-content .name, .address-content .mobile, .address-content .exact-addres')).toEqual([
      '王强', '186****5678', '浙江省杭州市西湖区 文三路90号',
    ]);
    const none = await shopperWithCart({ address: false });
    const without = markupBody((await open(none.s, none.lines)).envelope.content);
    // With no address the id is 0, and the prompt must be visible, hence the check for `uhide`
    // below.
    expect(without.querySelector('.js-address')!.getAttribute('data-address-id')).toBe('0');
    expect(texts(without, '.address-tips')).toEqual([ADDRESS_PROMPT]);
    expect(without.querySelector('.address-tips')!.classList.contains('uhide')).toBe(false);
  });

  it('lists the coupons that apply apart from those that do not, with why', async () => {
    const { s, lines } = await shopperWithCart();
    // The cart holds 33280 of goods: 13380 of wash and 19900 of care. The shop-wide coupon (from
    // 19900) and the wash coupon (from 9900) apply. The care coupon asks for 29900 of care goods
    // and fails on its own category's 19900, although the whole cart would reach that sum.
    const shopWide = await giveCoupon(db, s.userId, { amount: 2000, min: 19900 });
    const washOnly = await giveCoupon(db, s.userId, { amount: 1000, min: 9900, category: '美容清洗' });
    await giveCoupon(db, s.userId, { amount: 3000, min: 29900, category: '汽车保养' });
    await giveCoupon(db, s.userId, { amount: 10000, category: '轮胎轮毂' });
    await giveCoupon(db, s.userId, { amount: 500, since: 10, until: -1 });
    await giveCoupon(db, s.userId, { amount: 800, used: true });
    const b = markupBody((await open(s, lines)).envelope.content);
    const ids = (sel: string) => [...b.querySelectorAll(sel)].map((e) => Number(e.getAttribute('data-id')));
    // Both lists run from the largest amount down: 2000 before 1000 here, and 10000, 3000, 500
    // among those that do not apply.
    expect(ids('.valid-list .coupon-check')).toEqual([shopWide, washOnly]);
    expect(b.querySelectorAll('.invalid-list .coupon-item')).toHaveLength(3);
    // A coupon that does not apply has no checkbox, so it cannot be ticked on the page.
    expect(b.querySelector('.invalid-list .coupon-check')).toBeNull();
    // The largest first; the used one is not listed at all.
    expect(texts(b, '.invalid-list .offer-reason')).toEqual([CHECKOUT_MSG.COUPON_OTHER_GOODS, couponBelow(29900), CHECKOUT_MSG.COUPON_EXPIRED]);
    // The attribute holds whole yuan, not cents: 2000 cents become 20.
    expect(b.querySelector(`.coupon-check[data-id="${shopWide}"]`)!.getAttribute('data-coupon-amount')).toBe('20');
    // Two coupons apply, but none is picked for the shopper, so both summaries still ask for a
    // choice.
    expect([texts(b, '.coupon-tips'), texts(b, '.coupon-selected')]).toEqual([['请选择优惠券'], ['请选择']]);
  });

  it('prices the coupon chosen in the panel, ticked', async () => {
    const { s, lines } = await shopperWithCart();
    const id = await giveCoupon(db, s.userId, { amount: 2000, min: 19900 });
    const b = markupBody((await open(s, lines, { coupon_id: id })).envelope.content);
    // 332.80 - 20.00 = 312.80, with delivery still free.
    expect(texts(b, '.order-total')).toEqual(['¥312.80']);
    expect(texts(b, '.coupon-selected')).toEqual(['优惠20.00元']);
    expect(texts(b, '.coupon-tips')).toEqual(['使用优惠券1张,共抵用¥20.00']);
    expect(b.querySelector<HTMLInputElement>(`.coupon-check[data-id="${id}"]`)!.checked).toBe(true);
  });

  it('leaves out an own coupon that does not apply, and says why', async () => {
    const { s, lines } = await shopperWithCart();
    const id = await giveCoupon(db, s.userId, { amount: 6000, min: 59900 });
    // The content is priced without `strict`, so a coupon that asks for 59900 when the goods come
    // to 33280 is left out and reported. Re-pricing refuses the same kind of coupon, as tested
    // further down.
    const r = await open(s, lines, { coupon_id: id });
    const b = markupBody(r.envelope.content);
    expect(texts(b, '.order-total')).toEqual(['¥332.80']);
    expect(texts(b, '.checkout-warning')).toEqual([couponBelow(59900)]);
  });

  it("refuses another shopper's coupon or red packet with a message and no record", async () => {
    const { s, lines } = await shopperWithCart();
    const other = await newShopper(db);
    const coupon = await giveCoupon(db, other.userId, { amount: 2000 });
    const bonus = await giveBonus(db, other.userId, { amount: 1000 });
    // A coupon the shopper does not own is refused even here, where an own one that fails its
    // conditions would merely be dropped. The answer is the one for an id that does not exist.
    expect((await open(s, lines, { coupon_id: coupon })).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.COUPON_NOT_FOUND });
    expect((await open(s, lines, { bonus_id: bonus })).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.BONUS_NOT_FOUND });
  });

  it('offers the delivery methods with one description each, the first chosen, and the invoice contents with their hints', async () => {
    const { s, lines } = await shopperWithCart();
    const b = markupBody((await open(s, lines)).envelope.content);
    expect(texts(b, '.js-shipping-type .bd-item')).toEqual(['快递配送', '顺丰速运', '门店自提']);
    expect([...b.querySelectorAll('.js-shipping-type .bd-item')].map((e) => e.getAttribute('data-index'))).toEqual(['1', '2', '3']);
    expect(b.querySelectorAll('.desc-content')).toHaveLength(3);
    // The fee text states the method's general terms, ¥10.00 and free from ¥99. The bracketed part
    // is about this order, whose goods of ¥332.80 are over that mark.
    expect(texts(b, '.js-shipping-type .bd-item.on, .desc-content.on .desc-fee')).toEqual(['快递配送', '运费¥10.00，满99元包邮（本单免运费）']);
    const contents = [...b.querySelectorAll('.js-inv-content .bd-item')];
    // Invoice contents are identified by their names, where delivery methods use numeric ids. The
    // name is what comes back as `inv_content`.
    expect(contents.map((e) => e.getAttribute('data-index'))).toEqual(['汽车用品', '明细', '汽车配件', '办公用品']);
    expect(b.querySelectorAll('.invoice-content-tips')).toHaveLength(4);
    expect(texts(b, '.js-inv-content .bd-item.on')).toEqual(['汽车用品']);
    expect(texts(b, '.js-pay-type .bd-item.on')).toEqual(['在线支付']);
  });

  it('marks the order parameters a content request carries, as the screen keeps them across reloads', async () => {
    const { s, lines } = await shopperWithCart();
    const bonus = await giveBonus(db, s.userId, { amount: 1500 });
    // Here the choices come with the content request itself, with no re-pricing before it. Courier
    // and red packet give 332.80 + 22.00 - 15.00 = 339.80.
    const r = await open(s, lines, {
      select_delivery_id: 2, select_bonus_id: bonus, inv_type: 'vat_invoice', inv_payee_type: 'unit', inv_payee: '<b>车嘉</b>',
      vat_inv_taxpayer_id: '91330106MA2CFXXX1Q', inv_content: '明细',
    });
    const b = markupBody(r.envelope.content);
    expect(texts(b, '.js-shipping-type .bd-item.on, .shipping-seleted')).toEqual(['顺丰速运', '顺丰速运']);
    expect(texts(b, '.shipping_fee, .bonus-money, .order-total')).toEqual(['22.00', '15.00', '¥339.80']);
    expect(texts(b, '.bonus-selected')).toEqual(['抵扣15.00元']);
    expect(b.querySelector<HTMLInputElement>(`.bonus-check[data-id="${bonus}"]`)!.checked).toBe(true);
    expect(texts(b, '.invoce-selected, .js-inv-type .bd-item.on, .js-inv-title .bd-item.on, .js-inv-content .bd-item.on')).toEqual([
      '增值税专用发票', '增值税专用发票', '单位', '明细',
    ]);
    expect(b.querySelector('.invoice-title-ipt')!.classList.contains('uhide')).toBe(false);
    // The typed tags must come back as the field's plain text. Had they been put in unescaped, the
    // parsed value would differ or the markup would break.
    expect(b.querySelector<HTMLInputElement>('#company')!.value).toBe('<b>车嘉</b>');
    expect(texts(b, '.invoice-content-tips.on')).toHaveLength(1);
  });

  it('escapes what shoppers typed into their addresses', async () => {
    const { s, lines } = await shopperWithCart();
    // Written straight into the table, past the checks of the address forms, so the test depends
    // on the page's escaping alone.
    (await sqlRun(db, "UPDATE user_addresses SET consignee = '<img src=x onerror=alert(1)>' WHERE id = ?", s.addressId));
    const r = await open(s, lines);
    expect(String(r.envelope.content)).not.toContain('<img src=x');
    // The parsed text equals what was stored, which shows that it was escaped exactly once:
    // neither stripped nor escaped twice.
    expect(texts(markupBody(r.envelope.content), '.address-content .name')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('re-pricing', () => {
  it('needs a signed-in shopper and a checkout of the session', async () => {
    expect((await call(REPRICE, '', 'GET')).envelope.error).toBe(ERR.NEED_LOGIN_FIRST);
    const { s } = await shopperWithCart();
    // The cart is filled, but its lines were not handed over, and a cart alone is no checkout.
    expect((await reprice(s)).envelope).toEqual({ error: ERR.NEED_SEL_GOODS, message: CHECKOUT_MSG.NO_GOODS });
  });

  it('a content reload shows the delivery and red packet last priced, and a new hand-over forgets them', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const bonus = await giveBonus(db, s.userId, { amount: 1500, min: 10000 });
    // A successful re-pricing stores its parameters with the checkout. The reload below sends
    // neither delivery nor red packet, so what it shows can come only from there.
    expect((await reprice(s, { select_delivery_id: 2, select_bonus_id: bonus })).envelope.error).toBe(0);
    // The reload after a quantity or coupon change sends only the hand-over and its coupon.
    const b = markupBody((await open(s, lines)).envelope.content);
    expect(texts(b, '.js-shipping-type .bd-item.on')).toEqual(['顺丰速运']);
    // 332.80 + 22.00 delivery − 15.00 red packet.
    expect(texts(b, '.order-total')).toEqual(['¥339.80']);
    // Handing over another set of lines makes `saveCheckout` reset the stored choices, as it
    // compares the line ids. The first delivery method is therefore back.
    const fresh = markupBody((await open(s, [lines[1]])).envelope.content);
    expect(texts(fresh, '.js-shipping-type .bd-item.on')).toEqual(['快递配送']);
  });

  it('answers the amounts and the consignee, ignoring any amount the client sends', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const bonus = await giveBonus(db, s.userId, { amount: 1500, min: 10000 });
    // The three amounts at the end are made up and must leave no trace in the answer.
    const r = await reprice(s, { select_address_id: s.addressId, select_bonus_id: bonus, amount_int: 1, total: 1, shipping_fee: 0 });
    // 332.80 + 0.00 - 15.00 = 317.80, split at the point into `amount_int` and `amount_float`.
    // Comparing the whole envelope also shows that nothing else is sent along.
    expect(r.envelope).toEqual({
      error: 0,
      message: '',
      total: { goods_amount: '332.80', shipping_fee: '0.00', coupon: '0.00', bonus: '15.00', amount_int: '317', amount_float: '80' },
      consignee: { consignee: '王强', mobile: '186****5678', address_short_name: '浙江省杭州市西湖区 文三路90号' },
    });
  });

  // Columns are the method's id, the number of pieces at ¥66.90 and the expected figures. One
  // piece by express is 66.90 + 10.00 = 76.90; two make 133.80 and pass the ¥99 mark. The courier
  // adds 22.00 to the same two pieces, giving 155.80.
  it.each([
    ['express below ¥99', 1, 1, { shipping_fee: '10.00', amount_int: '76', amount_float: '90' }],
    ['express at ¥99 and more', 1, 2, { shipping_fee: '0.00', amount_int: '133', amount_float: '80' }],
    ['the courier, never free', 2, 2, { shipping_fee: '22.00', amount_int: '155', amount_float: '80' }],
    ['collection at a shop', 3, 1, { shipping_fee: '0.00', amount_int: '66', amount_float: '90' }],
  ])('charges delivery: %s', async (_, delivery, pieces, expected) => {
    const s = await newShopper(db);
    const line = await addLine(db, s.userId, await goodsAt(db, '美容清洗', 6690), pieces);
    await open(s, [line]);
    expect((await reprice(s, { select_delivery_id: delivery })).envelope.total).toMatchObject(expected);
  });

  it('reports the address the address book chose since the content was shown', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    // The region ids are copied from the first address, so the two differ in consignee, mobile and
    // street. It is not the default, so the `user_shipping` row below is what puts it in force.
    const second = (await sqlValue<number>(db, `INSERT INTO user_addresses (user_id, consignee, mobile, province_id, city_id, district_id, address, is_default, created_at, updated_at)
        SELECT ?, '李丽', '13912345678', province_id, city_id, district_id, '天目山路1号', 0, 0, 0 FROM user_addresses WHERE id = ? RETURNING id`, s.userId, s.addressId))!;
    (await sqlRun(db, 'INSERT INTO user_shipping (user_id, address_id) VALUES (?, ?)', s.userId, second));
    // The request still names the first address, as a screen opened earlier would. The answer must
    // follow the address book all the same.
    const r = await reprice(s, { select_address_id: s.addressId });
    expect(r.envelope.consignee).toEqual({ consignee: '李丽', mobile: '139****5678', address_short_name: '浙江省杭州市西湖区 天目山路1号' });
  });

  it('goes on with the address in force when the one the screen showed was deleted meanwhile', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const shown = s.addressId!;
    // The copy has to be made before the delete, because the insert reads the row that is about to
    // go.
    (await sqlRun(db, `INSERT INTO user_addresses (user_id, consignee, mobile, province_id, city_id, district_id, address, is_default, created_at, updated_at)
      SELECT user_id, '赵六', mobile, province_id, city_id, district_id, '古墩路2号', 0, 0, 0 FROM user_addresses WHERE id = ?`, shown));
    (await sqlRun(db, 'DELETE FROM user_addresses WHERE id = ?', shown));
    // No address was chosen in `user_shipping`, so the default one is in force, and the delete
    // took the old default away.
    (await sqlRun(db, "UPDATE user_addresses SET is_default = 1 WHERE user_id = ?", s.userId));
    expect((await reprice(s, { select_address_id: shown })).envelope.consignee).toMatchObject({ consignee: '赵六' });
  });

  it("answers another shopper's address as one that is gone: with the shopper's own", async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const other = await newShopper(db);
    // One id belongs to nobody, the other to another shopper. If the two answers differed in any
    // field, trying out ids would reveal which addresses exist.
    const gone = await reprice(s, { select_address_id: 99_999 });
    const foreign = await reprice(s, { select_address_id: other.addressId });
    expect(foreign.envelope).toEqual(gone.envelope);
    expect(foreign.envelope.error).toBe(0);
  });

  // Each function gets a second shopper, to whom the coupon or red packet is given. The two rows
  // that need no foreign record ignore the argument.
  it.each([
    ["another shopper's coupon", async (o: Shopper) => ({ select_coupon_id: await giveCoupon(db, o.userId, { amount: 100 }) }), CHECKOUT_MSG.COUPON_NOT_FOUND],
    ["another shopper's red packet", async (o: Shopper) => ({ select_bonus_id: await giveBonus(db, o.userId, { amount: 100 }) }), CHECKOUT_MSG.BONUS_NOT_FOUND],
    ['a delivery method that does not exist', () => ({ select_delivery_id: 99 }), CHECKOUT_MSG.NO_SHIPPING],
    ['cash on delivery', () => ({ select_pay_type: 2 }), CHECKOUT_MSG.ONLINE_ONLY],
  ])('refuses %s with a message and no record', async (_, fields, message) => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const r = await reprice(s, await fields(await newShopper(db)));
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message });
  });

  // `REPRICE` asks for no invoice, and most rows leave it so. The bad values are refused even
  // then, because re-pricing would otherwise store them among the checkout's choices.
  it.each([
    ['an over-long company', { inv_type: 'normal_invoice', inv_payee_type: 'unit', inv_payee: '公'.repeat(61) }, CHECKOUT_MSG.LONG_COMPANY],
    ['a company of half a megabyte', { inv_payee: 'x'.repeat(512 * 1024) }, CHECKOUT_MSG.LONG_COMPANY],
    ['an unknown invoice type', { inv_type: 'gold_invoice' }, CHECKOUT_MSG.BAD_INVOICE_TYPE],
    ['an unknown title type', { inv_payee_type: 'family' }, CHECKOUT_MSG.BAD_INVOICE_TITLE],
    ['an invoice content not on offer', { inv_content: '<b>礼品</b>' }, CHECKOUT_MSG.BAD_INVOICE_CONTENT],
    ['a taxpayer id that is no id', { vat_inv_taxpayer_id: '9'.repeat(21) }, CHECKOUT_MSG.BAD_TAXPAYER],
  ])('refuses to keep %s, and keeps the choices it had', async (_, fields, message) => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    // Stores a first set of choices with the courier, so there is something to lose: a refused
    // request that wrote or cleared the column would change the text compared at the end.
    expect((await reprice(s, { select_delivery_id: 2 })).envelope.error).toBe(0);
    const kept = async () => (await sqlValue(db, 'SELECT choices FROM checkouts WHERE session_id = ?', s.session));
    const before = await kept();
    // Sent as POST, unlike `reprice`: a name of 512 × 1024 characters is far beyond what a URL can
    // be expected to carry.
    const r = await call({ ...REPRICE, ...fields }, s.session, 'POST');
    expect(r.envelope).toEqual({ error: ERR.REFUSED, message });
    expect(await kept()).toBe(before);
  });

  it('refuses an own coupon or red packet that does not apply, with the reason', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    const high = await giveCoupon(db, s.userId, { amount: 6000, min: 59900 });
    // Re-pricing is strict: the goods of 33280 miss the threshold of 59900, and the reason is now
    // the refusal itself instead of a warning beside a price.
    expect((await reprice(s, { select_coupon_id: high })).envelope).toEqual({ error: ERR.REFUSED, message: couponBelow(59900) });
    const used = await giveBonus(db, s.userId, { amount: 500, used: true });
    expect((await reprice(s, { select_bonus_id: used })).envelope).toEqual({ error: ERR.REFUSED, message: CHECKOUT_MSG.BONUS_USED });
  });

  it('prices the quantity the cart line holds now', async () => {
    const { s, lines } = await shopperWithCart();
    await open(s, lines);
    // The checkout stores line ids without quantities, so a change in the cart counts at the next
    // pricing: 3 × 66.90 + 199.00 = 399.70.
    (await sqlRun(db, 'UPDATE cart_lines SET number = 3 WHERE id = ?', lines[0]));
    expect((await reprice(s)).envelope.total).toMatchObject({ goods_amount: '399.70' });
  });
});

describe('the demo shopper', () => {
  it("checks out the seeded cart with a coupon and a red packet that apply", async () => {
    const demo = DEMO_SHOPPERS[0];
    const session = await signInAs(server.app, server.settings, demo.user_name, demo.password);
    // The line ids are looked up by user name, so the test does not depend on the ids the seed
    // happens to give them.
    const lines = (await sqlColumn(db, "SELECT c.id FROM cart_lines c JOIN users u ON u.id = c.user_id WHERE u.user_name = ? ORDER BY c.id", demo.user_name));
    const r = await call({ ...CONTENT, sel_cartgoods: lines }, session);
    const b = markupBody(r.envelope.content);
    // These names follow from the seeded cart and wallet together. A change to the demo shopper's
    // goods, prices or coupons can move an entry from one list to the other.
    expect(texts(b, '.valid-list .offer-name')).toEqual(['新人专享券', '美容清洗 满99减10']);
    // The ended 双十一 coupon of the wallet's seed is listed too; the used 周末特惠 is not.
    expect(texts(b, '.invalid-list .offer-name')).toEqual(['轮胎轮毂 满999减100', '全场满599减60', '保养节 满299减30', '双十一 满300减30']);
    expect(texts(b, '.bonus-list .offer-name')).toEqual(['购物红包', '新春红包']);
    // No coupon is sent, so the red packets are judged against the full goods amount.
    expect(texts(b, '.bonus-unusable .offer-name')).toEqual(['大额红包', '会员专享红包', '双十二红包']);
  });
});
