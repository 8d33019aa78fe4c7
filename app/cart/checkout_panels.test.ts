// @vitest-environment happy-dom
// The checkout's choice panels: taps, what each confirmation sends, and the order parameters
// that the next submission carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_page } from '../core/testing/fake_container.ts';
import { stub_server } from '../core/testing/server_stub.ts';
import cart_checkout from './cart_checkout.ts';
import { initial_order } from './checkout_order.ts';
import { CHECKOUT_MARKUP } from './testing/checkout_markup.ts';

/**
 * Both are assigned anew in `beforeEach`, so the store, the recorded requests and the order
 * choices of one test do not reach the next.
 */
let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
/**
 * The cast hides a missing element: a selector that matches nothing gives null, and the test then
 * throws at the first use of it.
 */
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
/**
 * Looks at the element's own class only. A panel without `uhide` inside a hidden overlay counts as
 * shown, so the overlay tests check both.
 */
const hidden = (sel: string) => $(sel).classList.contains('uhide');

/**
 * `tap` clicks the selector's element. `type` only assigns the field's value and fires no input
 * event, so the text must be read when the panel is confirmed.
 */
type Step = ['tap', string] | ['type', string, string];

// The order matters. The clock is faked before the page can start a timer, the hand-over keys are
// stored before the screen function runs, and the markup is in place before `init` looks for its
// controls.
beforeEach(() => {
  vi.useFakeTimers();
  t = test_page('cart_checkout');
  t.store.set('selected_goods', '[12,15]');
  t.store.set('goods_number', '{"12":"2","15":"1"}');
  // This answer succeeds but holds neither `total` nor `consignee`, so a re-pricing writes no
  // amounts or address, and the texts checked below come from the panels themselves.
  server = stub_server('{"error":0}');
  cart_checkout(t.page);
  document.body.innerHTML = CHECKOUT_MARKUP;
  t.page.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Steps run back to back with no waiting between them, so a later tap does not depend on the
 * answer to an earlier one.
 */
async function run(steps: Step[]): Promise<void> {
  for (const s of steps) {
    if (s[0] === 'tap') $(s[1]).click();
    else $<HTMLInputElement>(s[1]).value = s[2];
  }
  // Moves the clock by nothing but lets pending promises run, so requests started by the taps are
  // recorded and answered before the checks.
  await vi.advanceTimersByTimeAsync(0);
}

/** The order parameters that differ from the initial ones, as the submission sends them. */
async function changed_order(): Promise<Record<string, string>> {
  // The count so far is the index of the next request. After a confirmed coupon it is 1, so
  // `sent[1]` is the submission and not the reload.
  const before = server.sent.length;
  $('.submit-btn').click();
  await vi.advanceTimersByTimeAsync(0);
  const sent = server.sent[before].fields;
  // Form fields arrive as text, so the numbers of the initial order are turned into strings first:
  // delivery 1 must equal the sent '1'.
  const initial = Object.fromEntries(Object.entries(initial_order()).map(([k, v]) => [k, String(v)]));
  // The address comes from `data-address-id="3"` in the markup, not from the initial 0. Setting it
  // here spares every expected order from listing it.
  initial.select_address_id = '3';
  // Only members of the initial order are compared. Other fields of the submission are ignored.
  return Object.fromEntries(Object.keys(initial).filter((k) => sent[k] !== initial[k]).map((k) => [k, sent[k]]));
}

/**
 * Matches the whole row around the checkbox with this id, so the tap lands on the row and not on
 * the checkbox.
 */
const coupon = (id: string) => `.coupon-item:has(.coupon-check[data-id="${id}"])`;
/**
 * The name sits inside a `label`, and a click on label text also clicks the label's checkbox. One
 * tap therefore reaches the row twice and must still count as one pick.
 */
const bonus = (id: string) => `.bonus-item:has(.bonus-check[data-id="${id}"]) .bonus-name`;

describe('panel taps and the order parameters they set', () => {
  // Each row holds the title, the steps, the order members changed afterwards, the requests sent
  // before submission as method, step and `coupon_id`, and the texts by selector. Re-pricing sends
  // `select_coupon_id` but no `coupon_id`, hence undefined there. Confirming the invoice panel
  // with its type untouched still changes `inv_type` from 'no_invoice' to 'normal_invoice',
  // because that option is preselected in the markup. Going back to 'individual' removes
  // `inv_payee_type` from the differences while `inv_payee` keeps the first company name.
  it.each<[string, Step[], Record<string, string>, [string, string | undefined, string | undefined][], Record<string, string>]>([
    [
      'coupon picked and confirmed: the content reloads with its id',
      [['tap', '.js-coupon-layer'], ['tap', coupon('31')], ['tap', coupon('32')], ['tap', '.coupon-btn']],
      { select_coupon_id: '32' }, [['POST', 'checkout_v3', '32']], { '.coupon-selected': '优惠50.00元', '.coupon-tips': '使用优惠券1张,共抵用¥50.00' },
    ],
    [
      'coupon confirmed with none ticked: coupon_id 0',
      [['tap', '.js-coupon-layer'], ['tap', '.coupon-btn']],
      {}, [['POST', 'checkout_v3', '0']], { '.coupon-selected': '请选择', '.coupon-tips': '请选择优惠券' },
    ],
    [
      'coupon picked, dropped again and confirmed',
      [['tap', coupon('31')], ['tap', coupon('31')], ['tap', '.coupon-btn']],
      {}, [['POST', 'checkout_v3', '0']], { '.coupon-selected': '请选择', '.coupon-tips': '请选择优惠券' },
    ],
    [
      'red packet picked (its label tapped) and confirmed: re-priced',
      [['tap', '.js-bonus-layer'], ['tap', bonus('42')], ['tap', '.bonus-btn']],
      { select_bonus_id: '42' }, [['GET', 'change_checkout_item', undefined]], { '.bonus-selected': '抵扣30.00元', '.bonus-tips': '使用红包1个,共抵用¥30.00' },
    ],
    [
      'red packet confirmed with none ticked: nothing happens',
      [['tap', '.js-bonus-layer'], ['tap', bonus('41')], ['tap', bonus('41')], ['tap', '.bonus-btn']],
      {}, [], { '.bonus-selected': '请选择', '.bonus-tips': '请选择红包' },
    ],
    [
      'invoice for a company',
      [['tap', '.js-invoice-layer'], ['tap', '.js-inv-type [data-index="vat_invoice"]'], ['tap', '.js-inv-title [data-index="unit"]'],
        ['type', '#company', '朗谷汽车用品有限公司'], ['type', '#taxpayer', '91330100MA27XY1234'], ['tap', '.invoice-btn']],
      { inv_type: 'vat_invoice', inv_payee_type: 'unit', inv_payee: '朗谷汽车用品有限公司', vat_inv_taxpayer_id: '91330100MA27XY1234' },
      [], { '.invoce-selected': '增值税发票' },
    ],
    [
      'invoice title unit, company typed, then individual: the company name typed earlier is kept',
      [['tap', '.js-inv-title [data-index="unit"]'], ['type', '#company', '朗谷汽车用品有限公司'], ['tap', '.invoice-btn'],
        ['tap', '.js-inv-title [data-index="individual"]'], ['type', '#company', '另一家公司'], ['tap', '.invoice-btn']],
      { inv_type: 'normal_invoice', inv_payee: '朗谷汽车用品有限公司' }, [], { '.invoce-selected': '普通发票' },
    ],
    [
      'invoice content',
      [['tap', '.js-inv-content [data-index="明细"]'], ['tap', '.invoice-btn']],
      { inv_type: 'normal_invoice', inv_content: '明细' }, [], {},
    ],
    [
      'payment type other than online: not chosen',
      [['tap', '.js-pay-layer'], ['tap', '.js-pay-type [data-index="2"]'], ['tap', '.pay-type-btn']],
      {}, [], { '.pay-selected': '在线支付' },
    ],
    [
      'delivery: re-priced with the chosen option',
      [['tap', '.js-shipping-layer'], ['tap', '.js-shipping-type [data-index="2"]'], ['tap', '.shipping-btn']],
      { select_delivery_id: '2' }, [['GET', 'change_checkout_item', undefined]], { '.shipping-seleted': '门店自提' },
    ],
  ])('%s', async (_, steps, order, requests, texts) => {
    await run(steps);
    // Checked before `changed_order`, which taps the submit button and so adds a request of its
    // own.
    expect(server.sent.map((r) => [r.method, r.fields.step, r.fields.coupon_id])).toEqual(requests);
    // The selector is part of the compared pair, so a failure names the element with the wrong
    // text.
    for (const [sel, text] of Object.entries(texts)) expect([sel, $(sel).textContent]).toEqual([sel, text]);
    expect(await changed_order()).toEqual(order);
  });

  it('a re-pricing sends the choices made before it', async () => {
    // Confirming the invoice sends nothing by itself, so the first recorded request is the
    // re-pricing caused by the delivery confirmation. It must already carry both choices.
    await run([['tap', '.js-inv-type [data-index="vat_invoice"]'], ['tap', '.invoice-btn'], ['tap', '.js-shipping-type [data-index="2"]'], ['tap', '.shipping-btn']]);
    expect(server.sent[0].fields).toMatchObject({ step: 'change_checkout_item', inv_type: 'vat_invoice', select_delivery_id: '2' });
  });
});

describe('the overlay', () => {
  it.each([
    ['.js-goods-layer', '.goods-list'],
    ['.js-coupon-layer', '.layer-container.coupon'],
    ['.js-bonus-layer', '.layer-container.bonus'],
    ['.js-invoice-layer', '.layer-container.invoice'],
    ['.js-pay-layer', '.layer-container.pay-type'],
    ['.js-shipping-layer', '.layer-container.shipping'],
  ])('%s shows the overlay with %s alone; js-close-layer hides them', (opener, panel) => {
    $(opener).click();
    expect(hidden('.popup-layer')).toBe(false);
    // Collects every visible panel, so a second one left open makes the list too long and fails
    // the comparison.
    expect(Array.from(document.querySelectorAll('.layer-container:not(.uhide)')).map((p) => p.className)).toEqual([$(panel).className]);
    $('.js-close-layer').click();
    expect([hidden('.popup-layer'), document.querySelectorAll('.layer-container:not(.uhide)').length]).toEqual([true, 0]);
  });

  // The flag tells whether the overlay is hidden after the tap. Only the red packet panel stays
  // open, since there nothing was ticked to confirm.
  it.each([
    ['coupon', '.coupon-btn', true],
    ['red packet with none ticked', '.bonus-btn', false],
    ['invoice', '.invoice-btn', true],
    ['payment type', '.pay-type-btn', true],
    ['delivery', '.shipping-btn', true],
  ])('the %s confirmation closes it: %s', (_, button, closes) => {
    // One opener serves all rows: `click()` also works on elements inside hidden panels, so the
    // button under test need not be in the open panel.
    $('.js-coupon-layer').click();
    $(button).click();
    expect(hidden('.popup-layer')).toBe(closes);
  });
});

describe('panel details', () => {
  it('picking a coupon clears the others and marks them unchecked; dropping it clears the marks', () => {
    $(coupon('31')).click();
    $(coupon('32')).click();
    // Reads the class and the checkbox together, because the two must agree. Coupon 33 is left
    // out, as it belongs to the invalid list.
    const state = () => Array.from(document.querySelectorAll<HTMLElement>('.valid-list .coupon-item')).map((i) => [i.className, i.querySelector<HTMLInputElement>('input')!.checked]);
    // Coupon 31 was picked first, then lost its tick to 32. 'unchecked' marks the rows passed over
    // while another one is selected.
    expect(state()).toEqual([['coupon-item unchecked', false], ['coupon-item selected', true]]);
    $(coupon('32')).click();
    // With nothing selected there is no row to set apart, so 'unchecked' goes from 31 as well as
    // 'selected' from 32.
    expect(state()).toEqual([['coupon-item', false], ['coupon-item', false]]);
  });

  it('a coupon tab shows its own list and switches the summary line', () => {
    $('.tabs-item[data-type="invalid"]').click();
    expect([hidden('.valid-list'), hidden('.invalid-list'), hidden('.coupon-tips')]).toEqual([true, false, true]);
    // A second tap on the open tab must not flip the summary line back: its state follows the tab,
    // not the number of taps.
    $('.tabs-item[data-type="invalid"]').click();
    expect(hidden('.coupon-tips')).toBe(true);
    $('.tabs-item[data-type="valid"]').click();
    expect([hidden('.valid-list'), hidden('.invalid-list'), hidden('.coupon-tips')]).toEqual([false, true, false]);
    expect($('.tabs-item.on').getAttribute('data-type')).toBe('valid');
  });

  it('the company fields show for the title unit only', () => {
    $('.js-inv-title [data-index="unit"]').click();
    expect(hidden('.invoice-title-ipt')).toBe(false);
    $('.js-inv-title [data-index="individual"]').click();
    expect(hidden('.invoice-title-ipt')).toBe(true);
  });

  it.each([
    ['invoice content', '.js-inv-content [data-index="明细"]', '.invoice-content-tips'],
    ['delivery', '.js-shipping-type [data-index="2"]', '.desc-content'],
  ])('a %s option marks its own hint', (_, option, hints) => {
    $(option).click();
    // Nothing in the markup links a hint to its option except position: the second option lights
    // the second hint, and the first loses the `on` it started with.
    expect(Array.from(document.querySelectorAll(hints)).map((h) => h.classList.contains('on'))).toEqual([false, true]);
    expect($(option).classList.contains('on')).toBe(true);
  });

  it('a payment type other than online shows the hint for three seconds', async () => {
    $('.js-pay-type [data-index="2"]').click();
    // The refused option does not get `on`, which fits the table above, where the submitted
    // payment type stays 1.
    expect([hidden('.msg-tips'), $('.js-pay-type [data-index="2"]').classList.contains('on')]).toEqual([false, false]);
    // Stopping at 2999 ms and then adding one pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(hidden('.msg-tips')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden('.msg-tips')).toBe(true);
  });
});
