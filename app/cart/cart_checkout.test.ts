// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, build_message, cb_reload, page_channel_func, page_ready, reload } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import cart_checkout from './cart_checkout.ts';
import { CHECKOUT_MARKUP } from './testing/checkout_markup.ts';
import { form_pairs } from './testing/form_pairs.ts';

/**
 * Replaced by each test, through open or by hand, so the helpers below must read them when called
 * and never keep an earlier value.
 */
let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as E;
const channels = () => t.log.published.map((m) => JSON.parse(m).channel_id);
const steps = () => server.sent.map((r) => [r.method, r.fields.step]);

/** What boot sets up before the screen runs: the content request on ready, and its handler. */
function booted(): void {
  // The order request goes out only when something calls reload, so a test that uses open starts
  // with no request sent.
  t.page.page_ready_func = [reload];
  t.page.page_callback = cb_reload;
  // The screen sets no close_self of its own, so this one stays in force after cart_checkout runs.
  t.page.close_self = () => back();
}

/** Opens the checkout with the cart's hand-over of lines 12 (2 pieces) and 15 (1 piece). */
function open(answer: string | ((r: SentRequest) => string) = '{"error":0}', markup = CHECKOUT_MARKUP): void {
  // The order counts. The store is filled before cart_checkout runs, because the screen takes the
  // hand-over while loading. The markup is in place before init, because init attaches listeners
  // to the quantity fields and reads the address id from the page.
  t = test_page('cart_checkout');
  t.store.set('_path', '["root","cart_checkout"]');
  t.store.set('selected_goods', '[12,15]');
  t.store.set('goods_number', '{"12":"2","15":"1"}');
  server = stub_server(answer);
  booted();
  cart_checkout(t.page);
  document.body.innerHTML = markup;
  t.page.init();
}

// The quantity delay and the stubbed answers are driven by advancing this clock; advancing by 0 is
// enough to let a pending answer arrive.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the hand-over', () => {
  it('is taken when the page loads and sent in the bracket convention', async () => {
    open();
    // Both keys are gone before any request is made, so the reload below can only draw on what the
    // screen kept in its page parameters.
    expect(['selected_goods', 'goods_number'].filter((k) => t.store.has(k))).toEqual([]);
    reload();
    await vi.advanceTimersByTimeAsync(0);
    // Compared as pairs rather than as an object, because sel_cartgoods[] occurs twice and an
    // object would keep just one of the two.
    expect(form_pairs(server.fetch, 0)).toEqual([
      ['script_name', 'flow'], ['step', 'checkout_v3'], ['sel_cartgoods[]', '12'], ['sel_cartgoods[]', '15'],
      ['goods_number[12]', '2'], ['goods_number[15]', '1'], ['appVer', '3.0'], ['all_product', 'no'], ['bonus_id', '0'], ['coupon_id', '0'],
    ]);
  });

  // The last row is valid JSON with the shapes swapped: a map where the list belongs and a list
  // where the map belongs. Parsing alone would let it through.
  it.each([
    ['missing', null, null],
    ['not JSON', '[12', '{'],
    ['of the wrong shape', '{"12":2}', '[2]'],
  ])('%s, it asks with empty lists', (_, selected, numbers) => {
    // Set up by hand because open would store a good hand-over. No server is needed, as only the
    // page parameters are read and nothing is sent.
    t = test_page('cart_checkout');
    if (selected !== null) t.store.set('selected_goods', selected);
    if (numbers !== null) t.store.set('goods_number', numbers);
    cart_checkout(t.page);
    expect([t.page.page_param.sel_cartgoods, t.page.page_param.goods_number]).toEqual([[], {}]);
  });
});

describe('the address check at each set-up', () => {
  // An id must be all digits and above zero. 0 passes the digit pattern but fails the size check,
  // and 3a fails the pattern, so both open the address list in user mode.
  it.each([
    ['an address', '3', []],
    ['no address (0)', '0', ['user']],
    ['an address id that is not a number', '3a', ['user']],
  ])('%s', (_, id, opened_modes) => {
    open('{"error":0}', CHECKOUT_MARKUP.replace('data-address-id="3"', `data-address-id="${id}"`));
    // Yields one entry per opened window, so the empty list for id 3 also proves that nothing was
    // opened.
    expect(t.log.opened.map(() => t.store.get('script_name'))).toEqual(opened_modes);
  });

  it('a tap on the address block opens the address book in flow mode', () => {
    // The default markup has address id 3, so the check at set-up opens nothing and the single
    // window seen below comes from the tap.
    open();
    $('.js-address').click();
    expect(t.log.opened.map((w) => w.name)).toEqual(['user_setting_address']);
    expect(t.store.get('script_name')).toBe('flow');
  });
});

describe('re-pricing', () => {
  // The name and address carry markup on purpose. The total comes in two parts, 188 and 50, which
  // the screen has to join as 188.50.
  const ANSWER = JSON.stringify({
    error: 0,
    total: { shipping_fee: '0.00', bonus: '10.00', amount_int: '188', amount_float: '50' },
    consignee: { consignee: '王<b>芳</b>', mobile: '13800000000', address_short_name: '<img src=x onerror="window.__hit=1">' },
  });

  // init subscribes one handler to both consignee channels, so either message must give the same
  // single request.
  it.each(['102', '107'])('runs on consignee channel %s and writes every value as text', async (channel) => {
    open(ANSWER);
    page_channel_func(build_message(channel));
    await vi.advanceTimersByTimeAsync(0);
    // The whole set of choices is sent, not just the one that changed. select_address_id is 3
    // because the address check at set-up copied it from the page into the order.
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([[
      'GET',
      {
        script_name: 'flow', step: 'change_checkout_item', select_address_id: '3', select_delivery_id: '1', select_coupon_id: '0',
        select_bonus_id: '0', select_pay_type: '1', inv_type: 'no_invoice', inv_payee_type: 'individual', inv_payee: '个人',
        vat_inv_taxpayer_id: '', inv_content: '汽车用品',
      },
    ]]);
    // If a value were written as HTML, the answer's b or img would show up here as an element.
    expect(document.querySelectorAll('img, b')).toHaveLength(0);
    expect([$('.name').textContent, $('.mobile').textContent]).toEqual(['王<b>芳</b>', '13800000000']);
    expect($('.exact-addres').textContent).toBe('<img src=x onerror="window.__hit=1">');
    expect($('.address-tips').textContent).toBe('<img src=x onerror="window.__hit=1">');
    expect([$('.shipping_fee').textContent, $('.bonus-money').textContent]).toEqual(['0.00', '10.00']);
    expect($('.order-total').innerHTML).toBe('<span>¥</span>188<span>.50</span>');
  });

  it('a refused re-pricing shows the message and changes nothing', async () => {
    open('{"error":1,"message":"配送方式不可用"}');
    page_channel_func(build_message('102'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.toasts).toEqual(['配送方式不可用']);
    // 10.00 is the fee the page held before the request.
    expect($('.shipping_fee').textContent).toBe('10.00');
  });
});

describe('quantities', () => {
  const quantity = (rec: string) => $<HTMLInputElement>('#number-' + rec).value;

  it('a burst of taps on one line sends one update with the final quantity, then the cart hears and the content reloads', async () => {
    open();
    $('.num-plus-btn[data-recid="12"]').click();
    $('.num-plus-btn[data-recid="12"]').click();
    await vi.advanceTimersByTimeAsync(150);
    $('.num-minus-btn[data-recid="12"]').click();
    await vi.advanceTimersByTimeAsync(199);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The number is read from the field when the wait ends, hence 3 and not the 4 it passed
    // through. The content request follows only once the update has been answered.
    expect(server.sent.map((r) => [r.method, r.fields])).toEqual([
      ['GET', { script_name: 'flow', step: 'update_group_cart', rec_id: '12', number: '3', goods_id: '7', suppid: '0', is_selected: '1', is_package: '0' }],
      ['POST', expect.objectContaining({ step: 'checkout_v3' })],
    ]);
    expect(channels()).toEqual(['106']);
  });

  it('changes of different lines do not cancel each other', async () => {
    open();
    $('.num-plus-btn[data-recid="12"]').click();
    $('.num-plus-btn[data-recid="15"]').click();
    await vi.advanceTimersByTimeAsync(200);
    expect(server.sent.filter((r) => r.fields.step === 'update_group_cart').map((r) => [r.fields.rec_id, r.fields.number])).toEqual([['12', '3'], ['15', '2']]);
  });

  it.each([
    ['minus at 1 sends nothing', '.num-minus-btn[data-recid="15"]', '1', false, 0],
    ['plus from 1 marks the minus icon', '.num-plus-btn[data-recid="15"]', '2', true, 1],
  ])('%s', async (_, button, shown, minus_on, updates) => {
    open();
    $(button).click();
    await vi.advanceTimersByTimeAsync(200);
    expect(quantity('15')).toBe(shown);
    // Relies on the minus icon standing directly before the field in the markup.
    expect($('#number-15').previousElementSibling!.classList.contains('on')).toBe(minus_on);
    expect(server.sent.filter((r) => r.fields.step === 'update_group_cart')).toHaveLength(updates);
  });

  it('a typed quantity below 1 becomes 1 and is sent', async () => {
    open();
    const field = $<HTMLInputElement>('#number-12');
    field.value = '0';
    // Setting value from script fires no change event, so it is dispatched by hand. It need not
    // bubble, as the listener sits on the field itself.
    field.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(200);
    expect([field.value, field.previousElementSibling!.classList.contains('on')]).toEqual(['1', false]);
    // The field is corrected before the update is scheduled, so the 0 never reaches the server.
    // Index 0 is the update; the content request comes after it.
    expect(server.sent[0].fields.number).toBe('1');
  });

  it('after a change 2 to 3 the next content request asks for 3; a refused change keeps the hand-over quantity', async () => {
    open((r) => (r.fields.rec_id === '15' ? '{"error":1,"message":"库存不足"}' : '{"error":0}'));
    $('.num-plus-btn[data-recid="12"]').click();
    $('.num-plus-btn[data-recid="15"]').click();
    await vi.advanceTimersByTimeAsync(200);
    // The index is kept beside each request because form_pairs finds a request by its position
    // among all those sent.
    const reloads = server.sent.map((r, i) => [r, i] as const).filter(([r]) => r.fields.step === 'checkout_v3');
    const last = form_pairs(server.fetch, reloads[reloads.length - 1][1]);
    expect(last.filter(([k]) => k.startsWith('goods_number'))).toEqual([['goods_number[12]', '3'], ['goods_number[15]', '1']]);
    expect(t.log.toasts).toEqual(['库存不足']);
    // Two messages, because a refused update is announced and followed by a reload just like an
    // accepted one.
    expect(channels()).toEqual(['106', '106']);
  });

  it('a content reload drops the pending updates of the old content', async () => {
    open();
    $('.num-plus-btn[data-recid="12"]').click();
    t.page.init();
    await vi.advanceTimersByTimeAsync(200);
    expect(server.sent).toEqual([]);
  });
});

describe('the remark', () => {
  it('clear-message empties it; the submission carries it as postscript', async () => {
    open();
    const remark = $<HTMLInputElement>('input.message-ipt');
    remark.value = '周末送货';
    $('.submit-btn').click();
    // The submission has to be sent before the remark is changed, so that the two texts can be
    // told apart.
    await vi.advanceTimersByTimeAsync(0);
    remark.value = '请放门卫';
    $('.clear-message').click();
    expect(remark.value).toBe('');
    expect(server.sent[0].fields.postscript).toBe('周末送货');
  });
});

describe('the submission', () => {
  const DONE = '{"error":0,"content":{"order_id":88,"log_id":5}}';

  // log_id arrives as the number 5 and is stored as text. The cashier takes it from the store when
  // it loads, so it has to be there before that window opens.
  it('stores log_id, announces the order, opens the cashier, then closes without leaving the path', async () => {
    open(DONE);
    $('.submit-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.method, r.fields.step, r.fields.select_pay_type])).toEqual([['POST', 'done_v3', '1']]);
    expect(t.store.get('log_id')).toBe('5');
    expect(channels()).toEqual(['112']);
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_cashier']);
    // Named ahead as the likely next window, with the name and page the opening then asks for.
    expect(t.log.prepared).toEqual(t.log.opened.map((w) => ({ name: w.name, url: w.url })));
    expect([t.store.get('order_id'), t.store.get('order_type')]).toEqual(['88', 'goods']);
    expect(t.log.closed).toHaveLength(1);
    // The checkout's window is closed, yet its name stays in the path with the cashier added after
    // it.
    expect(JSON.parse(t.store.get('_path')!)).toEqual(['root', 'cart_checkout', 'cart_cashier']);
  });

  it('when the cashier cannot open, the checkout leaves the path and no log id stays behind', async () => {
    open(DONE);
    // Marks another window as being opened right now, which makes the cashier's opening fail. Set
    // after open, because open replaces t and its store.
    t.store.set('opening_window', '1');
    t.store.set('opening_window_at', String(Date.now()));
    $('.submit-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.opened).toEqual([]);
    expect(JSON.parse(t.store.get('_path')!)).toEqual(['root']);
    // The id was stored before the attempt to open and is deleted when that fails; left behind, a
    // later cashier would pick it up for a different order.
    expect(t.store.has('log_id')).toBe(false);
    expect(t.log.closed).toHaveLength(1);
  });

  it('a double tap sends one order; after the answer the button takes taps again', async () => {
    open('{"error":1,"message":"请选择配送方式"}');
    $('.submit-btn').click();
    // Comes before the first answer, so the guard drops it. Even a refusal releases the guard,
    // which is why the tap further down sends a second order.
    $('.submit-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()).toEqual([['POST', 'done_v3']]);
    $('.submit-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()).toEqual([['POST', 'done_v3'], ['POST', 'done_v3']]);
    expect(t.log.toasts).toEqual(['请选择配送方式', '请选择配送方式']);
    expect([t.log.opened, t.log.closed]).toEqual([[], []]);
  });
});

describe('error answers', () => {
  it('106 and any other code show the server message; the checkout stays', async () => {
    // Both requests are under way together: 106 answers the order and has its own handler, while 3
    // answers the re-pricing and falls to the general one.
    open((r) => (r.fields.step === 'done_v3' ? '{"error":106,"message":"请先验证余额支付密码"}' : '{"error":3,"message":"商品已下架"}'));
    $('.submit-btn').click();
    page_channel_func(build_message('102'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log.toasts).toEqual(['请先验证余额支付密码', '商品已下架']);
    expect([t.log.opened, t.log.closed]).toEqual([[], []]);
  });

  it('100: the login opens; after it the content is asked for again and shown', async () => {
    // Read by the server stub at each request, so turning it on changes the next answer without a
    // new stub.
    let signed_in = false;
    t = test_page('cart_checkout');
    t.store.set('selected_goods', '[12]');
    t.store.set('goods_number', '{"12":2}');
    server = stub_server(() => (signed_in ? JSON.stringify({ error: 0, content: CHECKOUT_MARKUP }) : '{"error":100,"message":"请先登录"}'));
    booted();
    cart_checkout(t.page);
    // Just the shell, as before any content has arrived. The test goes through page_ready so that
    // the real content request and its handler run, which open bypasses.
    document.body.innerHTML = '<div class="shell-back"><button class="js-back"></button></div>';
    page_ready();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.log.opened.map((w) => w.name)).toEqual(['login']);
    expect($('.shell-back')).not.toBeNull();
    // Must come before the message below, since that message triggers the new content request.
    signed_in = true;
    page_channel_func(build_message('100'));
    await vi.advanceTimersByTimeAsync(200);
    expect(server.sent.map((r) => r.fields.step)).toEqual(['checkout_v3', 'checkout_v3']);
    // The hand-over left the store at load, so the second request shows that the page parameters
    // outlive the login. The quantity was stored as the number 2 here and still goes out as 2.
    expect(form_pairs(server.fetch, 1).filter(([k]) => k.startsWith('goods_number'))).toEqual([['goods_number[12]', '2']]);
    // The shell has no submit button, so finding one proves that the content was put into the
    // page.
    expect($('.submit-btn')).not.toBeNull();
  });

  it('100, then the login is abandoned: the checkout closes', async () => {
    open('{"error":100,"message":"请先登录"}');
    $('.submit-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    // Ends the login without success: no further content is awaited, and the checkout closes and
    // takes itself off the path.
    page_channel_func(build_message('120'));
    expect(t.log.closed).toHaveLength(1);
    expect(JSON.parse(t.store.get('_path')!)).toEqual(['root']);
  });

  it('opened without a hand-over, the server message shows and the shell back control stays', async () => {
    // Nothing is put in the store, so the request goes out with empty lists and the server's
    // refusal is what the shopper sees.
    t = test_page('cart_checkout');
    server = stub_server('{"error":109,"message":"请选择商品"}');
    booted();
    cart_checkout(t.page);
    document.body.innerHTML = '<div class="shell-back"><button class="js-back"></button></div>';
    page_ready();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.log.toasts).toEqual(['请选择商品']);
    // No content arrived to bring its own controls, so the shell's button is the way out and has
    // to keep working after the error.
    $('.shell-back .js-back').click();
    expect(t.log.closed).toHaveLength(1);
  });
});

