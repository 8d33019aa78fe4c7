// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, page, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { hold_server, settle, stub_server } from '../core/testing/server_stub.ts';
import { add_to_cart, cb_add_to_cart } from './add_to_cart.ts';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;

beforeEach(() => {
  t = test_page('goods_list');
  server = stub_server('{"error":0}');
  document.body.innerHTML = '';
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Published messages are JSON text. Each becomes a pair of channel id and payload, kept in
 * publishing order, so a swapped order fails too.
 */
const channels = () => t.log.published.map((m) => JSON.parse(m)).map((m) => [m.channel_id, m._msg]);

describe('the add-to-cart request', () => {
  it.each<[string, unknown[], Record<string, unknown>, string]>([
    ['a goods id alone', [7], { quick: 0, spec: [], goods_id: 7, number: 1 }, '0'],
    ['one record with the goods id and buy-now', [{ goods_id: 7, one_step_buy: 1 }], { quick: 0, spec: [], goods_id: 7, number: 1 }, '1'],
    ['a goods id and a quantity', ['31', 2], { quick: 0, spec: [], goods_id: '31', number: 2 }, '0'],
    ['the goods detail buy-now', ['9', 1, '', 0, 0, 1], { quick: 0, parent: 0, spec: '', goods_id: '9', number: 1 }, '1'],
    ['the points mall buy-now', [5, 1, 0, 0, 0, 1, 4], { quick: 0, parent: 0, spec: 0, goods_id: 5, number: 1, flow_type: 4 }, '1'],
    ['chosen attributes', [5, 3, [11, 12], 1], { quick: 1, spec: [11, 12], goods_id: 5, number: 3 }, '0'],
  ])('%s', async (_, args, goods, mode) => {
    // Spreading keeps the real argument count, which `add_to_cart` reads: a single plain record is
    // taken as named members, while the single number 7 is taken as the goods id.
    (add_to_cart as (...a: unknown[]) => void)(...args);
    // Must be read before `settle()`: the stub answers `{"error":0}`, and a successful answer
    // removes the key.
    expect(t.store.get('one_step_buy')).toBe(mode);
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].method).toBe('POST');
    // `goods` is compared as text, so member order counts. Members left undefined vanish in
    // `JSON.stringify`, while a passed 0 stays: the points mall row has `"parent":0`, the first
    // row has no `parent`. The id keeps its type, 7 or "31".
    expect(server.sent[0].fields).toEqual({ script_name: 'flow', step: 'add_to_cart', goods: JSON.stringify(goods) });
  });
});

describe('the add-to-cart answer', () => {
  it('adds: shows the toast and publishes the new count on 101 and 106', () => {
    t.store.set('one_step_buy', '0');
    cb_add_to_cart(JSON.stringify({ error: 0, rec_id: 31, goods_number: 4 }), 0);
    expect(t.log.toasts).toEqual(['成功加入购物车']);
    expect(channels()).toEqual([['101', 4], ['106', 4]]);
    expect(t.log.opened).toEqual([]);
    expect(t.store.has('one_step_buy')).toBe(false);
  });

  it('buys now: hands the one cart line to the checkout, without toast or channels', () => {
    t.store.set('one_step_buy', '1');
    cb_add_to_cart(JSON.stringify({ error: 0, rec_id: 31, goods_number: 4 }), 1);
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_checkout']);
    expect(t.store.get('selected_goods')).toBe('[31]');
    expect(t.store.get('goods_number')).toBe('{"31":1}');
    expect(t.log.toasts).toEqual([]);
    expect(channels()).toEqual([]);
    expect(t.store.has('one_step_buy')).toBe(false);
  });

  // Each row makes the stored key disagree with the mode passed in. Mode 1 without a key must
  // still open the checkout, and mode 0 beside a stored "1" must still only add.
  it.each([
    ['a buy-now answer finds the key taken by an earlier answer', 1, '', ['cart_checkout'], []],
    ['an add answer finds the key holding another request\'s buy-now', 0, '1', [], ['成功加入购物车']],
  ])('decides by its own mode: %s', (_, mode, stored, opened, toasts) => {
    if (stored) t.store.set('one_step_buy', stored);
    cb_add_to_cart(JSON.stringify({ error: 0, rec_id: 31, goods_number: 4 }), mode);
    expect(t.log.opened.map((w) => w.name)).toEqual(opened);
    expect(t.log.toasts).toEqual(toasts);
    expect(t.store.has('one_step_buy')).toBe(false);
  });

  it('over the purchase limit (107): message, quantity capped, plus disabled', () => {
    // Goods 8 is the control: the ids end in the goods id, so capping goods 7 from 5 to 3 must
    // leave the other field at 5.
    document.body.innerHTML = '<input id="goods_number_7" value="5"><a id="plus_7"></a><input id="goods_number_8" value="5">';
    cb_add_to_cart(JSON.stringify({ error: 107, message: '超过限购数量', goods_id: 7, num_else: 3 }), 0);
    expect(t.log.toasts).toEqual(['超过限购数量']);
    expect((document.getElementById('goods_number_7') as HTMLInputElement).value).toBe('3');
    expect((document.getElementById('goods_number_8') as HTMLInputElement).value).toBe('5');
    const plus = document.getElementById('plus_7')!;
    expect([plus.getAttribute('buy_max'), plus.classList.contains('disabled')]).toEqual(['3', true]);
    expect(channels()).toEqual([]);
  });

  it('107 on a screen without those fields shows the message only', () => {
    cb_add_to_cart(JSON.stringify({ error: 107, message: '超过限购数量', goods_id: 7, num_else: 3 }), 0);
    expect(t.log.toasts).toEqual(['超过限购数量']);
  });

  describe('limited goods that need a login (108)', () => {
    // Runs after the outer `beforeEach`, so it acts on the fresh page. `page_param` is set here
    // because it is the request that `reload` sends again after the login.
    beforeEach(() => {
      page.page_param = { script_name: 'goods_list', act: 'get_goods' };
      cb_add_to_cart(JSON.stringify({ error: 108, message: '限购商品需登录' }), 0);
    });

    it('shows the message, then asks', () => {
      expect(t.log.toasts).toEqual(['限购商品需登录']);
      expect(t.log.confirms).toEqual([expect.objectContaining({ title: '提示', message: '此商品为限购商品，是否等可以购买', buttons: ['算了', '去登录'] })]);
    });

    it('"算了" does nothing', () => {
      // The callback gets the index of the pressed button. Only index 1 goes on, so 0 leaves
      // neither a subscription nor a login window.
      t.log.confirms[0].cb(0);
      expect(t.log.opened).toEqual([]);
      expect(page.page_channel_func_arr['100']).toBeUndefined();
    });

    it('"去登录" opens the login, and a login then reloads the calling screen', async () => {
      t.log.confirms[0].cb(1);
      expect(t.log.opened.map((w) => w.name)).toEqual(['login']);
      expect([...page.page_channel_func_arr['100'].keys()]).toEqual(['err_need_login_to_buy']);
      // Plays the login window's announcement on channel 100. The handler subscribed before the
      // login opened calls `reload`, whose request is then found in `server.sent`.
      page_channel_func(build_message('100', { user_name: 'li' }));
      await settle();
      expect(server.sent.map((r) => r.fields)).toEqual([{ script_name: 'goods_list', act: 'get_goods' }]);
    });
  });

  it.each([
    ['100, silent by default', { error: 100, message: '请先登录' }, []],
    ['2 (out of stock), silent by default', { error: 2, message: '库存不足' }, []],
    ['another error shows its message', { error: 3, message: '商品已下架' }, ['商品已下架']],
  ])('error %s: nothing else happens', (_, answer, toasts) => {
    t.store.set('one_step_buy', '1');
    cb_add_to_cart(JSON.stringify(answer), 1);
    expect(t.log.toasts).toEqual(toasts);
    expect([t.log.confirms, t.log.opened, channels()]).toEqual([[], [], []]);
    // The key is taken only past the error exits, so a refused buy-now leaves its "1" in place.
    expect(t.store.get('one_step_buy')).toBe('1');
  });

  it('a handler of the calling screen takes the code first', () => {
    const seen: unknown[] = [];
    // `parse_result` gives the answer to this handler, and `cb_add_to_cart` then returns before
    // its own 108 branch, so no question is asked.
    page.page_err_func['108'] = (e) => seen.push(e.error);
    cb_add_to_cart(JSON.stringify({ error: 108, message: '限购商品需登录' }), 0);
    expect(seen).toEqual([108]);
    expect([t.log.toasts, t.log.confirms]).toEqual([[], []]);
  });
});

describe('add to cart and buy now in flight at once', () => {
  const answer = (rec_id: number, goods_number: number) => JSON.stringify({ error: 0, rec_id, goods_number });

  it.each([
    ['buy-now answered first', [1, 0]],
    ['add answered first', [0, 1]],
  ])('%s: only the buy-now answer opens the checkout, with its own cart line', async (_, order) => {
    // Shadows the outer stub with a server that keeps requests unanswered, so the test decides
    // which answer arrives first.
    const server = hold_server();
    add_to_cart('7', 1);
    add_to_cart('9', 1, '', 0, 0, 1);
    // The second call has overwritten the first one's mode, so the key alone could not tell the
    // two answers apart.
    expect(t.store.get('one_step_buy')).toBe('1');
    await settle();
    expect(server.held.map((r) => JSON.parse(r.fields.goods).goods_id)).toEqual(['7', '9']);
    const answers = [answer(41, 3), answer(42, 4)];
    // Awaited one by one, so the first answer is handled before the second is given.
    for (const i of order) await server.held[i].answer(answers[i]);
    expect(t.log.opened.map((w) => w.name)).toEqual(['cart_checkout']);
    // With the buy-now first, the later add answer brings count 3 under `goods_number`.
    // `selected_goods` is still "[42]", so `keep_handover` restores `{"42":1}`.
    expect([t.store.get('selected_goods'), t.store.get('goods_number')]).toEqual(['[42]', '{"42":1}']);
    expect(t.log.toasts).toEqual(['成功加入购物车']);
    expect(channels()).toEqual([['101', 3], ['106', 3]]);
    expect(t.store.has('one_step_buy')).toBe(false);
  });
});
