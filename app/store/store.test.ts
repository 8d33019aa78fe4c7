// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_ADD_CASHOUT_APPLY_SUCCESS, build_message, cb_reload, page_channel_func, type Screen } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server } from '../core/testing/server_stub.ts';
import { CASHOUT_CHECK } from './cashout_checks.ts';
import store_bills from './store_bills.ts';
import store_cashout_apply from './store_cashout_apply.ts';
import store_goods from './store_goods.ts';
import store_total_amount from './store_total_amount.ts';
import user_store from './user_store.ts';
import { APPLY, GOODS, STORE_HOME, filter } from './testing/store_markup.ts';
import { record_weixin_shares } from './testing/weixin_shares.ts';

/**
 * The window under test, replaced by each call of `open`; `opened` and `channels` read its logs,
 * so they mean something only after `open`.
 */
let t: ReturnType<typeof test_page>;

/**
 * Brings a screen to the state a user finds: the handed-over keys are stored, the screen sets up
 * its page, and `markup` arrives through the page's callback as a server answer with error 0.
 */
function open(name: string, screen: Screen, markup: string, keys: Record<string, string> = {}): void {
  t = test_page(name);
  // The keys must be stored before the screen runs, because `store_bills` and `store_total_amount`
  // pop them while they build `page_param`.
  for (const [k, v] of Object.entries(keys)) t.store.set(k, v);
  document.body.innerHTML = '';
  // Set before the screen runs, so a screen that put its own callback in place would get the
  // answer below instead.
  t.page.page_callback = cb_reload;
  screen(t.page);
  t.page.page_callback(JSON.stringify({ error: 0, content: markup }));
  // Time is faked, so what was scheduled within 200 ms runs here, before the test's first tap.
  vi.advanceTimersByTime(200);
}

/**
 * Clicks the match at position `i` in document order, whether or not it is hidden; a selector
 * without such a match throws and fails the test.
 */
const tap = (selector: string, i = 0) => document.querySelectorAll<HTMLElement>(selector)[i].click();
const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as E;
/**
 * Looks at the element's own class only: a panel inside a hidden layer still counts as shown,
 * which is why tests ask about the layer and the panel separately.
 */
const hidden = (selector: string) => $(selector).classList.contains('uhide');
const opened = () => t.log.opened.map((w) => w.name);
const channels = () => t.log.published.map((m) => (JSON.parse(m) as { channel_id: string }).channel_id);

// Must come before `open`, which advances the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the store home', () => {
  it('opens the income lists with their filter type and the shop, and its services with the shop', () => {
    open('user_store', user_store, STORE_HOME);
    tap('.js-bills');
    // The type '2' comes from the tapped link, the shop '5' from the `#store-name` heading. Both
    // keys are still stored because `store_bills` itself, which would pop them, does not run here.
    expect([t.store.get('bills_type'), t.store.get('shop_id'), opened()]).toEqual(['2', '5', ['store_bills']]);
  });

  it.each([
    ['.js-shop', 'service_shop_detail'], ['.js-goods', 'store_goods'], ['.js-member', 'store_member'],
    ['.js-total', 'store_total_amount'], ['.js-cashout', 'store_cashout_surplus'],
  ])('%s opens %s', (control, page) => {
    open('user_store', user_store, STORE_HOME);
    tap(control);
    expect(opened()).toEqual([page]);
  });

  it('shares the QR code with its link and picture, titled with the store\'s name and type', () => {
    open('user_store', user_store, STORE_HOME);
    const shared = record_weixin_shares(t);
    tap('.js-qrcode-btn');
    // The layer is shared by both panels, so the invitation panel has to stay hidden while the QR
    // code is shown.
    expect([hidden('.popup-layer'), hidden('.store-qrcode'), hidden('.link-share')]).toEqual([false, false, true]);
    tap('.js-qrcode-share');
    // The link is the decoded `data-p-qrcode`, with `&amp;` read as `&`; scene 0 comes from the
    // type `friend`, and the title joins name and type without a space.
    expect(shared).toEqual([{
      img: 'http://shop.test/data/store_qrcode/abc.png', url: 'http://shop.test/mobile/shops.php?act=shop_vip&sid=5&uid=9', scene: 0,
      title: '朗谷车品体验店（西湖店）朗谷体验店', desc: '好车品 朗谷有',
    }]);
    tap('.store-qrcode .js-close-layer');
    expect([hidden('.popup-layer'), hidden('.store-qrcode')]).toEqual([true, true]);
  });

  it('shares the invitation with its link encoded and the invitation picture', () => {
    open('user_store', user_store, STORE_HOME);
    const shared = record_weixin_shares(t);
    tap('.js-invite-member');
    tap('.js-link-share', 0);
    tap('.js-link-share', 1);
    // The second control's user id is `9&x=1`. Encoded as `9%26x%3D1` it stays one value;
    // unencoded, it would add a parameter `x` to the link.
    expect(shared.map((s) => (s as { url: string }).url)).toEqual([
      'http://shop.test/mobile/shops.php?act=shop_vip&sid=5&uid=9',
      'http://shop.test/mobile/shops.php?act=shop_vip&sid=5&uid=9%26x%3D1',
    ]);
    expect(shared[0]).toMatchObject({ img: 'res://shop-vip.png', title: '朗谷车品体验店（西湖店）朗谷体验店' });
  });

  it('reloads when a cash-out is filed', () => {
    const server = stub_server(JSON.stringify({ error: 0, content: STORE_HOME }));
    open('user_store', user_store, STORE_HOME);
    // Counted after opening, so that a request made while opening cannot pass for the reload.
    const before = server.sent.length;
    page_channel_func(build_message(CHANNEL_ADD_CASHOUT_APPLY_SUCCESS));
    expect(server.sent.length).toBeGreaterThan(before);
  });
});

describe('the income filters', () => {
  it('on the income lines, take their keys and mark the item at position type − 1', () => {
    // All three items get the same class, so only the position can tell them apart.
    open('store_bills', store_bills, filter(() => 'nav-item'), { bills_type: '2', shop_id: '5' });
    expect(t.page.page_param).toEqual({ script_name: 'service', act: 'store_bills', type: '2', shop_id: '5' });
    // The keys are gone once read, so they cannot leak into a window opened later.
    expect([t.store.has('bills_type'), t.store.has('shop_id')]).toEqual([false, false]);
    tap('.header-title');
    expect([$('.header-title').classList.contains('on'), hidden('.filter-sort-container')]).toEqual([true, false]);
    // Type '2' gives index 2 − 1 = 1, the second of the three items.
    expect([...document.querySelectorAll('.nav-item')].map((n) => n.classList.contains('selected'))).toEqual([false, true, false]);
  });

  it('on the totals, mark the element whose class is the type', () => {
    // Here each item's class is its number, so type '3' is found by class '3'; there is no
    // `nav-item` to count.
    open('store_total_amount', store_total_amount, filter((n) => String(n)), { total_type: '3', shop_id: '5' });
    tap('.header-title');
    expect([...document.querySelectorAll('.filter-sort-container > li')].map((n) => n.classList.contains('selected'))).toEqual([false, false, true]);
  });

  it('reload with a tapped item\'s type, the filter closed', () => {
    const server = stub_server(JSON.stringify({ error: 0, content: filter(() => 'nav-item') }));
    open('store_bills', store_bills, filter(() => 'nav-item'), { bills_type: '1', shop_id: '5' });
    tap('.header-title');
    tap('.nav-item', 2);
    expect([$('.header-title').classList.contains('on'), hidden('.filter-sort-container')]).toEqual([false, true]);
    // The shop was popped from the store on opening, yet it is sent again: it lives on in
    // `page_param`, where the tap changes only the type.
    expect(server.sent.at(-1)?.fields).toMatchObject({ act: 'store_bills', type: '3', shop_id: '5' });
  });
});

describe('the cash-out application', () => {
  // Sets the value without an input event; that is enough because `apply` reads the fields at the
  // moment of the tap.
  const type = (selector: string, value: string) => ($<HTMLInputElement>(selector).value = value);
  // Keeps only the applications, so requests for the screen's content don't disturb the counts.
  const applications = (server: ReturnType<typeof stub_server>) => server.sent.filter((r) => r.fields.act === 'act_store_cashout_apply').map((r) => r.fields);

  it('withdraw-all fills the amount; a refused check says why, focuses the field and sends nothing', async () => {
    const server = stub_server();
    open('store_cashout_apply', store_cashout_apply, APPLY);
    tap('.cashout-all-btn');
    expect($<HTMLInputElement>('.amount-ipt').value).toBe('100');
    // 0.01 above the balance of 100. The Alipay field is still empty, so the single toast about
    // the amount also shows that the amount is checked first.
    type('.amount-ipt', '100.01');
    tap('.apply-button');
    // Lets pending work finish first; otherwise "nothing sent" could hold merely because it was
    // asked too early.
    await settle();
    expect([t.log.toasts, document.activeElement, applications(server)]).toEqual([[CASHOUT_CHECK.ABOVE], $('.amount-ipt'), []]);
  });

  it('sends the checked amount, and a bank chosen before switching to Alipay', async () => {
    const server = stub_server(JSON.stringify({ error: 0, content: '提现申请已提交' }));
    open('store_cashout_apply', store_cashout_apply, APPLY);
    tap('.select-item', 1);
    expect([hidden('.ipt-block:nth-child(1)'), hidden('.ipt-block:nth-child(2)')]).toEqual([true, false]);
    tap('.js-bank-layer');
    tap('.bank-item');
    // The name contains `<b>` as text and must show as text, which it would not if it were
    // inserted as HTML.
    expect([$('.selected-bank-name').textContent, $<HTMLImageElement>('.selected-bank-logo').src, hidden('.popup-layer')]).toEqual([
      '<b>中国银行', 'http://shop.test/img/bank/zh.svg', true,
    ]);
    tap('.select-item', 0);
    // Goes out as '1' below: what is sent is the amount `check_cashout` returns, not the text of
    // the field.
    type('.amount-ipt', '1e5');
    type('.alipay-ipt', 'me@example.com');
    type('.account-name', '张三');
    tap('.apply-button');
    await settle();
    // The account and type are Alipay's, while bank 3 stays from the earlier choice, since
    // switching the type doesn't clear it.
    expect(applications(server)).toEqual([{
      script_name: 'service', act: 'act_store_cashout_apply', account: 'me@example.com', account_name: '张三', account_type: '1',
      amount: '1', bank_id: '3', bank_name: '<b>中国银行', sid: '5', uid: '9',
    }]);
    expect(t.log.toasts).toEqual(['提现申请已提交']);
    expect(channels()).toEqual([CHANNEL_ADD_CASHOUT_APPLY_SUCCESS]);
    expect(t.log.closed).toHaveLength(1);
  });

  it('sends one application for taps while it is in flight, and a refusal keeps the form', async () => {
    // Answers wait until the test gives them, so the second tap surely falls while the first
    // application is in flight.
    const server = hold_server();
    open('store_cashout_apply', store_cashout_apply, APPLY);
    type('.amount-ipt', '50');
    type('.alipay-ipt', 'me@example.com');
    tap('.apply-button');
    tap('.apply-button');
    await settle();
    expect(server.held.filter((r) => r.fields.act === 'act_store_cashout_apply')).toHaveLength(1);
    // With an error code `cb_apply` stops before it publishes and closes, so the form keeps its
    // amount.
    server.held.at(-1)!.answer(JSON.stringify({ error: 906, message: '提现金额要大于0且不能大于余额，请重新输入' }));
    await settle();
    expect(t.log.toasts).toEqual(['提现金额要大于0且不能大于余额，请重新输入']);
    expect([$<HTMLInputElement>('.amount-ipt').value, t.log.closed, channels()]).toEqual(['50', [], []]);
    // The answer has freed the guard, even though it was a refusal, so this tap makes the second
    // application.
    tap('.apply-button');
    await settle();
    expect(server.held.filter((r) => r.fields.act === 'act_store_cashout_apply')).toHaveLength(2);
  });
});

describe('the promoted goods', () => {
  it('a goods opens its detail; its share control does not, and shares the goods page with the store', () => {
    open('store_goods', store_goods, GOODS);
    const shared = record_weixin_shares(t);
    tap('.js-share');
    // The share control sits inside the goods item; without `stopPropagation` the same tap would
    // open the goods too.
    expect([opened(), hidden('.goods-share')]).toEqual([[], false]);
    tap('.share-item', 1);
    // The user id 34 comes from the share control, and scene 1 from the type `moments`.
    expect(shared).toEqual([{ img: 'res://logo.png', url: 'http://shop.test/mobile/goods.php?id=12&uid=34', scene: 1, title: '行车记录仪 <4K>', desc: '好车品 朗谷有' }]);
    tap('.goods-item');
    expect(opened()).toEqual(['goods_12']);
  });
});
