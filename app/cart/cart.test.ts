// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, init_common, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import screen from './cart.ts';

/** One cart row: record `rec` of goods `goods`, quantity `n`, ticked or not. */
const row = (rec: number, goods: number, n: number, ticked: boolean) =>
  '<div class="cart-goods-item">' +
  `<div class="select-goods"><label class="js-check" data-recid="${rec}">` +
  `<input type="checkbox" id="checkbox-${rec}" class="goods-check" data-recid="${rec}"${ticked ? ' checked' : ''}>` +
  `<i class="select-icon${ticked ? ' on' : ''}"></i></label></div>` +
  '<div class="edit-select-goods uhide"><label class="js-edit-check">' +
  `<input type="checkbox" class="edit-goods-check" data-recid="${rec}"><i class="select-icon"></i></label></div>` +
  `<div class="goods-li" data-goodsid="${goods}"><img class="goods-img" alt=""><p class="cart-goods-name">商品${goods}</p>` +
  `<a class="num-minus-btn" data-recid="${rec}"></a><i class="minus-icon${n > 1 ? ' on' : ''}"></i>` +
  `<input id="number-${rec}" class="goods-number-ipt" data-recid="${rec}" data-goodsid="${goods}" value="${n}">` +
  `<a class="num-plus-btn" data-recid="${rec}"></a></div></div>`;

/**
 * The totals, the count and the shipping line are fixed text whatever rows are passed in, so a
 * test that expects "nothing was re-priced" compares with 1, ¥20.00 and 还差10元可免邮费. The close
 * control and the edit parts start hidden, and the select-all box starts unticked even when the
 * rows given are ticked.
 */
const page_markup = (rows: string) =>
  '<header><a class="js-close uhide">关闭</a><a class="js-msgbox-btn"></a><a class="cart-edit">编辑</a></header>' +
  `<div class="shop-content"><p class="shipping-fee-tips">还差10元可免邮费</p><a class="freight-tips">?</a>${rows}</div>` +
  '<a class="js-login">登录</a><a class="js-killer"></a><a class="js-collection"></a>' +
  '<div class="guess-goods" data-id="88"><p>推荐</p><a class="add-to-cart" data-id="88"></a></div>' +
  '<footer><div class="checkout-content"><label class="js-check-all checkall-label"><input type="checkbox" class="all-check">' +
  '<i class="select-icon"></i></label><span class="selected-num">1</span><p class="goods-amount">合计<span>¥20.00</span></p>' +
  '<a class="submit-btn">结算</a></div><p class="cart-tips"></p><div class="select-service"></div>' +
  '<div class="edit-content uhide"><label class="js-edit-checkall"><input type="checkbox" class="edit-all-check"><i class="select-icon"></i></label><a class="del-btn">删除</a></div></footer>';

/**
 * Record 12 is goods 7, quantity 2, ticked; record 15 is goods 8, quantity 1, not ticked. Record
 * ids and goods ids differ, so a request that mixes them up fails, and one row sits at the lower
 * quantity limit with its minus icon off.
 */
const TWO_ROWS = page_markup(row(12, 7, 2, true) + row(15, 8, 1, false));

/**
 * Replaced by each call of open(), so a test that opens the screen again reads the log and the
 * store of the latest page.
 */
let t: ReturnType<typeof test_page>;

/** As the cart tab (a popover of the root), or as the window a goods page opens. */
function open(markup = TWO_ROWS, keys: Record<string, string> = {}, kind: 'window' | 'popover' = 'popover'): void {
  t = test_page('cart', kind);
  // The store must be filled before the screen function runs: it takes call_page and supplier_id
  // at that moment, not in init, so a key set later would go unnoticed.
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  screen(t.page);
  // The markup has to stand before init, which looks up the close control in the document to show
  // it.
  document.body.innerHTML = markup;
  init_common();
  t.page.init();
}

/**
 * The cast hides a null result, so a selector that matches nothing makes the test throw at the
 * first use of the element.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const tap = (sel: string) => $(sel).click();
const field = (rec: number) => $<HTMLInputElement>(`#number-${rec}`);
const box = (rec: number) => $<HTMLInputElement>(`#checkbox-${rec}`);
const icon = (rec: number) => $(`.js-check[data-recid="${rec}"] .select-icon`);
/**
 * Relies on row() placing the minus icon directly before the quantity field; an element put
 * between them would make this read the wrong one.
 */
const minus_on = (rec: number) => (field(rec).previousElementSibling as HTMLElement).classList.contains('on');
/**
 * Setting value from script fires no event, so the change event is sent by hand. It is created
 * without bubbles, which means a listener placed on an ancestor for the bubbling phase would not
 * receive it.
 */
const type_in = (rec: number, value: string) => {
  field(rec).value = value;
  field(rec).dispatchEvent(new Event('change'));
};
const fields = (sent: SentRequest[]) => sent.map((r) => r.fields);
/**
 * The whole record of one re-pricing request. Values are compared as text, numbers included, and
 * toEqual fails on an additional field, so a member added to the request must be added here too.
 */
const update = (rec_id: string, number: string, goods_id: string, is_selected: string) => ({
  script_name: 'flow', step: 'update_group_cart', rec_id, number, goods_id, suppid: '0', is_selected, is_package: '0',
});
/**
 * The parameters are unknown on purpose: the tests pass numbers, numeric text and markup through
 * the same members. cart_num stays 3, the count that the announced cart message is compared with.
 */
const totals = (price: unknown, num: unknown, freight: unknown) =>
  JSON.stringify({ error: 0, selected_goods_price: price, selected_goods_num: num, goods_freight: freight, cart_num: 3 });
const shown = () => [$('.selected-num').textContent, $('.goods-amount span').textContent, $('.shipping-fee-tips').textContent];

// Undoes fake timers here as well, because some tests switch them on in their own body and the
// next group runs on real ones.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('quantity steppers, debounced per record', () => {
  let server: ReturnType<typeof stub_server>;
  beforeEach(() => {
    // The fake clock is installed before the screen opens, so the 200 ms waits it starts run on
    // that clock.
    vi.useFakeTimers();
    server = stub_server(totals('20.00', 1, 0));
    open();
  });

  // Record 12 is tapped at 0, 150 and 300 ms, record 15 at 150 ms. With one timer per record, 15
  // is due at 350 and 12, restarted by each tap, at 500. A single shared timer would hold both
  // back until 500 or lose one of them.
  it('taps on two records within 200 ms send one update each, with the last quantity', async () => {
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(150);
    tap('.num-plus-btn[data-recid="15"]');
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(150);
    tap('.num-plus-btn[data-recid="12"]');
    // The clock is now at 400 ms: record 15 has gone out with quantity 2, while record 12 still
    // has 100 ms to wait. Record 15 began unticked, yet it is sent as selected, since changing a
    // quantity selects its row.
    await vi.advanceTimersByTimeAsync(100);
    expect(fields(server.sent)).toEqual([update('15', '2', '8', '1')]);
    // At 500 ms record 12 goes out once, with 2 plus three taps, 5.
    await vi.advanceTimersByTimeAsync(100);
    expect(fields(server.sent)).toEqual([update('15', '2', '8', '1'), update('12', '5', '7', '1')]);
    expect(server.sent.map((r) => r.method)).toEqual(['GET', 'GET']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent).toHaveLength(2);
  });

  // The minus tap takes the quantity from 2 to 1 and the second tap unticks the row. Both fall
  // into the same wait, so one request carries both results; values captured at the first tap
  // would have sent is_selected 1.
  it('sends the quantity and selection as they are when the wait ends', async () => {
    tap('.num-minus-btn[data-recid="12"]');
    tap('.js-check[data-recid="12"] .select-icon');
    await vi.advanceTimersByTimeAsync(200);
    expect(fields(server.sent)).toEqual([update('12', '1', '7', '0')]);
  });

  // Both limits leave the quantity as it was, so there is nothing to re-price, but the tap still
  // ticks the row. The minus icon follows the quantity: on at 999, off at 1.
  it.each<[string, string, number, string, boolean]>([
    ['plus at 999', '.num-plus-btn', 999, '999', true],
    ['minus at 1', '.num-minus-btn', 1, '1', false],
  ])('%s sends nothing but selects the row', async (_, button, n, value, minus) => {
    // Replaces the screen opened by beforeEach, as row 15 needs the limit value. Row 12 is already
    // ticked, so ticking row 15 completes the set and must turn select-all on.
    open(page_markup(row(12, 7, 2, true) + row(15, 8, n, false)));
    tap(`${button}[data-recid="15"]`);
    await vi.advanceTimersByTimeAsync(500);
    expect(server.sent).toEqual([]);
    expect([field(15).value, minus_on(15), box(15).checked, icon(15).classList.contains('on')]).toEqual([value, minus, true, true]);
    // every row is ticked now
    expect([$<HTMLInputElement>('.all-check').checked, $('.checkall-label .select-icon').classList.contains('on')]).toEqual([true, true]);
  });

  // No time is advanced before the check: field and icon change at the tap itself, and only the
  // request waits.
  it.each<[string, number, string, string, boolean]>([
    ['minus down to 1', 12, '.num-minus-btn', '1', false],
    ['plus from 1', 15, '.num-plus-btn', '2', true],
  ])('%s: the minus icon follows the quantity', async (_, rec, button, value, on) => {
    tap(`${button}[data-recid="${rec}"]`);
    expect([field(rec).value, minus_on(rec)]).toEqual([value, on]);
  });

  // Zero, negative and empty input all become 1. The 999 at which the plus button stops does not
  // apply to typing: 1200 stays in the field and is sent as it is. Row 15 starts unticked, so its
  // ticked box comes from the typing.
  it.each<[string, string, boolean]>([
    ['0', '1', false],
    ['-4', '1', false],
    ['', '1', false],
    ['7', '7', true],
    ['1200', '1200', true],
  ])('typing "%s" sends %s', async (typed, sent, on) => {
    type_in(15, typed);
    expect([field(15).value, minus_on(15), box(15).checked]).toEqual([sent, on, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fields(server.sent)).toEqual([update('15', sent, '8', '1')]);
  });

  it('a refused quantity shows the message and puts back the server\'s quantity', async () => {
    // The answer names quantity 3, which is neither the typed 50 nor the 2 from before, so the
    // field can pass only by taking the number from the answer. It carries no totals, and the
    // footer must keep its old ones.
    server = stub_server(JSON.stringify({ error: 107, message: '超过限购数量', rec_id: 12, number: 3 }));
    type_in(12, '50');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.log.toasts).toEqual(['超过限购数量']);
    expect([field(12).value, minus_on(12)]).toEqual(['3', true]);
    expect(shown()).toEqual(['1', '¥20.00', '还差10元可免邮费']);
  });
});

describe('row selection and select-all', () => {
  let server: ReturnType<typeof stub_server>;
  beforeEach(() => {
    vi.useFakeTimers();
    server = stub_server(totals('20.00', 1, 0));
    open();
  });

  // Icon and box both sit inside the label. A click on the icon makes the browser click the box
  // too, and that second click passes through the label again, while a click on the box also
  // toggles it natively. Each tap must still count as exactly one change.
  it.each([
    ['the icon', '.select-icon'],
    ['the check box itself', '.goods-check'],
  ])('a tap on %s toggles icon and box together and updates the record', async (_, part) => {
    tap(`.js-check[data-recid="15"] ${part}`);
    expect([box(15).checked, icon(15).classList.contains('on'), $<HTMLInputElement>('.all-check').checked]).toEqual([true, true, true]);
    tap(`.js-check[data-recid="15"] ${part}`);
    expect([box(15).checked, icon(15).classList.contains('on'), $<HTMLInputElement>('.all-check').checked]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(200);
    // Two taps within the wait give a single update holding the final state, unselected.
    expect(fields(server.sent)).toEqual([update('15', '1', '8', '0')]);
  });

  // Row 12 starts ticked and row 15 does not; the first tap ticks both and names both records, not
  // just the one that changed. Select-all is not debounced: the two taps make two requests without
  // time passing.
  it('select-all ticks every row and sends every record; again clears them', async () => {
    tap('.js-check-all');
    expect([box(12).checked, box(15).checked, icon(15).classList.contains('on')]).toEqual([true, true, true]);
    tap('.js-check-all');
    expect([box(12).checked, box(15).checked, icon(12).classList.contains('on')]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fields(server.sent)).toEqual([
      { script_name: 'flow', step: 'update_cart_all', recids: '12,15', is_selected: '1' },
      { script_name: 'flow', step: 'update_cart_all', recids: '12,15', is_selected: '0' },
    ]);
  });

  it('select-all on an empty cart says so and sends nothing', async () => {
    open(page_markup(''));
    tap('.js-check-all');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.toasts).toEqual(['购物车中没有商品']);
    expect(server.sent).toEqual([]);
    // The control must not look selected when there was no row to select.
    expect($('.js-check-all .select-icon').classList.contains('on')).toBe(false);
  });
});

describe('the re-pricing answer', () => {
  beforeEach(() => open());

  // A missing amount of zero counts as free shipping whether it arrives as the number 0 or the
  // text 0.00; comparing with the number alone would print the text as an amount. Other values are
  // put into the sentence, so 12.5 reads 还差12.5元可免邮费.
  it.each<[string, unknown, unknown, unknown, string[]]>([
    ['free shipping reached', '120.00', 3, 0, ['3', '¥120.00', '以免运费']],
    ['free shipping reached (as text)', '120.00', 3, '0.00', ['3', '¥120.00', '以免运费']],
    ['an amount still missing', '86.50', 2, 12.5, ['2', '¥86.50', '还差12.5元可免邮费']],
    ['markup in the answer', '<b>1</b>', '<i>2</i>', '<img src=x onerror=alert(1)>', ['<i>2</i>', '¥<b>1</b>', '还差<img src=x onerror=alert(1)>元可免邮费']],
  ])('%s: totals are written as text', async (_, price, num, freight, texts) => {
    stub_server(totals(price, num, freight));
    // Select-all serves as the trigger because it sends at once, which lets this test run on real
    // timers without the 200 ms wait.
    tap('.js-check-all');
    await settle();
    expect(shown()).toEqual(texts);
    // The exclusions leave out the icons and goods images the page markup itself holds, so
    // whatever is still matched would have been created from the answer.
    expect(document.querySelectorAll('footer b, footer i:not(.select-icon), .shop-content img:not(.goods-img)')).toHaveLength(0);
    // the common parsing announces the cart count once
    expect(t.log.published.map((m) => JSON.parse(m)).map((m) => [m.channel_id, m._msg])).toEqual([['101', 3]]);
  });

  // The request for quantity 4 is answered before the one for 3. Writing totals in order of
  // arrival would leave ¥30.00 and a missing 5 on screen beside a field that reads 4.
  it('an older answer of a record arriving after a newer one is dropped', async () => {
    vi.useFakeTimers();
    const server = hold_server();
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(200);
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(200);
    expect(server.held.map((r) => r.fields.number)).toEqual(['3', '4']);
    await server.held[1].answer(totals('40.00', 4, 0));
    await server.held[0].answer(totals('30.00', 3, 5));
    expect(shown()).toEqual(['4', '¥40.00', '以免运费']);
  });

  // The late refusal concerns the tap to 3. Acting on it would put 2 back into the field and show
  // a message, although the server has already accepted 4.
  it('a stale refusal neither shows its message nor restores the field', async () => {
    vi.useFakeTimers();
    const server = hold_server();
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(200);
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(200);
    await server.held[1].answer(totals('40.00', 4, 0));
    await server.held[0].answer(JSON.stringify({ error: 107, message: '超过限购数量', rec_id: 12, number: 2 }));
    expect([field(12).value, t.log.toasts]).toEqual(['4', []]);
  });

  // Age is compared within a record: the request for 12 is older than the one for 15, yet its
  // later answer is still written and gives ¥60.00. The pending select-all does not suppress
  // either of them; its own answer, arriving last, then replaces the totals.
  it('answers about different records do not drop each other; select-all counts for every record', async () => {
    vi.useFakeTimers();
    const server = hold_server();
    tap('.num-plus-btn[data-recid="12"]');
    await vi.advanceTimersByTimeAsync(200);
    tap('.num-plus-btn[data-recid="15"]');
    await vi.advanceTimersByTimeAsync(200);
    tap('.js-check-all');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.held.map((r) => r.fields.step)).toEqual(['update_group_cart', 'update_group_cart', 'update_cart_all']);
    await server.held[1].answer(totals('50.00', 2, 0));
    await server.held[0].answer(totals('60.00', 2, 0));
    expect(shown()[1]).toBe('¥60.00');
    await server.held[2].answer(totals('0.00', 0, 99));
    expect(shown()).toEqual(['0', '¥0.00', '还差99元可免邮费']);
  });
});

describe('edit mode and delete', () => {
  let server: ReturnType<typeof stub_server>;
  beforeEach(() => {
    server = stub_server(JSON.stringify({ error: 0, content: '删除成功' }));
    open();
  });

  // Gives one value per match, so two rows yield two entries and a row left in the wrong mode
  // shows up.
  const hidden = (sel: string) => Array.from(document.querySelectorAll(sel)).map((el) => el.classList.contains('uhide'));
  // The edit marks are boxes of their own, apart from those that select rows for the checkout, so
  // marking a row for deletion is not a selection.
  const marks = () => Array.from(document.querySelectorAll<HTMLInputElement>('.edit-goods-check')).map((b) => b.checked);

  it('switches the normal parts and the edit parts, and the control\'s text', () => {
    tap('.cart-edit');
    expect([$('.cart-edit').textContent, hidden('.select-goods'), hidden('.checkout-content'), hidden('.cart-tips'),
      hidden('.select-service'), hidden('.edit-select-goods'), hidden('.edit-content')])
      .toEqual(['完成', [true, true], [true], [true], [true], [false, false], [false]]);
    tap('.cart-edit');
    expect([$('.cart-edit').textContent, hidden('.select-goods'), hidden('.edit-select-goods'), hidden('.edit-content')])
      .toEqual(['编辑', [false, false], [true, true], [true]]);
  });

  it('deletes the marked rows: their ids in screen order, then the message and the cart again', async () => {
    tap('.cart-edit');
    tap('.js-edit-checkall');
    expect(marks()).toEqual([true, true]);
    expect($<HTMLInputElement>('.edit-all-check').checked).toBe(true);
    tap('.del-btn');
    await settle();
    // The deletion goes first, with both ids in one comma-separated request, and the cart is
    // requested again only after it. Without the second request the deleted rows would stay, since
    // rows come from the server's rendering.
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([
      ['GET', { script_name: 'flow', step: 'drop_goods', id: '12,15', appver: '3.0' }],
      ['POST', { script_name: 'flow', step: 'cart', appVer: '3.0', suppId: '' }],
    ]);
    expect(t.log.toasts).toEqual(['删除成功']);
  });

  // Row 15 is marked through its icon; row 12 is marked and unmarked through its box. Only 15 may
  // reach the request, so the ids must be read from the marks at the time of deletion.
  it('a single mark, by its icon or its box', async () => {
    tap('.cart-edit');
    tap('.edit-goods-check[data-recid="15"] + .select-icon');
    tap('.edit-goods-check[data-recid="12"]');
    tap('.edit-goods-check[data-recid="12"]');
    expect(marks()).toEqual([false, true]);
    tap('.del-btn');
    await settle();
    expect(server.sent[0].fields.id).toBe('15');
  });

  it('with nothing marked, delete sends nothing', async () => {
    tap('.cart-edit');
    tap('.del-btn');
    await settle();
    expect(server.sent).toEqual([]);
  });

  it('leaving edit mode clears the marks; entering again starts with none', async () => {
    tap('.cart-edit');
    tap('.js-edit-checkall');
    tap('.cart-edit');
    tap('.cart-edit');
    expect(marks()).toEqual([false, false]);
    // The icon's look is a class kept apart from the box's checked state, so clearing one does not
    // clear the other; both are checked, along with the mark-all box.
    expect(Array.from(document.querySelectorAll('.edit-content .select-icon.on, .edit-select-goods .select-icon.on'))).toEqual([]);
    expect($<HTMLInputElement>('.edit-all-check').checked).toBe(false);
    tap('.del-btn');
    await settle();
    expect(server.sent).toEqual([]);
  });

  it('a refused delete shows nothing and keeps the cart', async () => {
    // Both message and content are filled, so showing either one would be noticed. The request
    // list also proves that no reload follows.
    server = stub_server(JSON.stringify({ error: 1, message: '删除失败', content: '删除失败' }));
    tap('.cart-edit');
    tap('.js-edit-checkall');
    tap('.del-btn');
    await settle();
    expect(server.sent.map((r) => r.fields.step)).toEqual(['drop_goods']);
    expect(t.log.toasts).toEqual([]);
  });
});

describe('checkout, dialog, links and channels', () => {
  // Row 13 is left out for being unticked. The ids travel as numbers and the quantities as text.
  // The list carries the order; the keys of the quantity object cannot, since JavaScript puts
  // integer-like keys in ascending order.
  it('hands the ticked rows to the checkout in screen order', () => {
    open(page_markup(row(12, 7, 2, true) + row(13, 9, 4, false) + row(15, 8, 1, true)));
    tap('.submit-btn');
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_checkout']);
    expect([t.store.get('selected_goods'), t.store.get('goods_number')]).toEqual(['[12,15]', '{"12":"2","15":"1"}']);
  });

  // The store keys are checked for absence, not just emptiness, so a refused checkout leaves no
  // selection behind for a later screen.
  it('with no row ticked, checkout says so and stores nothing', () => {
    open(page_markup(row(15, 8, 1, false)));
    tap('.submit-btn');
    expect(t.log.toasts).toEqual(['请选择商品']);
    expect([t.log.opened, t.store.has('selected_goods'), t.store.has('goods_number')]).toEqual([[], false, false]);
  });

  it('the free-shipping rule is a dialog with one button', () => {
    open();
    tap('.freight-tips');
    expect(t.log.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([
      ['包邮规则说明', '普通会员满99元包邮，联盟会员满999元包邮', ['我知道了']],
    ]);
  });

  // The goods name is built from the id on the nearest enclosing element: 7 from the row, 88 from
  // the recommendation block. Exactly one window may open per tap.
  it.each([
    ['.js-login', 'login'],
    ['.js-msgbox-btn', 'fix_msgbox'],
    ['.js-killer', 'promotion_killer'],
    ['.js-collection', 'promotion_ranking'],
    ['.cart-goods-item .goods-img', 'goods_7'],
    ['.cart-goods-name', 'goods_7'],
    ['.guess-goods p', 'goods_88'],
  ])('%s opens %s', (sel, name) => {
    open();
    tap(sel);
    expect(t.log.opened.map((w) => w.name)).toEqual([name]);
  });

  // The button lies inside the element that opens the goods, so the tap must be stopped there;
  // otherwise the goods would be added and its page opened as well. The id is text because it
  // comes from a data attribute.
  it('a recommended goods goes into the cart from its button, without opening it', async () => {
    const server = stub_server('{"error":0}');
    open();
    tap('.guess-goods .add-to-cart');
    await settle();
    expect(server.sent.map((r) => [r.fields.step, JSON.parse(r.fields.goods).goods_id])).toEqual([['add_to_cart', '88']]);
    expect(t.log.opened).toEqual([]);
  });

  // init subscribes one handler to all four channels, and a message on each must produce the same
  // single cart request.
  it.each(['100', '103', '106', '112'])('channel %s reloads the cart', async (channel) => {
    const server = stub_server('{"error":0,"content":""}');
    open();
    page_channel_func(build_message(channel, 1));
    await settle();
    expect(fields(server.sent)).toEqual([{ script_name: 'flow', step: 'cart', appVer: '3.0', suppId: '' }]);
  });

  // The caller key is taken out of the store on opening, so it cannot affect a later window. For
  // another caller no tap handler is bound, so a click on the hidden control closes nothing.
  it.each([
    ['a goods page', 'goods', false, 1],
    ['anything else', 'user', true, 0],
  ])('opened from %s: the close control is shown and closes the window accordingly', (_, caller, hidden, closes) => {
    open(TWO_ROWS, { call_page: caller, _path: '["root","goods_7","cart"]' }, 'window');
    expect(t.store.has('call_page')).toBe(false);
    expect($('.js-close').classList.contains('uhide')).toBe(hidden);
    tap('.js-close');
    expect(t.log.closed).toHaveLength(closes);
  });

  it('the close control stays for the window\'s life, after a reload too', () => {
    open(TWO_ROWS, { call_page: 'goods' }, 'window');
    // Fresh markup brings the control back hidden, and the caller key is already gone. init can
    // show it again only because the screen function remembered where it was opened from.
    document.body.innerHTML = TWO_ROWS;
    t.page.init();
    expect($('.js-close').classList.contains('uhide')).toBe(false);
  });
});
