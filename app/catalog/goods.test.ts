// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_message, cb_reload, page_channel_func } from '../core/main.ts';
import { test_page } from '../core/testing/fake_container.ts';
import { REGION_PICKER, region_answer } from '../ui/testing/region_markup.ts';
import { settle, stub_server, type SentRequest } from '../core/testing/server_stub.ts';
import type { PullListOptions } from '../plug-in/pull_list.ts';
import screen, { share_content } from './goods.ts';

const { lists } = vi.hoisted(() => ({ lists: [] as PullListOptions[] }));
vi.mock('../plug-in/pull_list.ts', async (original) => ({
  ...(await original<typeof import('../plug-in/pull_list.ts')>()),
  init_pull_list: (_id: string, options: PullListOptions) => {
    lists.push(options);
    const noop = () => undefined;
    return { end_success: noop, end_err: noop, end_down: noop, reset: noop, scroll_to: noop, destroy: noop };
  },
}));

const coupon = (id: number) => `<li class="coupon-item"><span>满100减10</span><a class="js-take" data-id="${id}">领取</a></li>`;

const MARKUP =
  '<header class="header"><div class="nav-tabs"><a class="nav-item on">商品</a><a class="nav-item">详情</a><a class="nav-item">评价</a></div></header>' +
  '<div class="header-fill uhide"></div>' +
  '<div id="page-scroll"><div class="main">' +
  '<div class="group-page goods-page on">' +
  '<div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide"><img src="http://shop.test/p/1.svg" alt=""></div>' +
  '<div class="swiper-slide"><img src="http://shop.test/p/2.svg" alt=""></div></div><div class="swiper-pagination"></div></div>' +
  '<h1 id="goods-name">全合成机油 5W-30</h1><p id="goods_price" data-price="199.00">¥199.00</p>' +
  '<a class="js-coupon-layer">领券</a><a class="js-promotion">促销</a>' +
  '<a class="js-shipping-layer">送至 <span class="address-txt">北京 北京市 东城区</span></a>' +
  '<a class="js-service" data-phone="400-800-1234">客服</a>' +
  '<nav><a class="js-recommend-tab on">看了又看</a><a class="js-recommend-tab">买了又买</a></nav>' +
  '<div class="goods-list"><div class="goods" data-id="31">A</div></div><div class="goods-list uhide"><div class="goods" data-id="32">B</div></div>' +
  '</div><div class="group-page">图文详情</div><div class="group-page">评价</div></div></div>' +
  '<footer><a class="js-attention" data-collet-id="" data-goods-id="25"><span class="attention-txt">关注</span></a>' +
  '<a class="js-go-cart">购物车</a><a class="js-share">分享</a>' +
  '<a class="add-to-cart" data-goods-id="25">加入购物车</a><a class="buy-now" data-goods-id="99">立即购买</a></footer>' +
  '<div class="popup-layer uhide">' +
  '<div class="layer-container coupon uhide"><a class="js-close-layer">×</a>' +
  '<div class="coupon-tabs"><a class="tabs-item on" data-type="usable">可领取</a><a class="tabs-item" data-type="taken">已领取</a></div>' +
  '<p class="coupon-tips">领取后可在我的优惠券中查看</p>' +
  `<div class="lists"><ul class="usable-list">${coupon(3) + coupon(5) + coupon(8) + coupon(0)}</ul><ul class="taken-list uhide"></ul></div></div>` +
  '<div class="layer-container shipping uhide"><ul><li class="js-shipping on" data-id="0">北京 北京市 东城区</li>' +
  '<li class="js-shipping" data-id="3">上海 上海市 黄浦区 南京东路1号</li></ul><a class="js-add-address">选择其他地址</a></div>' +
  '<div class="layer-container promotion uhide">满减</div>' +
  '<div class="layer-container goods-share uhide"><a class="share-item" data-type="friend">微信好友</a></div>' +
  REGION_PICKER.replace('<div class="popup-layer uhide">', '').replace(/<\/div>$/, '') +
  '</div>';

let t: ReturnType<typeof test_page>;
let server: ReturnType<typeof stub_server>;
let answer: (req: SentRequest) => string;

async function open(): Promise<void> {
  t = test_page('goods_25');
  t.store.set('goods_id', '25');
  lists.length = 0;
  document.body.innerHTML = '';
  t.page.page_callback = cb_reload;
  screen(t.page);
  t.page.page_callback(JSON.stringify({ error: 0, content: MARKUP }));
  await vi.advanceTimersByTimeAsync(200);
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const tap = (sel: string) => $(sel).click();
const hidden = (sel: string) => $(sel).classList.contains('uhide');
const asked = () => server.sent.map((r) => [r.method, r.fields]);
const channels = () => t.log.published.map((m) => JSON.parse(m)).map((m) => [m.channel_id, m._msg]);

beforeEach(async () => {
  vi.useFakeTimers();
  answer = () => '{"error":0}';
  server = stub_server((r) => answer(r));
  await open();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loading', () => {
  it('takes its goods id, records the visit and shows the picture pager as a fraction', async () => {
    expect([t.page.page_param, t.store.has('goods_id')]).toEqual([{ id: '25', script_name: 'goods' }, false]);
    const record = JSON.parse(t.store.get('_goods_history')!)['25'];
    expect(record).toMatchObject({ goods_id: '25', goods_name: '全合成机油 5W-30', goods_price: '199.00', goods_image: ['http://shop.test/p/1.svg', 'http://shop.test/p/2.svg'] });
    expect(channels()).toEqual([['123', undefined]]);
    const carousel = $('.swiper') as HTMLElement & { swiper?: { params: { pagination: { type: string } } } };
    // The carousel's code comes with the first pictures.
    await vi.waitFor(() => expect(carousel.swiper?.params.pagination.type).toBe('fraction'));
    expect(document.querySelectorAll('.swiper-pagination .swiper-pagination-current, .swiper-pagination .swiper-pagination-total')).toHaveLength(2);
  });

  it.each(['100', '103', '106'])('channel %s sends the content request again', async (channel) => {
    page_channel_func(build_message(channel));
    await settle();
    expect(asked()).toEqual([['POST', { id: '25', script_name: 'goods' }]]);
  });
});

describe('top tabs and the header', () => {
  const look = () => [$('.header').classList.contains('scrolling'), $('.nav-tabs').style.opacity, $('.header').style.backgroundColor];
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  beforeEach(async () => {
    // The header is 50 px high when the screen measures it.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('header') ? 50 : 0;
      },
    });
    await open();
  });
  afterEach(() => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original));

  it('over the goods tab the tab bar fades with the background, capped at 1', () => {
    const scroll = lists[0].on_scroll!;
    scroll(25, true);
    expect(look()).toEqual([false, '0.5', 'rgba(255, 255, 255, 0.5)']);
    scroll(120, true);
    expect([look(), t.log.statusBar]).toEqual([[true, '1', 'rgba(255, 255, 255, 1)'], ['1']]);
    scroll(80, false);
    expect(look()).toEqual([true, '1', 'rgba(255, 255, 255, 1)']);
    scroll(40, false);
    expect([look(), t.log.statusBar]).toEqual([[false, '0.8', 'rgba(255, 255, 255, 0.8)'], ['1', '0']]);
  });

  it('a tab shows its page and the spacer; over other tabs the header stays opaque', () => {
    tap('.nav-item:nth-child(2)');
    expect(Array.from(document.querySelectorAll('.nav-item')).map((p) => p.classList.contains('on'))).toEqual([false, true, false]);
    expect(Array.from(document.querySelectorAll('.group-page')).map((p) => p.classList.contains('on'))).toEqual([false, true, false]);
    expect([hidden('.header-fill'), look()]).toEqual([false, [true, '1', 'rgba(255, 255, 255, 1)']]);
    lists[0].on_scroll!(10, false);
    expect(look()).toEqual([true, '1', 'rgba(255, 255, 255, 1)']);
    tap('.nav-item:nth-child(1)');
    expect([hidden('.header-fill'), look()]).toEqual([true, [false, '0', 'rgba(255, 255, 255, 0)']]);
  });
});

describe('the collect toggle', () => {
  // Leaves out the history channel of the visit.
  beforeEach(() => (t.log.published.length = 0));

  it('collects, then uncollects with the id the server gave', async () => {
    answer = () => JSON.stringify({ error: 0, collect_id: 57, message: '关注成功' });
    tap('.js-attention');
    await settle();
    expect(asked()).toEqual([['GET', { script_name: 'user', act: 'collect', id: '25', colletc_id: '' }]]);
    expect([$('.attention-txt').textContent, $('.js-attention').classList.contains('on')]).toEqual(['已关注', true]);
    expect([t.log.toasts, channels()]).toEqual([['关注成功'], [['110', undefined]]]);

    answer = () => JSON.stringify({ error: 0, collect_id: 0, message: '已取消关注' });
    tap('.js-attention');
    await settle();
    expect(server.sent[1].fields.colletc_id).toBe('57');
    expect([$('.attention-txt').textContent, $('.js-attention').classList.contains('on'), $('.js-attention').getAttribute('data-collet-id')])
      .toEqual(['关注', false, '']);
    expect(channels()).toHaveLength(2);
  });

  it('not signed in (100): nothing changes and nothing is shown', async () => {
    answer = () => JSON.stringify({ error: 100, message: '请先登录' });
    tap('.js-attention');
    await settle();
    expect([$('.attention-txt').textContent, t.log.toasts, channels()]).toEqual(['关注', [], []]);
  });

  it('a second tap before the answer sends nothing more', async () => {
    tap('.js-attention');
    tap('.js-attention');
    await settle();
    expect(server.sent).toHaveLength(1);
  });
});

describe('coupons', () => {
  const taken = () => Array.from(document.querySelectorAll('.coupon-item')).map((c) => c.classList.contains('take'));

  it('the coupon control opens its panel over the backdrop; the close control hides them', () => {
    tap('.js-coupon-layer');
    expect([hidden('.popup-layer'), hidden('.layer-container.coupon'), hidden('.layer-container.shipping')]).toEqual([false, false, true]);
    tap('.coupon .js-close-layer');
    expect([hidden('.popup-layer'), hidden('.layer-container.coupon')]).toEqual([true, true]);
  });

  it('a tab shows its own list and toggles the note', () => {
    tap('.tabs-item[data-type="taken"]');
    expect([hidden('.usable-list'), hidden('.taken-list'), hidden('.coupon-tips')]).toEqual([true, false, true]);
    tap('.tabs-item[data-type="taken"]');
    expect(hidden('.coupon-tips')).toBe(true);
    tap('.tabs-item[data-type="usable"]');
    expect([hidden('.usable-list'), hidden('.taken-list'), hidden('.coupon-tips')]).toEqual([false, true, false]);
  });

  it.each<[string, Record<string, unknown>, string[], boolean[], string[]]>([
    ['taken', { error: 0, content: '领取成功' }, ['领取成功'], [false, false, true, false], []],
    ['not signed in (100)', { error: 100, message: '请先登录' }, ['请先登录'], [false, false, false, false], ['login']],
    ['refused otherwise', { error: 1, message: '已领完', content: '已领完' }, [], [false, false, false, false], []],
  ])('the third coupon %s', async (_, reply, toasts, marks, opened) => {
    answer = () => JSON.stringify(reply);
    (document.querySelectorAll('.js-take')[2] as HTMLElement).click();
    await settle();
    expect(asked()).toEqual([['GET', { script_name: 'coupon', act: 'take_coupon', type_id: '8' }]]);
    expect([t.log.toasts, taken(), t.log.opened.map((w) => w.name)]).toEqual([toasts, marks, opened]);
  });

  it('a coupon without an id sends nothing', async () => {
    (document.querySelectorAll('.js-take')[3] as HTMLElement).click();
    await settle();
    expect(server.sent).toEqual([]);
  });

  it('two takes in flight each mark their own coupon', async () => {
    answer = () => JSON.stringify({ error: 0, content: '领取成功' });
    (document.querySelectorAll('.js-take')[0] as HTMLElement).click();
    (document.querySelectorAll('.js-take')[1] as HTMLElement).click();
    await settle();
    expect(taken()).toEqual([true, true, false, false]);
  });
});

describe('shipping', () => {
  it('choosing a stored address sets the shipping line and closes the panel a second later', async () => {
    answer = () => JSON.stringify({ error: 0, content: '已选择该地址' });
    tap('.js-shipping-layer');
    tap('.js-shipping[data-id="3"]');
    await settle();
    expect(asked()).toEqual([['GET', { script_name: 'flow', act: 'selAddress', address_id: '3' }]]);
    expect(Array.from(document.querySelectorAll('.js-shipping')).map((e) => e.classList.contains('on'))).toEqual([false, true]);
    expect([t.log.toasts, $('.address-txt').textContent]).toEqual([['已选择该地址'], '上海 上海市 黄浦区 南京东路1号']);
    expect(hidden('.layer-container.shipping')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect([hidden('.popup-layer'), hidden('.layer-container.shipping')]).toEqual([true, true]);
  });

  it('a refused choice leaves the shipping line as it was', async () => {
    answer = () => JSON.stringify({ error: 1, message: '地址不存在' });
    tap('.js-shipping[data-id="3"]');
    await settle();
    expect([t.log.toasts, $('.address-txt').textContent]).toEqual([['地址不存在'], '北京 北京市 东城区']);
  });

  it('an entry without an id is marked but sends nothing', async () => {
    tap('.js-shipping[data-id="3"]');
    server.sent.length = 0;
    tap('.js-shipping[data-id="0"]');
    await settle();
    expect(server.sent).toEqual([]);
    expect($('.js-shipping[data-id="0"]').classList.contains('on')).toBe(true);
  });

  it('another region: the area picker shows the chosen names in the shipping line and closes', async () => {
    answer = (r) => region_answer(r.fields);
    tap('.js-shipping-layer');
    tap('.js-add-address');
    // The picker's code is loaded when it first opens.
    await vi.waitFor(() => expect([hidden('.layer-container.shipping'), hidden('.layer-container.select-area')]).toEqual([true, false]));
    tap('.area-item[data-id="31"]');
    await settle();
    tap('.area-item[data-id="3101"]');
    await settle();
    tap('.area-item[data-id="310101"]');
    expect([$('.address-txt').textContent, hidden('.popup-layer')]).toEqual(['上海 上海市 黄浦区', true]);
  });
});

describe('purchases, cart, service, share and recommendations', () => {
  it('add to cart sends the button\'s goods; buy now the screen\'s own goods, as buy-now', async () => {
    answer = (r) => JSON.stringify({ error: 0, rec_id: JSON.parse(r.fields.goods).parent === 0 ? 62 : 61, goods_number: 2 });
    tap('.add-to-cart');
    tap('.buy-now');
    await settle();
    expect(server.sent.map((r) => r.fields.goods)).toEqual([
      JSON.stringify({ quick: 0, spec: [], goods_id: '25', number: 1 }),
      JSON.stringify({ quick: 0, parent: 0, spec: '', goods_id: '25', number: 1 }),
    ]);
    expect([t.log.toasts, t.log.opened.map((w) => w.name), t.store.get('selected_goods')]).toEqual([['成功加入购物车'], ['cart_checkout'], '[62]']);
  });

  it('the cart link opens the cart window for this caller', () => {
    tap('.js-go-cart');
    expect([t.store.get('call_page'), t.log.opened.map((w) => [w.name, w.url])]).toEqual(['goods', [['cart', 'cart.html']]]);
  });

  it('the service control asks whether to call its number', () => {
    tap('.js-service');
    expect(t.log.confirms.map((c) => c.message)).toEqual(['是否拨打电话：400-800-1234']);
  });

  it('shares the goods page with its name, the slogan and the logo', () => {
    expect(share_content()).toEqual({ title: '全合成机油 5W-30', desc: '好车品 朗谷有', url: 'http://shop.test/mobile/goods.php?id=25', img: 'res://logo.png' });
    tap('.js-share');
    expect([hidden('.popup-layer'), hidden('.layer-container.goods-share')]).toEqual([false, false]);
  });

  it('a recommendation tab shows its own list', () => {
    const lists_hidden = () => Array.from(document.querySelectorAll('.goods-list')).map((l) => l.classList.contains('uhide'));
    const tabs = document.querySelectorAll<HTMLElement>('.js-recommend-tab');
    tabs[1].click();
    expect([lists_hidden(), Array.from(tabs).map((x) => x.classList.contains('on'))]).toEqual([[true, false], [false, true]]);
    tabs[0].click();
    expect(lists_hidden()).toEqual([false, true]);
  });

  it('a recommended goods opens its own detail', () => {
    tap('.goods-list .goods[data-id="31"]');
    expect(t.log.opened.map((w) => w.name)).toEqual(['goods_31']);
  });
});
